// The funding sheet in the web build against the local services: the deposit address, the demo
// account, withdrawal checks, review and confirm, and requests that are never filed twice.
import { describe, expect, inject, it } from "vitest";
import type { Browser, Page, Request } from "playwright-core";
import { fundingKey } from "../src/platform/storageKeys";
import { nextReplies, openApp, type AppPage } from "./browser";
import { addFault, createAccount, deposit } from "./support/accounts";
import { auditPage } from "./support/axe";
import { signInThroughGate } from "./support/gate";
import { browserSuite } from "./support/suite";

/**
 * The capitals matter: the service checks the address's checksum, and a later test breaks it by
 * changing the case of one letter.
 */
const DESTINATION = "0x52908400098527886E0F7030069857D2E4169EE7";
/**
 * Anchored at both ends, so it matches a text that is nothing but an amount, such as "$223.45" or
 * "-$1,000.00", and not a sentence like "Live account · $223.45 available to trade".
 */
const BALANCE = /^-?\$[\d,]+\.\d\d$/;

const exchange = () => inject("services").exchange;

/**
 * The page together with its account: the token lets a test ask the service directly, and the
 * recorded requests show what the app itself sent.
 */
interface User extends AppPage {
  userId: string;
  accessToken: string;
  /** Bodies of the app's funding POSTs, in order, by path. */
  posts: (path: string) => Record<string, unknown>[];
  /** Paths of every exchange request the page made. */
  paths: string[];
}

/**
 * Funds and account mode are set before the app opens, so the first signed-in view already has
 * them. fundsMinor is in cents; left out or 0, no deposit is made.
 */
async function signedIn(browser: Browser, options: { fundsMinor?: number; demo?: boolean } = {}): Promise<User> {
  const account = await createAccount();
  if (options.fundsMinor) await deposit(account.userId, options.fundsMinor);
  if (options.demo) await serviceCall(account.accessToken, "PUT", "/v1/preferences", { accountMode: "demo" });
  const app = await openApp(browser, inject("webUrl"));
  // The copy test reads the clipboard back from within the page, which the browser refuses without
  // this permission.
  await app.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: inject("webUrl") });
  const posts: { path: string; body: Record<string, unknown> }[] = [];
  const paths: string[] = [];
  // Attached before the sign-in, so everything the signed-in app asks of the exchange service is
  // recorded. Requests to other origins are skipped.
  app.page.on("request", (request: Request) => {
    if (!request.url().startsWith(exchange())) return;
    const path = new URL(request.url()).pathname;
    paths.push(`${request.method()} ${path}`);
    // A POST without a body is recorded as an empty object, so that JSON.parse does not fail on
    // null.
    if (request.method() === "POST") posts.push({ path, body: JSON.parse(request.postData() ?? "{}") as Record<string, unknown> });
  });
  await signInThroughGate(app.page, account);
  await app.page.getByText("Total balance").waitFor({ timeout: 30000 });
  // posts filters the recorded list at each call, so a test can call it again later and see what
  // was sent in the meantime. It compares the path without any query.
  return { ...app, ...account, paths, posts: (path) => posts.filter((post) => post.path === path).map((post) => post.body) };
}

/**
 * Sent from the test process and not from the page, so these calls do not show up in the user's
 * posts or paths. Any status outside 200 to 299 throws, which stops a test at the failed step.
 */
async function serviceCall<T = unknown>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  const reply = await fetch(exchange() + path, {
    method,
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status}`);
  return (await reply.json()) as T;
}

/**
 * The service's own record, which tells a request that was really filed from one the page merely
 * sent. Amounts are strings of cents.
 */
async function withdrawals(user: User): Promise<{ amountMinor: string; state: string }[]> {
  return (await serviceCall<{ items: { amountMinor: string; state: string }[] }>(user.accessToken, "GET", "/v1/withdrawals")).items;
}

/**
 * Drops the dollar sign and commas and keeps a leading minus: "$1,234.50" becomes 1234.5 and
 * "-$3.50" becomes -3.5.
 */
const money = (text: string) => Number(text.replace(/[$,]/g, ""));

/**
 * Takes the first text on the page that is purely an amount, so it is meant for Home, where the
 * total balance stands.
 */
async function balance(page: Page): Promise<number> {
  return money((await page.getByText(BALANCE).first().textContent()) ?? "");
}

function sheet(page: Page, title: "Deposit" | "Withdraw") {
  return page.getByRole("dialog", { name: title });
}

async function openSheet(page: Page, title: "Deposit" | "Withdraw") {
  await page.getByRole("button", { name: title, exact: true }).click();
  await sheet(page, title).waitFor();
}

/**
 * Waiting until the dialog is gone from the DOM matters for tests that reopen it at once:
 * otherwise they could find the old sheet and its old fields.
 */
async function closeSheet(page: Page, title: "Deposit" | "Withdraw") {
  await sheet(page, title).getByRole("button", { name: "Close", exact: true }).click();
  await sheet(page, title).waitFor({ state: "detached" });
}

/**
 * Both fields are overwritten on each call. With the default destination the address is valid, so
 * only the amount under test can be at fault.
 */
async function fillWithdrawal(page: Page, amount: string, destination = DESTINATION) {
  const dialog = sheet(page, "Withdraw");
  await dialog.getByLabel("Withdrawal amount").fill(amount);
  await dialog.getByLabel("Destination address").fill(destination);
}

/** Review, then confirm. */
async function reviewAndConfirm(page: Page) {
  const dialog = sheet(page, "Withdraw");
  await dialog.getByRole("button", { name: "Review withdrawal" }).click();
  // The confirm button appears once the review has accepted the details; the click waits for it,
  // so a refused review makes this helper time out.
  await dialog.getByRole("button", { name: "Confirm withdrawal request" }).click();
}

describe("funding sheet", () => {
  const { browser, keep } = browserSuite({ faults: ["exchange"] });

  it("Deposit fetches the address without a press, copies it, and a credited deposit moves the balance", async () => {
    const user = keep(await signedIn(browser(), { fundsMinor: 10_000 }));
    const { page } = user;
    // 10_000 cents are $100. The starting balance is awaited first so that the later rise can be
    // put down to the second deposit.
    await expect.poll(() => balance(page), { timeout: 20000 }).toBe(100);

    await openSheet(page, "Deposit");
    const dialog = sheet(page, "Deposit");
    await dialog.getByText("Polygon deposit address").waitFor({ timeout: 20000 });
    const address = (await dialog.getByText(/^0x[0-9a-fA-F]{40}$/).textContent()) ?? "";
    expect(await dialog.getByRole("button", { name: "Get deposit address" }).count()).toBe(0);
    // Through the app's next account refresh, the address is not asked for again.
    await nextReplies(page, /^\/v1\/account\/portfolio$/);
    // The single POST is the one the sheet made on opening. Counting after a refresh shows that
    // new account data does not trigger another.
    expect(user.posts("/v1/wallets")).toHaveLength(1);
    expect(await auditPage(page)).toEqual([]);

    await dialog.getByRole("button", { name: "Copy deposit address" }).click();
    await page.getByText("Address copied").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

    // 12_345 cents are $123.45, so $100.00 becomes $223.45. The open sheet has to follow without
    // being closed, and Home's balance after it.
    await deposit(user.userId, 12_345);
    await dialog.getByText("Live account · $223.45 available to trade").waitFor({ timeout: 20000 });
    await closeSheet(page, "Deposit");
    await expect.poll(() => balance(page), { timeout: 20000 }).toBe(223.45);
    expect(user.errors).toEqual([]);
  });

  it("on the demo account both sheets show only the demo text and ask for no funding options", async () => {
    const user = keep(await signedIn(browser(), { demo: true }));
    const { page } = user;
    for (const title of ["Deposit", "Withdraw"] as const) {
      await openSheet(page, title);
      await sheet(page, title).getByText("Demo uses practice funds. Switch to Live in your account to deposit or withdraw.").waitFor();
      expect(
        await sheet(page, title)
          .getByRole("button", { name: /Review withdrawal|Get deposit address/ })
          .count(),
      ).toBe(0);
      await closeSheet(page, title);
    }
    // Waiting for another demo account refresh gives a stray funding request time to turn up in
    // paths before the list is checked.
    await nextReplies(page, /^\/v1\/demo\/account\/portfolio$/);
    expect(user.paths.filter((path) => /funding-options|wallets|withdrawals/.test(path))).toEqual([]);
  });

  it("refuses bad amounts, reviews, confirms and files 350 cents", async () => {
    const user = keep(await signedIn(browser(), { fundsMinor: 10_000 }));
    const { page } = user;
    await openSheet(page, "Withdraw");
    const dialog = sheet(page, "Withdraw");
    await dialog.getByRole("button", { name: "USDC · POLYGON" }).waitFor({ timeout: 20000 });
    // One case for each rule: three decimals, a negative amount, a comma as the decimal sign, and
    // zero, which is not positive.
    for (const amount of ["3.505", "-1", "1,5", "0"]) {
      await fillWithdrawal(page, amount);
      await dialog.getByRole("button", { name: "Review withdrawal" }).click();
      await dialog.getByRole("alert").filter({ hasText: "Enter a positive amount with up to two decimals and a destination address." }).waitFor();
    }
    expect(user.posts("/v1/withdrawals")).toEqual([]);
    expect(await auditPage(page)).toEqual([]);

    await fillWithdrawal(page, "3.50");
    await dialog.getByRole("button", { name: "Review withdrawal" }).click();
    await dialog.getByText("Review withdrawal · $3.50 · USDC on POLYGON").waitFor();
    expect(await auditPage(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Confirm withdrawal request" }).click();
    await dialog.getByText("Status: pending").waitFor({ timeout: 20000 });
    await dialog.getByText(/^Request .+\. Follow its progress in Payment history\.$/).waitFor();
    // Checked on both sides: the page sent "350" for the typed 3.50, and the service holds one
    // pending request with that amount.
    expect(user.posts("/v1/withdrawals").map((body) => body.amountMinor)).toEqual(["350"]);
    expect(await withdrawals(user)).toEqual([expect.objectContaining({ amountMinor: "350", state: "pending" })]);
    expect(user.errors).toEqual([]);
  });

  it("the balance follows a withdrawal through its states: held while pending, returned when rejected, gone once sent", async () => {
    const user = keep(await signedIn(browser(), { fundsMinor: 10_000 }));
    const { page } = user;
    await expect.poll(() => balance(page), { timeout: 20000 }).toBe(100);
    // Waits for "Status: pending" before closing, so each withdrawal is filed before the next
    // begins and their order is certain.
    const file = async (amount: string) => {
      await openSheet(page, "Withdraw");
      await sheet(page, "Withdraw").getByRole("button", { name: "USDC · POLYGON" }).waitFor({ timeout: 20000 });
      await fillWithdrawal(page, amount);
      await reviewAndConfirm(page);
      await sheet(page, "Withdraw").getByText("Status: pending").waitFor({ timeout: 20000 });
      await closeSheet(page, "Withdraw");
    };
    // The amount is held as soon as the request is pending: 100 - 3.50 = 96.50, and after the
    // second one 96.50 - 10 = 86.50.
    await file("3.50");
    await expect.poll(() => balance(page), { timeout: 20000 }).toBe(96.5);
    await file("10");
    await expect.poll(() => balance(page), { timeout: 20000 }).toBe(86.5);

    // The service lists the newest request first, hence the swapped names. The amounts are
    // compared next, so that the right ids are settled below.
    const [second, first] = await serviceCall<{ items: { id: string; amountMinor: string }[] }>(user.accessToken, "GET", "/v1/withdrawals").then(
      (r) => r.items,
    );
    expect([first.amountMinor, second.amountMinor]).toEqual(["350", "1000"]);
    // Plays the operator's part through the service's dev route, moving a request to the given
    // state.
    const settle = (id: string, state: string) =>
      fetch(`${exchange()}/dev/withdrawals/${id}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ state }) });
    // A rejection gives the held $10 back: 86.50 + 10 = 96.50.
    expect((await settle(second.id, "rejected")).status).toBe(200);
    await expect.poll(() => balance(page), { timeout: 20000 }).toBe(96.5);
    // The request goes to approved before it goes to sent.
    expect((await settle(first.id, "approved")).status).toBe(200);
    expect((await settle(first.id, "sent")).status).toBe(200);
    // Two account refreshes later the balance still counts the sent withdrawal once.
    await nextReplies(page, /^\/v1\/account\/portfolio$/, 2);
    // Read once and not polled, since a wrong value could follow a right one. Taking the $3.50 off
    // a second time would show 93.
    expect(await balance(page)).toBe(96.5);
    expect((await withdrawals(user)).map((w) => w.state)).toEqual(["rejected", "sent"]);
  });

  it("a withdrawal past the timeout is restored on reopening and its retry files one request under the same key", async () => {
    const user = keep(await signedIn(browser(), { fundsMinor: 10_000 }));
    const { page } = user;
    // The answer is held back for 25 seconds, longer than the app waits. With times: 1 only the
    // first attempt is affected and the retry gets through.
    await addFault("exchange", { method: "POST", path: "^/v1/withdrawals$", mode: "hold", delayMs: 25000, times: 1 });
    await openSheet(page, "Withdraw");
    await sheet(page, "Withdraw").getByRole("button", { name: "USDC · POLYGON" }).waitFor({ timeout: 20000 });
    await fillWithdrawal(page, "3.50");
    await reviewAndConfirm(page);
    // The service filed it; only the answer was lost: the sheet says it is unresolved, not failed.
    await sheet(page, "Withdraw")
      .getByText("The connection timed out. This withdrawal may have been filed and is unresolved: retry it with the same details to learn its outcome.")
      .waitFor({ timeout: 30000 });
    await closeSheet(page, "Withdraw");

    await openSheet(page, "Withdraw");
    const dialog = sheet(page, "Withdraw");
    await dialog.getByText("A previous request is unresolved. Retry it with the same details.").waitFor({ timeout: 20000 });
    // The amount comes back as "3.5", without the zero that was typed; as a number of cents it is
    // the same 350.
    expect(await dialog.getByLabel("Withdrawal amount").inputValue()).toBe("3.5");
    expect(await dialog.getByLabel("Destination address").inputValue()).toBe(DESTINATION);
    // Nothing is filled in again: the retry uses the restored fields as they are, because changed
    // details would be refused.
    await reviewAndConfirm(page);
    await dialog.getByText("Status: pending").waitFor({ timeout: 20000 });

    const sent = user.posts("/v1/withdrawals");
    expect(sent).toHaveLength(2);
    // The whole bodies are equal, idempotency key included, which lets the service recognise the
    // retry. So two POSTs leave one withdrawal.
    expect(sent[1]).toEqual(sent[0]);
    expect((await withdrawals(user)).map((w) => w.amountMinor)).toEqual(["350"]);
  }, 90000);

  it("changed details of an unresolved request are refused and nothing is sent", async () => {
    const user = keep(await signedIn(browser(), { fundsMinor: 10_000 }));
    const { page } = user;
    // Unlike the held answer above, this request is never filed, as the empty list at the end
    // shows. The app cannot know that, so it still treats the request as unresolved.
    await addFault("exchange", { method: "POST", path: "^/v1/withdrawals$", mode: "fail503", times: 1 });
    await openSheet(page, "Withdraw");
    await sheet(page, "Withdraw").getByRole("button", { name: "USDC · POLYGON" }).waitFor({ timeout: 20000 });
    await fillWithdrawal(page, "2");
    await reviewAndConfirm(page);
    await sheet(page, "Withdraw").getByText("service unavailable").waitFor({ timeout: 20000 });
    await closeSheet(page, "Withdraw");

    await openSheet(page, "Withdraw");
    const dialog = sheet(page, "Withdraw");
    await dialog.getByText("A previous request is unresolved. Retry it with the same details.").waitFor({ timeout: 20000 });
    // Only the amount changes, from 2 to 4; that is enough for the review to refuse before a
    // confirm step appears.
    await dialog.getByLabel("Withdrawal amount").fill("4");
    await dialog.getByRole("button", { name: "Review withdrawal" }).click();
    await dialog.getByText("Restore the previous request details before retrying.").waitFor();
    // A request that should not happen cannot be awaited, so it gets half a second to appear. The
    // one POST counted next is the failed first attempt.
    await page.waitForTimeout(500);
    expect(user.posts("/v1/withdrawals")).toHaveLength(1);
    expect(await withdrawals(user)).toEqual([]);
  });

  it("a destination with a bad checksum is refused with the service's message, the record goes, and the next attempt has a new key", async () => {
    const user = keep(await signedIn(browser(), { fundsMinor: 10_000 }));
    const { page } = user;
    // Finds the first capital hex letter, the E at index 19, and writes it in lower case:
    // "...7886E0F..." becomes "...7886e0F...". There are still 40 hexadecimal digits, so the form
    // lets it pass and the service has to refuse it.
    const at = DESTINATION.search(/[A-F]/);
    const broken = `${DESTINATION.slice(0, at)}${DESTINATION[at].toLowerCase()}${DESTINATION.slice(at + 1)}`;
    await openSheet(page, "Withdraw");
    const dialog = sheet(page, "Withdraw");
    await dialog.getByRole("button", { name: "USDC · POLYGON" }).waitFor({ timeout: 20000 });
    await fillWithdrawal(page, "1.25", broken);
    await reviewAndConfirm(page);
    await dialog.getByText("The destination is not a valid Polygon address. Check it and try again.").waitFor({ timeout: 20000 });
    const key = fundingKey(user.userId, "withdraw");
    // A clear refusal settles the request, so its saved record is removed. Had it stayed, the
    // corrected address below would count as changed details of an unresolved request.
    await expect.poll(() => page.evaluate((k) => window.localStorage.getItem(k), key)).toBeNull();

    // Only the address is replaced; the amount of 1.25 is still in the form and is filed as "125".
    await dialog.getByLabel("Destination address").fill(DESTINATION);
    await reviewAndConfirm(page);
    await dialog.getByText("Status: pending").waitFor({ timeout: 20000 });
    const [first, second] = user.posts("/v1/withdrawals");
    // A new key marks the corrected attempt as a request of its own and not as a repeat of the
    // refused one.
    expect(second.idempotencyKey).not.toBe(first.idempotencyKey);
    expect((await withdrawals(user)).map((w) => w.amountMinor)).toEqual(["125"]);
  });
});

describe("an unreadable saved request", () => {
  const { browser, keep } = browserSuite({ faults: ["exchange"] });

  it("is offered for discarding with a confirmation; afterwards the sheet works and the switch to Demo is allowed", async () => {
    const user = keep(await signedIn(browser(), { fundsMinor: 10_000 }));
    const { page } = user;
    const key = fundingKey(user.userId, "withdraw");
    // Planted before the sheet is opened, so that the sheet meets it on opening. The key is passed
    // as an argument because the function runs in the page and cannot see the test's variables.
    await page.evaluate((k) => window.localStorage.setItem(k, "{not json"), key);
    await openSheet(page, "Withdraw");
    const dialog = sheet(page, "Withdraw");
    await dialog.getByText("The saved funding request could not be read.").waitFor({ timeout: 20000 });
    await dialog.getByRole("button", { name: "Discard saved request" }).click();
    const confirm = page.getByRole("alertdialog", { name: "Discard the saved request?" });
    await confirm.waitFor();
    await confirm.getByRole("button", { name: "Cancel" }).click();
    // Cancel must leave the record exactly as it was, even though it cannot be read.
    expect(await page.evaluate((k) => window.localStorage.getItem(k), key)).toBe("{not json");
    await dialog.getByRole("button", { name: "Discard saved request" }).click();
    // The same locator serves again: it finds the second confirmation, opened by the press just
    // before.
    await confirm.getByRole("button", { name: "Discard" }).click();
    await expect.poll(() => page.evaluate((k) => window.localStorage.getItem(k), key)).toBeNull();
    await dialog.getByRole("button", { name: "USDC · POLYGON" }).waitFor({ timeout: 20000 });
    expect(await dialog.getByText("The saved funding request could not be read.").count()).toBe(0);
    // Goes as far as the confirm button without pressing it: this shows that the form works again
    // and files nothing that could stand in the way of the switch to Demo.
    await fillWithdrawal(page, "1.25");
    await dialog.getByRole("button", { name: "Review withdrawal" }).click();
    await dialog.getByRole("button", { name: "Confirm withdrawal request" }).waitFor();
    await closeSheet(page, "Withdraw");

    await page.goto(`${inject("webUrl")}/profile`);
    // The row's name joins its label and current value, with or without a space between them, so
    // the pattern checks that the mode is Live before the switch and Demo after it.
    await page.getByRole("button", { name: /^Account mode\s*Live$/ }).click({ timeout: 30000 });
    await page.getByRole("radio", { name: "Demo (practice funds)" }).click();
    await page.getByRole("button", { name: /^Account mode\s*Demo$/ }).waitFor({ timeout: 15000 });
    expect(user.errors).toEqual([]);
  });
});
