// The sign-in gate when the auth service fails (its fault rules) or cannot be reached (the
// browser offline): both read as sentences, never as "{}" or "Failed to fetch".
import { describe, expect, inject, it } from "vitest";
import type { Page, Route } from "playwright-core";
import { openApp } from "./browser";
import { addFault, createAccount, latestCode } from "./support/accounts";
import { gateDialog, openGate, waitForGate, waitForGateClosed } from "./support/gate";
import { browserSuite } from "./support/suite";

const UNAVAILABLE = "Vantorel is unavailable. Please try again.";
const NO_CONNECTION = "Unable to connect. Please try again.";
const TIMED_OUT = "The connection timed out. Please try again.";

async function alertText(page: Page): Promise<string | null> {
  const alert = gateDialog(page).getByRole("alert");
  return (await alert.count()) > 0 ? alert.first().textContent() : null;
}

describe("sign-in gate: the auth service failing", () => {
  const { browser, keep } = browserSuite({ faults: ["auth"] });

  it("sign-in, reset and resend read a 5xx as a sentence, and no connection as one too", async () => {
    const account = await createAccount();
    const app = keep(await openApp(browser(), inject("webUrl")));
    const { page } = app;
    await openGate(page);
    const gate = gateDialog(page);

    await addFault("auth", { method: "POST", path: "^/auth/v1/token$", mode: "fail503", times: 1 });
    await gate.getByLabel("Email", { exact: true }).fill(account.email);
    await gate.getByLabel("Password", { exact: true }).fill(account.password);
    await gate.getByRole("button", { name: "Sign in", exact: true }).click();
    await expect.poll(() => alertText(page), { timeout: 20000 }).toBe(UNAVAILABLE);

    // No network at all: the request never reaches the service.
    await app.context.setOffline(true);
    await gate.getByRole("button", { name: "Sign in", exact: true }).click();
    await expect.poll(() => alertText(page), { timeout: 20000 }).toBe(NO_CONNECTION);
    // The failed request is told in the gate's words only: nothing of it reaches the console.
    expect(app.errors.filter((e) => /TypeError|Failed to fetch|Uncaught|Unhandled/.test(e))).toEqual([]);
    await app.context.setOffline(false);

    await gate.getByRole("button", { name: "Forgot password?" }).click();
    await waitForGate(page, "Reset password");
    await addFault("auth", { method: "POST", path: "^/auth/v1/recover$", mode: "fail503", times: 1 });
    await gate.getByLabel("Email", { exact: true }).fill(account.email);
    await gate.getByRole("button", { name: "Send code" }).click();
    await expect.poll(() => alertText(page), { timeout: 20000 }).toBe(UNAVAILABLE);
    await gate.getByRole("button", { name: "Send code" }).click();
    await waitForGate(page, "Check your email");
    await latestCode(account.email, "recovery");

    await addFault("auth", { method: "POST", path: "^/auth/v1/(recover|otp|resend)$", mode: "fail503", times: 1 });
    await gate.getByRole("button", { name: "Resend code" }).click();
    await expect.poll(() => alertText(page), { timeout: 20000 }).toBe(UNAVAILABLE);
    // The browser reports each refused or unanswered request itself (market refreshes while
    // offline, the 503s); the app logs nothing of its own.
    expect(app.errors.filter((e) => !/^Failed to load resource: (the server responded with a status of 503|net::ERR_)/.test(e))).toEqual([]);
  });

  it("a sign-in whose auth script stops arriving times out in words, and once the browser gives up the next press signs in", async () => {
    const account = await createAccount();
    const app = keep(await openApp(browser(), inject("webUrl"), { serviceWorkers: "block" }));
    const { page } = app;
    // The auth libraries are a script of their own, loaded when the gate opens or a sign-in
    // needs them; here its download stalls until the test lets it fail.
    const authScript = /\/_expo\/static\/js\/web\/client-[0-9a-f]+\.js$/;
    const stalled: Route[] = [];
    await page.route(authScript, (route) => void stalled.push(route));
    await openGate(page);
    const gate = gateDialog(page);
    await gate.getByLabel("Email", { exact: true }).fill(account.email);
    await gate.getByLabel("Password", { exact: true }).fill(account.password);
    const signIn = gate.getByRole("button", { name: "Sign in", exact: true });
    await signIn.click();
    await expect.poll(() => alertText(page), { timeout: 30000 }).toBe(TIMED_OUT);
    expect(stalled.length).toBeGreaterThan(0);
    await expect.poll(() => signIn.isEnabled()).toBe(true);

    for (const route of stalled) await route.abort("timedout");
    await page.unroute(authScript);
    await signIn.click();
    await waitForGateClosed(page);
    expect(app.errors.filter((e) => /Uncaught|Unhandled/.test(e))).toEqual([]);
  });
});
