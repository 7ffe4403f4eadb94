/*
 * Exercises the profile page in a browser: editing the name and picture, switching account mode,
 * theme and trading interface, and logging out. Most changes are made on screen and then checked
 * twice, in what the page shows and in the preferences that the exchange service returns for the
 * same account. Colours are compared as computed backgrounds against the app's own palettes.
 * Several steps depend on order: listeners and response waits are set up before the action they
 * observe, and faults are added just before the request they should hit.
 */
import { describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import sharp from "sharp";
import { darkColors, lightColors } from "../src/ui/theme/palettes";
import { fundingKey } from "../src/platform/storageKeys";
import { nextReplies, openApp } from "./browser";
import { addFault, createAccount, type TestAccount } from "./support/accounts";
import { auditPage } from "./support/axe";
import { signInOnScreen } from "./support/gate";
import { browserSuite } from "./support/suite";

/**
 * Asks the service directly with the account's own token, so a test can tell a stored change from
 * one that is only displayed.
 */
async function preferencesOf(account: TestAccount): Promise<Record<string, unknown>> {
  const response = await fetch(`${inject("services").exchange}/v1/preferences`, { headers: { authorization: `Bearer ${account.accessToken}` } });
  expect(response.status).toBe(200);
  return ((await response.json()) as { preferences: Record<string, unknown> }).preferences;
}

const signedInProfile = (browser: Browser, account: TestAccount) =>
  signInOnScreen(browser, `${inject("webUrl")}/profile`, account, { guest: "Your account", signedIn: "Account" });

/** The colour of the nearest drawn background behind an element. */
async function backgroundBehind(locator: ReturnType<Page["getByText"]>): Promise<string> {
  // The callback runs inside the page. Backgrounds are not inherited, so text on a coloured circle
  // reports itself as transparent, and the walk goes up through the parents until one has a
  // colour. Reaching the top without finding any gives "none", which equals no palette colour.
  return locator.evaluate((element) => {
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") return colour;
    }
    return "none";
  });
}

/**
 * Produces the exact spelling that getComputedStyle uses, since the results are compared as
 * strings: "#c82828" becomes "rgb(200, 40, 40)". The input needs a leading "#" and six digits; the
 * short three-digit form would be split wrongly.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/** The open sheet headed by `title`. */
const sheet = (page: Page, title: string) => page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title, exact: true }) });

/** Audits an open sheet once its slide has ended, so that every part of it is on screen. */
async function auditSheet(page: Page) {
  await page.waitForTimeout(500);
  return auditPage(page, { include: '[role="dialog"]', moreContrast: true });
}

async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent("filechooser", { timeout: 10000 });
  await page.getByRole("button", { name: "Choose profile photo from gallery" }).click();
  await (await chooser).setFiles(file);
}

/**
 * A real encoded image, so it can be uploaded and displayed, and its bytes can also serve as the
 * start of the oversized file.
 */
const smallPng = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: { r: 200, g: 40, b: 40 } } })
    .png()
    .toBuffer();

describe("profile", () => {
  const { browser, keep } = browserSuite({ faults: ["auth", "exchange"] });

  it("shows a guest the account prompt", async () => {
    const app = keep(await openApp(browser(), `${inject("webUrl")}/profile`));
    await app.page.getByRole("heading", { name: "Your account" }).waitFor({ timeout: 30000 });
    expect(await app.page.getByText("Sign in to manage your profile, balance and account settings.").count()).toBe(1);
    expect(await app.page.getByRole("button", { name: "Edit profile" }).count()).toBe(0);
    expect(await auditPage(app.page, { moreContrast: true })).toEqual([]);
  });

  it("saves nothing for a blank name, saves Ada with the signal preset, and keeps it after a reload", async () => {
    const account = await createAccount();
    const app = keep(await signedInProfile(browser(), account));
    const { page } = app;

    for (const section of ["My info", "Preferences", "General"]) {
      await page.getByRole("tab", { name: section }).click();
      expect(await auditPage(page, { moreContrast: true })).toEqual([]);
    }
    // The loop above ends on General, so the page is brought back to the section where the profile
    // is edited.
    await page.getByRole("tab", { name: "My info" }).click();
    const before = await preferencesOf(account);

    await page.getByRole("button", { name: "Edit profile", exact: true }).click();
    const edit = sheet(page, "Edit profile");
    await edit.waitFor();
    expect(await auditSheet(page)).toEqual([]);
    // Spaces rather than an empty field: a check for zero length alone would let this name
    // through.
    await edit.getByLabel("Display name").fill("   ");
    await edit.getByRole("button", { name: "Save changes" }).click();
    // A save that does not happen gives nothing to wait for. The pause leaves time for a wrong
    // notice to appear before its absence is checked.
    await page.waitForTimeout(800);
    expect(await edit.getByRole("alert").count()).toBe(0);
    expect(await page.getByText("Profile updated").count()).toBe(0);
    expect(await edit.isVisible()).toBe(true);
    expect((await preferencesOf(account)).displayName).toBe(before.displayName);

    await edit.getByLabel("Display name").fill("Ada");
    await edit.getByRole("radio", { name: "Signal preset" }).click();
    await edit.getByRole("button", { name: "Save changes" }).click();
    await page.getByText("Profile updated").waitFor({ timeout: 15000 });
    await edit.waitFor({ state: "hidden" });
    // The avatar shows the first two letters of the name in capitals, so "Ada" gives "AD".
    const letters = page.getByText("AD", { exact: true }).first();
    // The signal preset is recognised by its fill, the dark palette's `positive` colour behind the
    // letters.
    expect(await backgroundBehind(letters)).toBe(rgb(darkColors.positive));
    // toMatchObject compares these two fields and ignores the other preferences.
    expect(await preferencesOf(account)).toMatchObject({ displayName: "Ada", avatar: "signal" });

    // Reloading drops the page's memory, so the name and the colour have to be loaded again to
    // show up.
    await page.reload();
    await page.getByRole("heading", { name: "Account", exact: true }).waitFor({ timeout: 30000 });
    await page.getByText("Ada", { exact: true }).first().waitFor({ timeout: 15000 });
    expect(await backgroundBehind(page.getByText("AD", { exact: true }).first())).toBe(rgb(darkColors.positive));
  });

  it("refuses a photo over 5 MB, uploads a small one, and removes the upload when the profile save fails", async () => {
    const account = await createAccount();
    const app = keep(await signedInProfile(browser(), account));
    const { page } = app;
    // Collects the address of each photo POST. The listener belongs to the page and stays through
    // reloads, so it covers both the refused photo and the later uploads.
    const uploads: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && request.url().includes("/storage/v1/object/profile-avatars/")) uploads.push(request.url());
    });

    await page.getByRole("button", { name: "Edit profile picture" }).click();
    const edit = sheet(page, "Edit profile");
    await edit.waitFor();
    // 6 * 1024 * 1024 is 6,291,456 bytes, above the 5 MB limit. The small PNG is copied over the
    // start, so the file still begins like a real image and its size is the reason for refusal.
    const big = Buffer.alloc(6 * 1024 * 1024, 1);
    (await smallPng()).copy(big);
    await choosePhoto(page, { name: "big.png", mimeType: "image/png", buffer: big });
    await expect.poll(() => edit.getByRole("alert").textContent()).toBe("Choose a photo no larger than 5 MB.");
    // The refusal must come before any upload, not after the file has been sent.
    expect(uploads).toEqual([]);

    await choosePhoto(page, { name: "small.png", mimeType: "image/png", buffer: await smallPng() });
    // Choosing an acceptable photo has to clear the earlier size message.
    await expect.poll(() => edit.getByRole("alert").count()).toBe(0);
    await edit.getByRole("button", { name: "Save changes" }).click();
    await page.getByText("Profile updated").waitFor({ timeout: 20000 });
    const avatar = String((await preferencesOf(account)).avatar);
    // The stored avatar is now a public address: a folder named after the user id, then a
    // 36-character name of hex digits and hyphens.
    expect(avatar).toMatch(new RegExp(`/storage/v1/object/public/profile-avatars/${account.userId}/[0-9a-f-]{36}\\.png$`));
    // Fetched without a token, so the photo has to be readable by address alone.
    const served = await fetch(avatar);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toContain("image/png");

    // Registered before the reload, because the image could otherwise arrive before anything
    // listens for it.
    const shown = page.waitForResponse((r) => r.url() === avatar && r.status() === 200, { timeout: 20000 });
    await page.reload();
    await shown;
    await page.getByRole("img", { name: "Profile photo" }).first().waitFor({ timeout: 15000 });

    // The next preferences save fails: the photo uploaded for it is removed again.
    await addFault("exchange", { method: "PUT", path: "^/v1/preferences$", mode: "fail503" });
    await page.getByRole("button", { name: "Edit profile picture" }).click();
    await edit.waitFor();
    // Emptied in place because the listener holds this same array. Without it, the first upload
    // would be counted again and the length below would be 2.
    uploads.length = 0;
    await choosePhoto(page, { name: "second.png", mimeType: "image/png", buffer: await smallPng() });
    await edit.getByRole("button", { name: "Save changes" }).click();
    // The sheet's own error line, not the notice that the failed save also raises.
    const error = edit.getByRole("alert").filter({ hasNotText: "Preference not saved" });
    await error.waitFor({ timeout: 20000 });
    expect((await error.textContent())?.length).toBeGreaterThan(0);
    expect(uploads).toHaveLength(1);
    // Keeps only the part inside the bucket: a path ending in "profile-avatars/u1/a.png" leaves
    // "u1/a.png", which is then put behind the public prefix.
    const objectPath = new URL(uploads[0]).pathname.replace("/storage/v1/object/profile-avatars/", "");
    // Polled because the removal may finish after the error line is already visible.
    await expect
      .poll(async () => (await fetch(`${inject("services").auth}/storage/v1/object/public/profile-avatars/${objectPath}`)).status, { timeout: 10000 })
      .toBe(404);
    // The failed save must leave the earlier photo in place as the stored avatar.
    expect((await preferencesOf(account)).avatar).toBe(avatar);
  });

  it("switches to the demo account, and refuses to switch back while a funding request is unresolved", async () => {
    const account = await createAccount();
    const app = keep(await signedInProfile(browser(), account));
    const { page } = app;

    // The button's name joins its label and current value, with optional white space between them.
    // Finding it therefore also proves that the mode is Live.
    await page.getByRole("button", { name: /^Account mode\s*Live$/ }).click();
    await sheet(page, "Account mode").waitFor();
    expect(await auditSheet(page)).toEqual([]);
    await page.getByRole("radio", { name: "Demo (practice funds)" }).click();
    await page.getByRole("button", { name: /^Account mode\s*Demo$/ }).waitFor({ timeout: 15000 });
    expect((await preferencesOf(account)).accountMode).toBe("demo");

    await page.goto(`${inject("webUrl")}/portfolio`);
    await expect.poll(() => page.getByText("$10,000.00", { exact: true }).count(), { timeout: 20000 }).toBeGreaterThan(0);

    await page.goto(`${inject("webUrl")}/profile`);
    await page.getByRole("button", { name: /^Account mode\s*Demo$/ }).waitFor({ timeout: 30000 });
    // Imitates a deposit request that never got its answer. No funding call is made; the record
    // alone has to be enough to block the switch.
    const record = { fingerprint: JSON.stringify({ blockchain: "POLYGON" }), body: { idempotencyKey: crypto.randomUUID(), blockchain: "POLYGON" } };
    // The function runs in the browser and cannot see the test's variables, so key and value are
    // passed in. Local storage belongs to an origin, which is why the profile page must be open
    // first.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [fundingKey(account.userId, "deposit"), JSON.stringify(record)] as const);
    await page.getByRole("button", { name: /^Account mode\s*Demo$/ }).click();
    await page.getByRole("radio", { name: "Real money" }).click();
    await page.getByText("Mode unchanged").waitFor({ timeout: 10000 });
    expect(await page.getByText("Resolve the pending funding request before switching modes.").count()).toBe(1);
    // The refusal is checked on both sides: the button still reads Demo, and the service still
    // stores "demo".
    expect(await page.getByRole("button", { name: /^Account mode\s*Demo$/ }).count()).toBe(1);
    expect((await preferencesOf(account)).accountMode).toBe("demo");
  });

  it("turns the app light for good, shows the advanced ticket, and logs out to the guest's prompts", async () => {
    const account = await createAccount();
    const app = keep(await signedInProfile(browser(), account));
    const { page } = app;
    const heading = page.getByRole("heading", { name: "Account", exact: true });
    // Records the dark starting point, so that the light colour later is known to come from the
    // choice.
    expect(await backgroundBehind(heading)).toBe(rgb(darkColors.bg));

    await page.getByRole("tab", { name: "Preferences" }).click();
    await page.getByRole("button", { name: /^Theme\s*Dark$/ }).click();
    await sheet(page, "Theme").waitFor();
    expect(await auditSheet(page)).toEqual([]);
    await page.getByRole("radio", { name: "Light", exact: true }).click();
    await expect.poll(() => backgroundBehind(heading)).toBe(rgb(lightColors.bg));
    await page.reload();
    await heading.waitFor({ timeout: 30000 });
    // Read once, without polling: by the time the heading is visible after a reload, the light
    // palette must already be applied.
    expect(await backgroundBehind(heading)).toBe(rgb(lightColors.bg));

    await page.getByRole("tab", { name: "Preferences" }).click();
    await page.getByRole("button", { name: /^Trading interface\s*Basic$/ }).click();
    await sheet(page, "Trading interface").waitFor();
    expect(await auditSheet(page)).toEqual([]);
    await page.getByRole("radio", { name: "Advanced", exact: true }).click();
    await page.getByRole("button", { name: /^Trading interface\s*Advanced$/ }).waitFor();
    // The button can change before the service has stored the choice, so the stored value is
    // polled.
    await expect.poll(async () => (await preferencesOf(account)).interfaceMode).toBe("advanced");
    await page.goto(`${inject("webUrl")}/trade`);
    // The Limit choice stands for the advanced ticket here.
    await page.getByRole("radio", { name: "Limit", exact: true }).waitFor({ timeout: 30000 });

    await page.goto(`${inject("webUrl")}/profile`);
    await page.getByRole("tab", { name: "General" }).click({ timeout: 30000 });
    const exchange = inject("services").exchange;
    const accountCalls: string[] = [];
    // A sign-out the auth service fails keeps the user signed in and says so.
    await addFault("auth", { method: "POST", path: "^/auth/v1/logout$", mode: "fail503", times: 1 });
    await page.getByRole("button", { name: "Log out" }).click();
    await page.getByText("Sign out unavailable").waitFor({ timeout: 15000 });
    expect(await page.getByRole("heading", { name: "Account", exact: true }).count()).toBe(1);
    // The fault was good for one request, so this second attempt reaches the auth service and ends
    // at the guest heading.
    await page.getByRole("button", { name: "Log out" }).click();
    await page.getByRole("heading", { name: "Your account" }).waitFor({ timeout: 15000 });
    // Attached only after the logout, so requests made while signed in are not counted.
    page.on("request", (request) => {
      const path = request.url().startsWith(exchange) ? new URL(request.url()).pathname : "";
      // Matches live and demo paths alike, such as /v1/orders/cancel or /v1/demo/account, while
      // /v1/markets is left out. Requests to other hosts were turned into an empty path above and
      // cannot match.
      if (/^\/v1\/(demo\/)?(account|orders|preferences)/.test(path)) accountCalls.push(path);
    });
    await page.goto(`${inject("webUrl")}/portfolio`);
    await page.getByRole("heading", { name: "Your portfolio" }).waitFor({ timeout: 30000 });
    // Through two market refreshes, a guest's app asks for no account data.
    await nextReplies(page, /^\/v1\/markets$/, 2);
    expect(accountCalls).toEqual([]);
  });
});
