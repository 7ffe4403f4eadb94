// Payment history in the web build against the local services: opened from the account page
// and from a withdrawal's result, deposits and withdrawals newest first with their states,
// paging, the empty and failed lists, and the accessibility audit.
import { describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { openApp, type AppPage } from "./browser";
import { addFault, createAccount, deposit, type TestAccount } from "./support/accounts";
import { auditPage } from "./support/axe";
import { signInThroughGate } from "./support/gate";
import { browserSuite } from "./support/suite";

/**
 * A row gives this address whole in its label, but shortened to its first six and last four
 * characters in its text.
 */
const DESTINATION = "0x52908400098527886E0F7030069857D2E4169EE7";
const exchange = () => inject("services").exchange;

/**
 * Used to set up an account's data without the page. A refused call throws with its method, path,
 * status and reply text, so a failed set-up is told apart from a failed expectation. The reply is
 * only cast to `T`, not checked.
 */
async function serviceCall<T = unknown>(account: TestAccount, method: string, path: string, body?: unknown): Promise<T> {
  const reply = await fetch(exchange() + path, {
    method,
    headers: { "content-type": "application/json", authorization: `Bearer ${account.accessToken}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

/**
 * The amount is in cents: "1250" is listed as $12.50. Each call makes a new idempotency key, so
 * repeated calls stand as separate requests. The returned id is what `settle` takes.
 */
async function withdraw(account: TestAccount, amountMinor: string): Promise<string> {
  const reply = await serviceCall<{ id: string }>(account, "POST", "/v1/withdrawals", {
    idempotencyKey: crypto.randomUUID(),
    blockchain: "POLYGON",
    tokenId: "USDC",
    amountMinor,
    destinationAddress: DESTINATION,
  });
  return reply.id;
}

/**
 * Moves a withdrawal on through the service's dev route, which is called without the account's
 * token.
 */
async function settle(id: string, state: "approved" | "sent" | "rejected"): Promise<void> {
  const reply = await fetch(`${exchange()}/dev/withdrawals/${id}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ state }),
  });
  if (!reply.ok) throw new Error(`settle ${id}: ${reply.status}`);
}

/**
 * The default path is the page `openFromProfile` starts from. The app is not registered for
 * closing here; callers pass it to `keep`.
 */
async function signedIn(browser: Browser, account: TestAccount, path = "/profile"): Promise<AppPage> {
  const app = await openApp(browser, `${inject("webUrl")}${path}`);
  await signInThroughGate(app.page, account);
  return app;
}

async function openFromProfile(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Payment history" }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe("/payments");
}

/**
 * A locator is resolved each time it is used, so polling its count sees rows that arrive later.
 */
const rows = (page: Page) => page.getByRole("listitem");

describe("payment history", () => {
  const { browser, keep } = browserSuite({ faults: ["exchange"] });

  it("lists deposits and withdrawals newest first with state, amount, token, destination and time", async () => {
    const account = await createAccount();
    // The wallet's address is kept because the deposit's row has to name it as the destination.
    const wallet = (await serviceCall<{ address: string }>(account, "POST", "/v1/wallets", { idempotencyKey: crypto.randomUUID(), blockchain: "POLYGON" }))
      .address;
    // Made first, so it has to come last in the list. Its $100.00 covers the three withdrawals
    // after it, $17.25 together.
    await deposit(account.userId, 10_000);
    const sent = await withdraw(account, "1250");
    const rejected = await withdraw(account, "300");
    await withdraw(account, "175");
    // States are changed only after all three requests exist. The rejected one is changed last,
    // yet is expected second, so the order must follow when a payment was made and not when its
    // state last moved.
    await settle(sent, "approved");
    await settle(sent, "sent");
    await settle(rejected, "rejected");

    const app = keep(await signedIn(browser(), account));
    const { page } = app;
    await openFromProfile(page);
    await page.getByRole("heading", { name: "Payment history" }).waitFor();
    // evaluateAll does not wait for elements, so the labels are read only once all four rows are
    // there.
    await expect.poll(() => rows(page).count(), { timeout: 20000 }).toBe(4);
    const labels = await rows(page).evaluateAll((items) => items.map((item) => item.getAttribute("aria-label") ?? ""));
    // String.raw keeps the backslashes for the RegExp built from it; the ordinary templates below
    // have to double theirs.
    const time = String.raw`\d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d`;
    // The newest request, 175 cents, was never settled and so is still Pending.
    expect(labels[0]).toMatch(new RegExp(`^Withdrawal, -\\$1\\.75, Pending, USDC · POLYGON, to ${DESTINATION}, ${time}$`));
    expect(labels[1]).toMatch(/^Withdrawal, -\$3\.00, Rejected, USDC · POLYGON, to 0x/);
    expect(labels[2]).toMatch(/^Withdrawal, -\$12\.50, Sent, USDC · POLYGON, to 0x/);
    expect(labels[3]).toMatch(new RegExp(`^Deposit, \\+\\$100\\.00, Credited, USDC · POLYGON, to ${wallet}, ${time}$`));
    await rows(page).first().getByText("To 0x5290…9EE7").waitFor();

    for (const moreContrast of [false, true]) {
      const findings = await auditPage(page, { moreContrast });
      expect(findings, JSON.stringify(findings, null, 1)).toEqual([]);
    }
    expect(app.errors).toEqual([]);
  });

  it("pages through a long history and tells an empty one apart", async () => {
    const account = await createAccount();
    // Deposits are made one after another with amounts from $1.00 to $23.00, so an amount tells a
    // row's place: $23.00 is the newest and $1.00 the oldest.
    for (let i = 1; i <= 23; i += 1) await deposit(account.userId, i * 100);
    const app = keep(await signedIn(browser(), account));
    const { page } = app;
    await openFromProfile(page);
    // The first page holds 20 of the 23 rows. Load more adds the other three below them, and the
    // button goes once nothing is left to fetch.
    await expect.poll(() => rows(page).count(), { timeout: 20000 }).toBe(20);
    expect(await rows(page).first().getAttribute("aria-label")).toMatch(/^Deposit, \+\$23\.00, Credited/);
    await page.getByRole("button", { name: "Load more" }).click();
    await expect.poll(() => rows(page).count()).toBe(23);
    expect(await rows(page).last().getAttribute("aria-label")).toMatch(/^Deposit, \+\$1\.00, Credited/);
    expect(await page.getByRole("button", { name: "Load more" }).count()).toBe(0);

    // A second account without any payment, so the empty list is seen as a new user meets it.
    const fresh = await createAccount();
    const other = keep(await signedIn(browser(), fresh));
    await openFromProfile(other.page);
    await other.page.getByText("No payments yet").waitFor({ timeout: 20000 });
    await other.page.getByText("Deposits and withdrawal requests of your live account appear here.").waitFor();
    const findings = await auditPage(other.page);
    expect(findings, JSON.stringify(findings, null, 1)).toEqual([]);
  });

  it("shows a failed load with Retry, and opens from a withdrawal's result", async () => {
    const account = await createAccount();
    // $50.00, enough for the $4.20 withdrawal below.
    await deposit(account.userId, 5_000);
    const app = keep(await signedIn(browser(), account, "/"));
    const { page } = app;
    await page.getByText("Total balance").waitFor({ timeout: 30000 });
    await page.getByRole("button", { name: "Withdraw", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Withdraw" });
    await dialog.getByRole("button", { name: "USDC · POLYGON" }).waitFor({ timeout: 20000 });
    await dialog.getByLabel("Withdrawal amount").fill("4.20");
    await dialog.getByLabel("Destination address").fill(DESTINATION);
    await dialog.getByRole("button", { name: "Review withdrawal" }).click();
    await dialog.getByRole("button", { name: "Confirm withdrawal request" }).click();
    // The request has to be taken by the service before the history opens, since its row is
    // expected there.
    await dialog.getByText("Status: pending").waitFor({ timeout: 20000 });

    // Set just before the history opens, because it is spent on a single request: an earlier read
    // of deposits would use it up. Retry then gets a normal answer.
    await addFault("exchange", { method: "GET", path: "^/v1/deposits$", mode: "fail503", times: 1 });
    await dialog.getByRole("button", { name: "Payment history" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/payments");
    // Alert regions without text are passed over, so only a message that says something counts.
    await page.getByRole("alert").filter({ hasText: /\S/ }).waitFor({ timeout: 20000 });
    // Only the deposits request is made to fail, yet no withdrawal may be listed either: half a
    // history would look like a whole one.
    expect(await rows(page).count()).toBe(0);
    await page.getByRole("button", { name: "Retry" }).click();
    // The deposit and the withdrawal, the later one first.
    await expect.poll(() => rows(page).count(), { timeout: 20000 }).toBe(2);
    expect(await rows(page).first().getAttribute("aria-label")).toMatch(/^Withdrawal, -\$4\.20, Pending/);
  });
});
