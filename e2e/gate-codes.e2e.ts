/*
 * Drives the sign-in gate in a browser through the flows that hang on an e-mailed code: sign-up,
 * sign-in by code, password reset, and a reset abandoned halfway. A test opens the app with
 * `open`, works inside the dialog from `gateDialog`, and fetches the code for its own address with
 * `latestCode`. Whether the app ends up signed in is read from the page's "Sign in" button being
 * absent or present. Two tests also record exchange requests through `accountCalls`, as evidence
 * of whether the app is asking for account data.
 */
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { nextReplies, openApp } from "./browser";
import { createAccount, latestCode, outbox, uniqueEmail } from "./support/accounts";
import { appTab } from "./support/tabs";
import { gateDialog, openGate, signInThroughGate, waitForGate, waitForGateClosed } from "./support/gate";
import { browserSuite } from "./support/suite";

/**
 * Anchored at the start only, so deeper paths count too: "/v1/orders/7" and "/v1/demo/account"
 * match, while "/v1/markets" does not.
 */
const ACCOUNT_PATH = /^\/v1\/(demo\/)?(account|orders|preferences|conditional-orders|wallets|withdrawals|funding-options)/;

/** Paths of the exchange's account endpoints the page calls, as they happen. */
function accountCalls(page: Page): string[] {
  const exchange = inject("services").exchange;
  const seen: string[] = [];
  page.on("request", (request) => {
    if (!request.url().startsWith(exchange)) return;
    const path = new URL(request.url()).pathname;
    if (ACCOUNT_PATH.test(path)) seen.push(path);
  });
  // The array is handed out while the listener keeps pushing to it, so callers hold a live view
  // and compare its length before and after a step. Requests made before this call are not in it;
  // those after a reload are, because the listener belongs to the page.
  return seen;
}

/**
 * Reads the gate's current message, either an alert or the notice that a new code was sent. It
 * returns null when neither is there, because textContent on a missing element would wait instead
 * of letting expect.poll try again. `first` guards against both matching at once, which
 * Playwright's strict mode would reject.
 */
async function feedback(page: Page): Promise<string | null> {
  const gate = gateDialog(page);
  const line = gate.getByRole("alert").or(gate.getByText(/^A new code has been sent/));
  return (await line.count()) > 0 ? line.first().textContent() : null;
}

describe("sign-in gate: codes", () => {
  const { browser, keep } = browserSuite();
  const open = async (path = "") => keep(await openApp(browser(), `${inject("webUrl")}${path}`));

  it("creates an account, confirms it with the e-mailed code and stays signed in after a reload", async () => {
    const email = uniqueEmail("signup");
    const { page, errors } = await open();
    const calls = accountCalls(page);
    await page.getByRole("button", { name: "Create account" }).click({ timeout: 30000 });
    await waitForGate(page, "Create your account");
    const gate = gateDialog(page);
    await gate.getByLabel("Email", { exact: true }).fill(email);
    // Seven characters, one short of the minimum, so the form stays open and the same fields are
    // filled again below.
    await gate.getByLabel("Password", { exact: true }).fill("1234567");
    await gate.getByRole("button", { name: "Create account", exact: true }).click();
    await expect.poll(() => feedback(page)).toBe("Choose a password with at least 8 characters.");

    await gate.getByLabel("Password", { exact: true }).fill("a-good-password");
    await gate.getByRole("button", { name: "Create account", exact: true }).click();
    await waitForGate(page, "Check your email");
    expect(await gate.getByText(`Enter the 8-digit code sent to ${email}.`).count()).toBe(1);
    const code = await latestCode(email, "signup");
    const field = gate.getByLabel("8-digit code", { exact: true });
    await expect.poll(() => field.evaluate((node) => node === document.activeElement)).toBe(true);
    // Typed key by key with a letter after the third digit: 12345678 goes in as 123x45678. The
    // field has to drop the x and still take the last digit, which a plain nine-character cut-off
    // at eight would lose.
    await field.pressSequentially(`${code.slice(0, 3)}x${code.slice(3)}`);
    expect(await field.inputValue()).toBe(code);
    // Checked before "Verify code" is pressed, so that the account requests awaited afterwards can
    // only follow from the confirmed sign-up.
    expect(calls).toEqual([]);
    await gate.getByRole("button", { name: "Verify code" }).click();
    await waitForGateClosed(page);

    // The exchange state now belongs to the user: account data is asked for from here on.
    await expect.poll(() => calls.length, { timeout: 15000 }).toBeGreaterThan(0);
    expect(await page.getByRole("button", { name: "Sign in", exact: true }).count()).toBe(0);

    await page.reload();
    await appTab(page, "Home").waitFor({ timeout: 30000 });
    // Requests made while the page was loading are already counted here, so the poll below needs
    // at least one more: with 5 recorded, it waits for a sixth.
    const afterReload = calls.length;
    await expect.poll(() => calls.length, { timeout: 15000 }).toBeGreaterThan(afterReload);
    expect(await page.getByRole("button", { name: "Sign in", exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("signs in by code: resend says so, a short code is refused, the newest code signs in", async () => {
    const account = await createAccount();
    const { page } = await open();
    await openGate(page);
    const gate = gateDialog(page);
    await gate.getByRole("button", { name: "Email me a sign-in code" }).click();
    expect(await gate.getByLabel("Password", { exact: true }).count()).toBe(0);
    // The padding must not become part of the address: the code is looked up under the bare
    // `account.email` below.
    await gate.getByLabel("Email", { exact: true }).fill(`  ${account.email} `);
    // With code sign-in the e-mail field's Enter sends the code.
    await gate.getByLabel("Email", { exact: true }).press("Enter");
    await waitForGate(page, "Check your email");
    await latestCode(account.email, "email");
    // Counts only messages of type "email", so other kinds of mail to the same address do not
    // disturb the expected 1 and then 2.
    const sent = async () => (await outbox(account.email)).filter((m) => m.type === "email").length;
    expect(await sent()).toBe(1);

    await gate.getByRole("button", { name: "Resend code" }).click();
    await expect.poll(() => feedback(page)).toBe("A new code has been sent. Check your inbox and spam folder.");
    expect(await sent()).toBe(2);

    await gate.getByLabel("8-digit code", { exact: true }).fill("1234");
    await gate.getByRole("button", { name: "Verify code" }).click();
    await expect.poll(() => feedback(page)).toBe("Enter the 8-digit code from your email.");

    // The code is fetched again after the resend, since two have been sent by now and the test
    // signs in with the newest. Enter in the code field submits it, as the button did above.
    await gate.getByLabel("8-digit code", { exact: true }).fill(await latestCode(account.email, "email"));
    await gate.getByLabel("8-digit code", { exact: true }).press("Enter");
    await waitForGateClosed(page);
    expect(await page.getByRole("button", { name: "Sign in", exact: true }).count()).toBe(0);
  });

  it("resets a forgotten password with a code; the new password signs in", async () => {
    const account = await createAccount();
    const { page } = await open();
    await openGate(page);
    const gate = gateDialog(page);
    await gate.getByRole("button", { name: "Forgot password?" }).click();
    await waitForGate(page, "Reset password");
    expect(await gate.getByLabel("Password", { exact: true }).count()).toBe(0);
    await gate.getByLabel("Email", { exact: true }).fill(account.email);
    await gate.getByRole("button", { name: "Send code" }).click();
    await waitForGate(page, "Check your email");
    await gate.getByLabel("8-digit code", { exact: true }).fill(await latestCode(account.email, "recovery"));
    await gate.getByRole("button", { name: "Verify code" }).click();
    await waitForGate(page, "Choose a new password");
    // Once the code is accepted this way out is gone from the form; the close button remains, and
    // the next test uses it.
    expect(await gate.getByRole("button", { name: "Browse markets first" }).count()).toBe(0);
    await gate.getByLabel("Password", { exact: true }).fill("short");
    await gate.getByRole("button", { name: "Save password" }).click();
    await expect.poll(() => feedback(page)).toBe("Choose a password with at least 8 characters.");
    // Built from the old password so that it is certain to differ from it.
    const newPassword = `${account.password}-new`;
    await gate.getByLabel("Password", { exact: true }).fill(newPassword);
    await gate.getByRole("button", { name: "Save password" }).click();
    await waitForGateClosed(page);

    // The reset has already taken the first page past the gate, so the new password is tried in an
    // app opened afresh.
    const other = await open();
    await signInThroughGate(other.page, { email: account.email, password: newPassword });
    expect(await other.page.getByRole("button", { name: "Sign in", exact: true }).count()).toBe(0);
  });

  // Accepting the recovery code gets the user as far as the new-password form. Leaving there must
  // end in a signed-out app, both at once and after a reload, with the old password still valid.
  it("closing the gate on the new-password form signs the user out", async () => {
    const account = await createAccount();
    const { page } = await open();
    const calls = accountCalls(page);
    await openGate(page);
    const gate = gateDialog(page);
    await gate.getByRole("button", { name: "Forgot password?" }).click();
    await gate.getByLabel("Email", { exact: true }).fill(account.email);
    await gate.getByRole("button", { name: "Send code" }).click();
    await waitForGate(page, "Check your email");
    await gate.getByLabel("8-digit code", { exact: true }).fill(await latestCode(account.email, "recovery"));
    await gate.getByRole("button", { name: "Verify code" }).click();
    await waitForGate(page, "Choose a new password");
    await gate.getByRole("button", { name: "Browse markets without signing up" }).click();
    await waitForGateClosed(page);
    await page.getByRole("button", { name: "Sign in", exact: true }).waitFor({ timeout: 15000 });

    await page.reload();
    await page.getByRole("button", { name: "Sign in", exact: true }).waitFor({ timeout: 30000 });
    // The count may include calls from before the gate was closed, so the test asks for no growth
    // from here, not for zero.
    const settled = calls.length;
    // Market replies serve as the clock: two more of them show that the page is still refreshing,
    // so an unchanged count means it is not asking for account data, not that it has stopped.
    await nextReplies(page, /^\/v1\/markets$/, 2);
    expect(calls.length).toBe(settled);
    // The password was left as it was.
    await signInThroughGate(page, account);
  });
});
