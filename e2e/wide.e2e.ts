// The web build in a 1280 × 800 window: the tabs as a side rail, content at a readable width,
// the trade chart beside the ticket, the overview's chart beside its figures, sheets as centred
// dialogs, and the accessibility audit of each screen.
import { describe, expect, inject, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { auditPage } from "./support/axe";
import { browserSuite } from "./support/suite";

const WIDTH = 1280;
const HEIGHT = 800;
/**
 * The widest a row may be, in CSS pixels. At 200 less than the 1280 window, it fails a row that
 * stretches across the whole window.
 */
const READABLE = 1080;

/**
 * The pageerror listener is attached before goto, so exceptions thrown while the page first loads
 * are caught too. The returned errors array is the one the listener goes on filling, which is why
 * tests read it as their last step.
 */
async function openWide(browser: Browser, path: string) {
  const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT }, colorScheme: "dark" });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(`${inject("webUrl")}${path}`);
  return { context, page, errors };
}

/** The element's box once it is drawn (a screen may draw a part anew while its data arrives). */
async function box(locator: Locator) {
  await locator.waitFor({ timeout: 20000 });
  // Assigned inside the poll's callback and read after it. boundingBox gives null for an element
  // that isn't visible, which can happen even after waitFor if the element is redrawn in between,
  // so the poll repeats until a box comes back.
  let found: Awaited<ReturnType<Locator["boundingBox"]>> = null;
  await expect
    .poll(
      async () => {
        found = await locator.boundingBox();
        return found !== null;
      },
      { timeout: 20000 },
    )
    .toBe(true);
  // The poll has passed only if found was not null; TypeScript can't follow that through the
  // callback, hence the assertion.
  return found!;
}

/**
 * Checks that the five tabs form a rail and returns its right edge, the largest x + width among
 * them, for callers to compare content against.
 */
async function expectRail(page: Page): Promise<number> {
  const tabs = page.getByRole("tab", { name: /^(Home|Indices|Trade|Portfolio|Feed)$/ });
  // count() answers at once without waiting, so it is polled; the boxes by index are measured only
  // when all five tabs exist.
  await expect.poll(() => tabs.count(), { timeout: 20000 }).toBe(5);
  const boxes = await Promise.all([0, 1, 2, 3, 4].map((i) => box(tabs.nth(i))));
  // One column down the left edge, top to bottom.
  for (const b of boxes) expect(b.x + b.width).toBeLessThan(140);
  // Strictly increasing tops reject a bottom bar, where tabs share the same y.
  for (let i = 1; i < boxes.length; i += 1) expect(boxes[i].y).toBeGreaterThan(boxes[i - 1].y);
  return Math.max(...boxes.map((b) => b.x + b.width));
}

async function expectClean(page: Page, what: string): Promise<void> {
  // Audits the page twice, without and with more contrast. The findings go into the assertion
  // message, so a failure shows what was found and in which pass.
  for (const moreContrast of [false, true]) {
    const findings = await auditPage(page, { moreContrast });
    expect(findings, `${what}${moreContrast ? " (more contrast)" : ""}: ${JSON.stringify(findings, null, 1)}`).toEqual([]);
  }
}

describe("wide window", () => {
  const { browser, keep } = browserSuite();

  it("Home and Indices keep a readable width beside the side rail", async () => {
    const app = keep(await openWide(browser(), "/"));
    const { page } = app;
    const rail = await expectRail(page);
    // The digit after the comma restricts the match to buttons whose name goes on with a number,
    // and first() settles on one if several match.
    const row = page.getByRole("button", { name: /^Real Madrid C\.F\., \d/ }).first();
    const rowBox = await box(row);
    expect(rowBox.x).toBeGreaterThanOrEqual(rail);
    expect(rowBox.width).toBeLessThanOrEqual(READABLE);
    await expectClean(page, "home");

    await page.getByRole("tab", { name: "Indices" }).click();
    // The click may return before the route has changed; waiting for the path keeps the next
    // measurement from being taken on Home's row, which matches the same pattern.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/indices");
    const indexRow = await box(page.getByRole("button", { name: /^Real Madrid C\.F\., \d/ }).first());
    expect(indexRow.width).toBeLessThanOrEqual(READABLE);
    expect(indexRow.x).toBeGreaterThanOrEqual(rail);
    await expectClean(page, "indices");
    expect(app.errors).toEqual([]);
  });

  it("Trade has the chart beside the ticket and the market picker as a centred dialog", async () => {
    const app = keep(await openWide(browser(), "/trade"));
    const { page } = app;
    await expectRail(page);
    const chart = await box(page.getByRole("slider", { name: "RMD price chart" }));
    const ticket = await box(page.getByText("Order ticket", { exact: true }));
    const margin = await box(page.getByLabel("Margin", { exact: true }));
    // Side by side takes two checks: the chart ends left of the ticket, and the ticket's heading
    // starts above the chart's bottom edge. A ticket stacked underneath would fail both or the
    // second.
    expect(chart.x + chart.width).toBeLessThan(ticket.x);
    expect(chart.height).toBeGreaterThanOrEqual(300);
    expect(ticket.y).toBeLessThan(chart.y + chart.height);
    expect(margin.width).toBeLessThan(420);
    await expectClean(page, "trade");

    await page.getByRole("button", { name: /^RMD/ }).first().click();
    const dialog = page.getByRole("dialog", { name: "Select market" });
    const title = await box(dialog.getByText("Select market", { exact: true }));
    const close = await box(dialog.getByRole("button", { name: "Close", exact: true }));
    // Centred and narrow, not a full-width sheet along the bottom: title and close button within
    // the middle half, the dialog's top well above the bottom edge.
    expect(title.x).toBeGreaterThan(WIDTH / 4);
    expect(close.x + close.width).toBeLessThan((WIDTH * 3) / 4);
    // Takes the span from the title's left edge to the close button's right edge as the dialog's
    // width. With 400 and 880 the midpoint is 640, exactly half of 1280; up to 40 pixels either
    // way is allowed.
    expect(Math.abs((title.x + close.x + close.width) / 2 - WIDTH / 2)).toBeLessThan(40);
    expect(title.y).toBeLessThan(HEIGHT / 2);
    expect(app.errors).toEqual([]);
  });

  it("the overview has the chart beside the figures", async () => {
    const app = keep(await openWide(browser(), "/market/RMD"));
    const { page } = app;
    const chart = await box(page.getByRole("slider", { name: "RMD price chart" }));
    const upper = await box(page.getByText("Upper band", { exact: true }));
    // As on Trade, the chart must end before the figures begin and overlap them vertically.
    expect(chart.x + chart.width).toBeLessThan(upper.x);
    expect(upper.y).toBeLessThan(chart.y + chart.height);
    expect(chart.height).toBeGreaterThanOrEqual(300);
    await expectClean(page, "overview");
    expect(app.errors).toEqual([]);
  });
});
