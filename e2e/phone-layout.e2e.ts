// At 390 × 844: a notice is drawn below the header of the screen it appears on (never over its
// title and its back control), the account page shows the whole e-mail address, and the trade
// ticket's parts below the window are still read, focused and drawn whole once in view.
import { randomUUID } from "node:crypto";
import { describe, expect, inject, it } from "vitest";
import { openApp } from "./browser";
import type { Locator, Page } from "playwright-core";
import { addFault, createAccount } from "./support/accounts";
import { auditPage } from "./support/axe";
import { signInOnScreen } from "./support/gate";
import { signedInAt } from "./support/settingsPages";
import { browserSuite } from "./support/suite";
import { appTab } from "./support/tabs";

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("not drawn");
  return box;
}

/** The lowest bottom edge of the header's parts (its title and its controls). */
async function headerBottom(parts: Locator[]): Promise<number> {
  let bottom = 0;
  for (const part of parts) {
    const box = await boxOf(part);
    bottom = Math.max(bottom, box.y + box.height);
  }
  return bottom;
}

/** The notice of that title, once drawn, with its texts and its dismiss control. */
async function notice(page: Page, title: string): Promise<Locator> {
  const banner = page.getByRole("alert").filter({ hasText: title });
  await banner.waitFor({ timeout: 15000 });
  expect(await banner.getAttribute("aria-live")).toBe("polite");
  expect(await banner.textContent()).toContain("VANTOREL");
  await banner.getByRole("button", { name: "Dismiss notification" }).waitFor();
  return banner;
}

/** The notice stands below the header, close under it: clear of it, and of no other screen's header. */
async function expectBelowHeader(banner: Locator, parts: Locator[]): Promise<void> {
  const bottom = await headerBottom(parts);
  // Wait out the banner's placement, which follows the header's measuring.
  await expect.poll(async () => (await boxOf(banner)).y, { timeout: 5000 }).toBeGreaterThanOrEqual(bottom);
  const box = await boxOf(banner);
  expect(box.y - bottom).toBeLessThanOrEqual(24);
  for (const part of parts) {
    const partBox = await boxOf(part);
    const overlaps = partBox.y < box.y + box.height && box.y < partBox.y + partBox.height;
    expect(overlaps).toBe(false);
  }
}

/** Every element showing exactly `text` on the line of the label `label`. */
async function valueBeside(page: Page, label: string, text: string): Promise<Locator> {
  const labelBox = await boxOf(page.getByText(label, { exact: true }));
  const labelMiddle = labelBox.y + labelBox.height / 2;
  for (const candidate of await page.getByText(text, { exact: true }).all()) {
    const box = await candidate.boundingBox();
    if (box !== null && box.y <= labelMiddle && labelMiddle <= box.y + box.height) return candidate;
  }
  throw new Error(`no "${text}" beside "${label}"`);
}

/** Whether the element shows all of its text: nothing cut off or clipped, and inside the window. */
function wholeText(locator: Locator): Promise<{ clipped: boolean; inside: boolean; lines: number }> {
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(element);
    const lineTops = new Set([...range.getClientRects()].map((line) => Math.round(line.top)));
    return {
      clipped: element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
      inside: rect.left >= 0 && rect.right <= window.innerWidth,
      lines: lineTops.size,
    };
  });
}

describe("layout at 390 × 844", () => {
  const { browser, keep } = browserSuite({ faults: ["exchange"] });

  it("a notice on trading settings stands below its header, after the tabs and the account page were shown", async () => {
    const app = keep(await signedInAt(browser(), "/trade"));
    const { page } = app;
    // The trade tab's header stands lower than a pushed screen's: once left, it counts no more.
    await page.getByRole("button", { name: /^RMD/ }).first().waitFor({ timeout: 30000 });
    await appTab(page, "Home").click();
    await page.getByRole("button", { name: "Open profile" }).click();
    await page.getByRole("heading", { name: "Account", exact: true }).waitFor({ timeout: 20000 });
    await page.getByRole("tab", { name: "Preferences" }).click();
    await page.getByRole("button", { name: /^Settings/ }).click();
    const margin = page.getByLabel("Default margin · USD", { exact: true });
    await margin.waitFor({ timeout: 20000 });

    await addFault("exchange", { method: "PUT", path: "^/v1/preferences$", mode: "fail503", times: 1 });
    await margin.fill("321");
    await margin.blur();
    const banner = await notice(page, "Preference not saved");
    await expectBelowHeader(banner, [page.getByRole("heading", { name: "Settings", exact: true }), page.getByRole("button", { name: "Go back" })]);
    // The header's back control stays in reach while the notice shows.
    const findings = await auditPage(page);
    expect(findings, JSON.stringify(findings, null, 1)).toEqual([]);
    await page.getByRole("button", { name: "Go back" }).click();
    await page.getByRole("heading", { name: "Account", exact: true }).waitFor({ timeout: 10000 });
  });

  it("a notice on a market's overview stands below its header, with the favourite star and back in view", async () => {
    const app = keep(await signedInAt(browser(), "/market/RMD"));
    const { page } = app;
    const star = page.getByRole("button", { name: "Toggle favorite" });
    await star.waitFor({ timeout: 30000 });
    await addFault("exchange", { method: "PUT", path: "^/v1/preferences$", mode: "fail503", times: 1 });
    await star.click();
    const banner = await notice(page, "Preference not saved");
    await expectBelowHeader(banner, [page.getByRole("heading", { name: "Real Madrid C.F." }), page.getByRole("button", { name: "Go back" }), star]);
  });

  it("the account page shows the whole e-mail: on one line when it fits beside its label, wrapped when longer", async () => {
    const tag = randomUUID().slice(0, 8);
    for (const [email, oneLine] of [
      [`trader-${tag}@example.com`, true],
      [`a.very.long-name.trader-${tag}@vantorel-markets.example.com`, false],
    ] as const) {
      const account = await createAccount({ email });
      const app = keep(await signInOnScreen(browser(), `${inject("webUrl")}/profile`, account, { guest: "Your account", signedIn: "Account" }));
      const { page } = app;
      await page.getByText("Email", { exact: true }).waitFor({ timeout: 20000 });
      const shown = await wholeText(await valueBeside(page, "Email", email));
      expect({ clipped: shown.clipped, inside: shown.inside, oneLine: shown.lines === 1 }).toEqual({ clipped: false, inside: true, oneLine });
    }
  });
  it("the trade ticket's submit button and activity link below the window are read by assistive tech, take focus and are drawn whole in view", async () => {
    const app = keep(await openApp(browser(), `${inject("webUrl")}/trade`));
    const { page } = app;
    const button = page.getByRole("button", { name: "Sign in to trade" });
    const link = page.getByRole("link", { name: /^Positions \d+ · Orders \d+$/ });
    await button.waitFor({ timeout: 30000 });
    const windowHeight = await page.evaluate(() => window.innerHeight);
    expect((await boxOf(button)).y).toBeGreaterThan(windowHeight - 100);
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: { role?: { value?: string }; name?: { value?: string } }[] };
    const read = nodes.map((node) => `${node.role?.value} ${node.name?.value}`);
    expect(read).toContain("button Sign in to trade");
    expect(read.some((entry) => /^link Positions \d+ · Orders \d+$/.test(entry))).toBe(true);

    await link.focus();
    expect(await link.evaluate((element) => element === document.activeElement)).toBe(true);
    const [buttonBox, linkBox] = [await boxOf(button), await boxOf(link)];
    expect(buttonBox.height).toBeGreaterThanOrEqual(44);
    expect(linkBox.height).toBeGreaterThanOrEqual(44);
    expect(linkBox.y).toBeGreaterThanOrEqual(buttonBox.y + buttonBox.height);
    // Scrolled into view above the tab bar.
    expect(linkBox.y + linkBox.height).toBeLessThanOrEqual((await boxOf(appTab(page, "Home"))).y + 1);
  });
});
