// Signing in as a user does: through the sign-in gate in the page, by roles and visible names.
// No test-runner imports here: the benchmarks sign in through these helpers too.
import type { Browser, Page } from "playwright-core";
import { openApp, type AppPage } from "../browser";
import type { TestAccount } from "./accounts";

const GATE_HEADINGS = /^(Welcome back|Create your account|Reset password|Check your email|Choose a new password)$/;

/** The open gate (a dialog named by its heading), or null when it is closed. */
export function gateDialog(page: Page) {
  return page.getByRole("dialog", { name: GATE_HEADINGS });
}

export async function isGateOpen(page: Page): Promise<boolean> {
  return (await gateDialog(page).count()) > 0;
}

/** Waits until the gate shows `heading`. */
export async function waitForGate(page: Page, heading: string | RegExp = GATE_HEADINGS, timeout = 15000): Promise<void> {
  await page.getByRole("heading", { name: heading }).first().waitFor({ timeout });
}

/**
 * Opens the gate from the current page by pressing its "Sign in" button (every screen that
 * asks a guest to sign in offers one: Home, Portfolio, Profile, Trade's "Sign in to trade").
 */
export async function openGate(page: Page, timeout = 30000): Promise<void> {
  if (await isGateOpen(page)) return;
  const button = page.getByRole("button", { name: /^Sign in( to trade)?$/ }).first();
  await button.click({ timeout });
  await waitForGate(page, "Welcome back");
}

/** Waits until the gate has closed (after a sign-in, or a dismissal). */
export async function waitForGateClosed(page: Page, timeout = 20000): Promise<void> {
  await gateDialog(page).waitFor({ state: "detached", timeout });
}

/**
 * Signs in with e-mail and password through the gate: opens it when closed (from the current
 * page's "Sign in" button), fills the form and waits until the gate has closed. Throws the
 * gate's feedback line when the sign-in is refused.
 */
export async function signInThroughGate(page: Page, account: { email: string; password: string }, options: { timeout?: number } = {}): Promise<void> {
  const timeout = options.timeout ?? 30000;
  await openGate(page, timeout);
  const gate = gateDialog(page);
  // A gate opened on another form goes back to the password sign-in.
  if ((await gate.getByRole("button", { name: "Use password instead" }).count()) > 0) await gate.getByRole("button", { name: "Use password instead" }).click();
  if ((await gate.getByRole("heading", { name: /^(Create your account|Reset password)$/ }).count()) > 0) {
    await gate.getByRole("button", { name: "Sign in", exact: true }).last().click();
  }
  await gate.getByLabel("Email", { exact: true }).fill(account.email);
  await gate.getByLabel("Password", { exact: true }).fill(account.password);
  await gate.getByRole("button", { name: "Sign in", exact: true }).click();
  const closed = waitForGateClosed(page, timeout).then(() => null);
  const refused = gate
    .getByRole("alert")
    .waitFor({ timeout })
    .then(async () => (await gate.getByRole("alert").textContent()) ?? "refused");
  const problem = await Promise.race([closed, refused]);
  if (problem !== null) throw new Error(`sign-in refused: ${problem}`);
}

/**
 * Opens the screen at `url` as a guest, waits for its guest heading, signs in through the gate there
 * and waits for the screen's signed-in heading.
 */
export async function signInOnScreen(browser: Browser, url: string, account: TestAccount, headings: { guest: string; signedIn: string }): Promise<AppPage> {
  const app = await openApp(browser, url);
  await app.page.getByRole("heading", { name: headings.guest }).waitFor({ timeout: 30000 });
  await signInThroughGate(app.page, account);
  await app.page.getByRole("heading", { name: headings.signedIn, exact: true }).waitFor({ timeout: 20000 });
  return app;
}
