/*
 * Checks password sign-in through the gate: the ways to leave it, what it refuses by itself, what
 * it shows when the service refuses or is slow, and how it appears under reduced motion. The slow
 * cases share `signInAgainstFault`, which sets a one-time fault on the auth service's token
 * request and returns with the sign-in still out. The other tests drive the gate directly or
 * through `signInThroughGate`. The suite is declared with the "auth" faults it uses.
 */
import { describe, expect, inject, it } from "vitest";
import { openApp } from "./browser";
import { addFault, createAccount } from "./support/accounts";
import { appTab, selectedAppTab } from "./support/tabs";
import { gateDialog, isGateOpen, openGate, signInThroughGate, waitForGate, waitForGateClosed } from "./support/gate";
import { browserSuite } from "./support/suite";

describe("sign-in gate: password sign-in", () => {
  const { browser, keep } = browserSuite({ faults: ["auth"] });

  /** Opens the app, fills the gate for a new account and presses "Sign in" while the token request is held or delayed. */
  async function signInAgainstFault(mode: "hold" | "delay", delayMs: number) {
    // The order matters: the fault applies once, to a POST on the token path, so it is set after
    // the account exists and before the press that should meet it.
    const account = await createAccount();
    await addFault("auth", { method: "POST", path: "^/auth/v1/token$", mode, delayMs, times: 1 });
    const app = keep(await openApp(browser(), inject("webUrl")));
    await openGate(app.page);
    const gate = gateDialog(app.page);
    await gate.getByLabel("Email", { exact: true }).fill(account.email);
    await gate.getByLabel("Password", { exact: true }).fill(account.password);
    await gate.getByRole("button", { name: "Sign in", exact: true }).click();
    // Returned without waiting for an outcome, so that callers can inspect the gate while the
    // request is pending.
    return { app, page: app.page, gate };
  }

  it('opens from a screen that asks for it; the close button and "Browse markets first" both leave the user browsing', async () => {
    const app = keep(await openApp(browser(), inject("webUrl")));
    const { page } = app;
    await openGate(page);
    await gateDialog(page).getByRole("button", { name: "Browse markets without signing up" }).click();
    await waitForGateClosed(page);
    expect(await appTab(page, "Home").isVisible()).toBe(true);

    await appTab(page, "Trade").click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/trade");
    await appTab(page, "Home").click();
    await openGate(page);
    await page.getByRole("button", { name: "Browse markets first" }).click();
    await waitForGateClosed(page);
    await expect.poll(() => selectedAppTab(page)).toBe("Home");
    expect(app.errors).toEqual([]);
  });

  it("a bad address is refused before anything is sent; a wrong password shows the service's message; the right one signs in", async () => {
    const account = await createAccount();
    const app = keep(await openApp(browser(), inject("webUrl")));
    const { page } = app;
    const authCalls: string[] = [];
    page.on("request", (r) => {
      if (r.url().startsWith(inject("services").auth)) authCalls.push(new URL(r.url()).pathname);
    });
    await openGate(page);
    const gate = gateDialog(page);
    // Opening the gate may call the auth service by itself, so only calls recorded after this
    // point are held against the refused addresses.
    const before = authCalls.length;
    // One address without a dot in its domain, one with a space inside, and one without an @.
    for (const bad of ["someone@example", "some one@example.com", "nobody"]) {
      await gate.getByLabel("Email", { exact: true }).fill(bad);
      await gate.getByLabel("Password", { exact: true }).fill("whatever1");
      await gate.getByRole("button", { name: "Sign in", exact: true }).click();
      await expect.poll(() => gate.getByRole("alert").textContent()).toBe("Enter a valid email address.");
    }
    expect(authCalls.slice(before)).toEqual([]);

    await gate.getByLabel("Email", { exact: true }).fill(account.email);
    // With a valid address the empty password is the next thing refused, which shows that Enter in
    // the e-mail field did submit the form.
    await gate.getByLabel("Password", { exact: true }).fill("");
    // Enter submits the form from any of its fields.
    await gate.getByLabel("Email", { exact: true }).press("Enter");
    await expect.poll(() => gate.getByRole("alert").textContent()).toBe("Enter your password.");
    await gate.getByLabel("Password", { exact: true }).fill("not-the-password");
    await gate.getByLabel("Password", { exact: true }).press("Enter");
    await expect.poll(() => gate.getByRole("alert").textContent(), { timeout: 15000 }).toBe("Invalid login credentials");
    // A refused password stays in the field, so the user can correct it instead of typing it
    // again.
    expect(await gate.getByLabel("Password", { exact: true }).inputValue()).toBe("not-the-password");

    await signInThroughGate(page, account);
    expect(await isGateOpen(page)).toBe(false);
    expect(await page.getByRole("button", { name: "Sign in", exact: true }).count()).toBe(0);
    // The browser itself logs the 400 answer to the wrong password; anything else in the console
    // fails the test.
    expect(app.errors.filter((e) => !/status of 400/.test(e))).toEqual([]);
  });

  it("a sign-in that times out says so", async () => {
    // The request is held for 25 seconds and the poll below allows 30, which is why this test has
    // a 60-second limit of its own.
    const { gate } = await signInAgainstFault("hold", 25000);
    expect(await gate.getByRole("button", { name: "Sign in", exact: true }).getAttribute("aria-busy")).toBe("true");
    await expect.poll(() => gate.getByRole("alert").textContent(), { timeout: 30000 }).toBe("The connection timed out. Please try again.");
    expect(await gate.getByRole("button", { name: "Sign in", exact: true }).getAttribute("aria-busy")).not.toBe("true");
  }, 60000);

  it("while a sign-in is out every control is disabled, the password's show control too", async () => {
    // Four seconds leave room for the checks below while the request is out. The reply then
    // arrives and the same sign-in closes the gate, with no second press.
    const { app, page, gate } = await signInAgainstFault("delay", 4000);
    expect(await gate.getByRole("button", { name: "Sign in", exact: true }).getAttribute("aria-busy")).toBe("true");
    const show = gate.getByRole("button", { name: "Show password" });
    expect(await show.getAttribute("aria-disabled")).toBe("true");
    // `force` skips Playwright's wait for an enabled element, so the press is really attempted.
    // Neither it nor Escape may have an effect: the password stays masked and the gate stays open.
    await show.click({ force: true });
    await page.keyboard.press("Escape");
    expect(await gate.getByLabel("Password", { exact: true }).getAttribute("type")).toBe("password");
    expect(await isGateOpen(page)).toBe(true);
    for (const name of ["Browse markets without signing up", "Forgot password?"]) {
      expect(await gate.getByRole("button", { name }).getAttribute("aria-disabled"), name).toBe("true");
    }
    await waitForGateClosed(page, 20000);
    expect(app.errors).toEqual([]);
  });

  it("with reduced motion the gate fades in place instead of sliding up", async () => {
    // The context is built here because the test needs `reducedMotion`, and it is handed to `keep`
    // like the opened apps.
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, reducedMotion: "reduce" });
    keep({ context });
    const page = await context.newPage();
    await page.goto(inject("webUrl"));
    const signIn = page.getByRole("button", { name: /^Sign in$/ }).first();
    await signIn.waitFor({ timeout: 30000 });
    // Samples the dialog's place on every frame from the moment it appears as it opens.
    const sampled = page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          // Collects the dialog's top edge over 20 frames, skipping frames where no dialog exists
          // yet.
          const seen: number[] = [];
          const step = () => {
            const dialog = document.querySelector('[role="dialog"][aria-modal="true"]');
            if (dialog !== null) seen.push(Math.round(dialog.getBoundingClientRect().top));
            if (seen.length >= 20) resolve(seen);
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    // The sampling promise is awaited only after this click: it cannot resolve until the dialog is
    // on screen, so awaiting it first would hang.
    await signIn.click();
    const offsets = await sampled;
    // Every sample must be 0. A gate sliding up would give something like 844, 500, 120, 0, and
    // comparing whole arrays shows those positions when the test fails.
    expect(offsets).toEqual(offsets.map(() => 0));
    await waitForGate(page, "Welcome back");
  });
});
