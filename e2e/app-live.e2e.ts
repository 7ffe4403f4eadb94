// The web page before and as the app goes live: the exported page has nothing to press until the
// app has drawn into it, and a press on a control the moment it appears (on a slow phone's CPU)
// is answered, not lost.
import { describe, expect, inject, it } from "vitest";
import { waitForAppLive } from "./browser";
import { waitForGate } from "./support/gate";
import { browserSuite } from "./support/suite";

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

describe("web page: going live", () => {
  const { browser, keep } = browserSuite();

  it("the exported pages offer no control before the app's scripts have run, and are not marked live", async () => {
    const context = keep({ context: await browser().newContext({ ...PHONE, javaScriptEnabled: false }) }).context;
    const page = await context.newPage();
    for (const route of ["/", "/trade", "/portfolio", "/indices"]) {
      await page.goto(`${inject("webUrl")}${route}`);
      expect({ route, controls: await page.locator("button, a[href], input, [role=button], [role=link], [role=tab]").count() }).toEqual({ route, controls: 0 });
      expect(await page.evaluate(() => document.documentElement.hasAttribute("data-app-live"))).toBe(false);
    }
  });

  it('on a slow CPU, a press on "Sign in to trade" the moment it appears opens the gate; the page is marked live', async () => {
    const context = keep({ context: await browser().newContext(PHONE) }).context;
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(String(error)));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    // Only until the page's document arrives: the press is made as soon as the button is there.
    await page.goto(`${inject("webUrl")}/trade`, { waitUntil: "commit" });
    await page.getByRole("button", { name: "Sign in to trade" }).click({ timeout: 60000 });
    await waitForGate(page, "Welcome back", 30000);
    await waitForAppLive(page, 5000);
    expect(errors).toEqual([]);
  });
});
