// Selected, pressed and busy states reach assistive technology on the web (react-native-web
// drops `accessibilityState`), and each remove button has a name of its own.
import { describe, expect, inject, it } from "vitest";
import { openApp } from "./browser";
import { addFault } from "./support/accounts";
import { signedInAt } from "./support/settingsPages";
import { browserSuite } from "./support/suite";

// Each test opens a page of its own and reads the ARIA attributes from the rendered DOM, through
// locators that find their element anew at every call. State that follows a click is waited for
// first, since a single read could come before the app has drawn again.
describe("states on the web", () => {
  const { browser, keep } = browserSuite({ faults: ["exchange"] });

  it("the trade chart's ranges are tabs with the selected one marked", async () => {
    const app = keep(await openApp(browser(), `${inject("webUrl")}/trade`));
    const { page } = app;
    const rail = page.getByRole("tablist", { name: "Chart range" });
    await rail.waitFor({ timeout: 30000 });
    expect(await rail.getByRole("tab", { name: "7D" }).getAttribute("aria-selected")).toBe("true");
    await rail.getByRole("tab", { name: "1M" }).click();
    // Polled because the click returns before the new selection is sure to be drawn; once 1M reads
    // "true", 7D can be read once.
    await expect.poll(() => rail.getByRole("tab", { name: "1M" }).getAttribute("aria-selected")).toBe("true");
    expect(await rail.getByRole("tab", { name: "7D" }).getAttribute("aria-selected")).toBe("false");
  });

  it("'Check for updates' reports itself busy while it checks", async () => {
    // Holds one reply back for 3 seconds, so the busy state lasts long enough to be read; it must
    // be set before the click.
    await addFault("exchange", { method: "GET", path: "^/downloads/update\\.json$", mode: "delay", delayMs: 3000, times: 1 });
    const app = keep(await openApp(browser(), `${inject("webUrl")}/settings/about`));
    const { page } = app;
    const check = page.getByRole("button", { name: "Check for updates" });
    await check.waitFor({ timeout: 30000 });
    // At rest the attribute is absent, not "false", hence null here and after the check.
    expect(await check.getAttribute("aria-busy")).toBeNull();
    await check.click();
    const checking = page.getByRole("button", { name: "Checking…" });
    await checking.waitFor({ timeout: 5000 });
    expect(await checking.getAttribute("aria-busy")).toBe("true");
    // The button's name changes while it checks, so this locator matches again only when the old
    // label is back.
    await check.waitFor({ timeout: 20000 });
    expect(await check.getAttribute("aria-busy")).toBeNull();
  });

  it("remove buttons name their alert; the selected funding chip reads as pressed", async () => {
    const app = keep(await signedInAt(browser(), "/settings/alerts"));
    const { page } = app;
    const field = page.getByLabel("Target price", { exact: true });
    await field.waitFor({ timeout: 30000 });
    await page.getByRole("button", { name: "At or above" }).click();
    for (const target of ["0.5", "0.25"]) {
      await field.fill(target);
      await page.getByRole("button", { name: "Create alert" }).click();
    }
    // The 0.25 alert is created last, so waiting for it lets the next line count the 0.5 one
    // without polling.
    await page.getByRole("button", { name: "Remove alert for RMD ≤ 0.25", exact: true }).waitFor();
    expect(await page.getByRole("button", { name: "Remove alert for RMD ≤ 0.5", exact: true }).count()).toBe(1);

    // The same browser context keeps its stored session across this navigation. Nothing here waits
    // for the app to be live, so the click's 30 seconds cover the start too.
    await page.goto(inject("webUrl"));
    await page.getByRole("button", { name: "Withdraw", exact: true }).click({ timeout: 30000 });
    const chip = page.getByRole("dialog", { name: "Withdraw" }).getByRole("button", { name: "USDC · POLYGON" });
    await chip.waitFor({ timeout: 20000 });
    // The chip is never clicked: this reads the dialog's initial selection.
    expect(await chip.getAttribute("aria-pressed")).toBe("true");
  });
});
