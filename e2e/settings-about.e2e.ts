// The about page in the web build: the update check against the local update manifest, and the
// information topics with their links.
import { describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { openApp, type AppPage } from "./browser";
import appConfig from "../app.json";
import { exchangeUrl } from "./support/settingsPages";
import { browserSuite } from "./support/suite";

/** Sets the local update manifest (development control); no body restores the start-up one. */
async function setManifest(body?: Record<string, unknown>): Promise<void> {
  // With a body the request is JSON and says so in its header. Without one it is a bare POST with
  // neither header nor payload.
  const reply = await fetch(`${exchangeUrl()}/dev/update`, {
    method: "POST",
    headers: body ? { "content-type": "application/json" } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  // A rejected change throws here, in the test or its clean-up, instead of letting a later check
  // run against whatever manifest was set before.
  expect(reply.status).toBe(200);
}

/**
 * Returns only once the update button is on the page, so a caller can press it straight away.
 */
async function openAbout(browser: Browser): Promise<AppPage> {
  const app = await openApp(browser, `${inject("webUrl")}/settings/about`, { colorScheme: "dark" });
  await app.page.getByRole("button", { name: "Check for updates" }).waitFor({ timeout: 30000 });
  return app;
}

/**
 * Returns once the given status is displayed, so a caller may then count or press what came with
 * that result.
 */
async function check(page: Page, status: string) {
  await page.getByRole("button", { name: "Check for updates" }).click();
  await page.getByText(status, { exact: true }).waitFor({ timeout: 20000 });
}

describe("about", () => {
  // The first test leaves an unusable manifest behind. Resetting after each test keeps it from
  // reaching the next one, even when a test fails halfway.
  const { browser, keep } = browserSuite({ afterEach: () => setManifest() });

  it("checks the local manifest: latest, then a newer version whose download gives the web's text, then a broken manifest", async () => {
    const app = keep(await openAbout(browser()));
    const { page } = app;
    await page.getByText(`Version ${appConfig.expo.version}`, { exact: true }).waitFor();
    await check(page, "You have the latest version.");
    // `count()` does not wait, so a zero means something only because `check` has already seen the
    // final status.
    expect(await page.getByRole("button", { name: /^Download Vantorel/ }).count()).toBe(0);

    await setManifest({ version: "0.3.0" });
    await check(page, "Version 0.3.0 available");
    await page.getByRole("button", { name: "Download Vantorel 0.3.0" }).click();
    await page.getByText("In-app installation is available in the Android APK.", { exact: true }).waitFor();

    // Here a whole manifest is sent under `manifest`, with a two-part version and a download on
    // another host. The page must report a failed check, and line up no uncaught error for it.
    await setManifest({ manifest: { version: "0.3", url: "http://elsewhere.example/Vantorel-0.3.apk" } });
    await check(page, "Could not check for updates. Try again.");
    expect(app.errors).toEqual([]);
  });

  it("opens each topic in a sheet that Done closes, opens the artwork page, and says when a link cannot be opened", async () => {
    const app = keep(await openAbout(browser()));
    const { page, context } = app;
    const topics: [string, string][] = [
      ["Risk disclosure", "Index perpetuals use leverage."],
      ["Privacy policy", "Vantorel stores app preferences on your device."],
      ["Terms of service", "Vantorel market access is subject to eligibility"],
      ["Artwork credits", "original artwork generated for Vantorel"],
      ["Help centre", "Use Profile for account preferences"],
    ];
    // Each sheet must be gone before the next topic is pressed, since an open one would lie over
    // the list.
    for (const [topic, text] of topics) {
      await page.getByRole("button", { name: topic, exact: true }).click();
      const sheet = page.getByRole("dialog", { name: topic });
      await sheet.getByText(text).waitFor();
      await sheet.getByRole("button", { name: "Done" }).click();
      await sheet.waitFor({ state: "detached" });
    }

    await page.getByRole("button", { name: "Artwork credits", exact: true }).click();
    const credits = page.getByRole("dialog", { name: "Artwork credits" });
    // Listening starts before the click. In the other order the new page could open before anyone
    // waits for it, and the wait would run out.
    const [popup] = await Promise.all([context.waitForEvent("page"), credits.getByRole("link", { name: "Source of the artwork" }).click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${exchangeUrl()}/tools.html#artwork`);
    await popup.getByRole("heading", { name: "Artwork" }).waitFor();
    await popup.close();

    // A browser that refuses to open the page (a popup blocker).
    await page.evaluate(() => {
      window.open = () => null;
    });
    // The credits sheet is still open from the earlier press, because the artwork page opened
    // separately. The replaced `window.open` holds only until this page loads again.
    await credits.getByRole("link", { name: "Source of the artwork" }).click();
    const refusal = page.getByRole("alertdialog", { name: "Link unavailable" });
    await refusal.waitFor();
    await refusal.getByRole("button", { name: "OK" }).click();
    await refusal.waitFor({ state: "detached" });
  });
});
