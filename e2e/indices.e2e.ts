// The indices tab in the web build against the local exchange service.
import { readFileSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { WEBSITE_PICTURES } from "../server/exchange/site";
import { openApp, type AppPage } from "./browser";
import { serviceMarkets, setPrice, tradeAt } from "./support/markets";
import { browserSuite } from "./support/suite";

/** The names of the directory rows on screen, top to bottom. */
async function rowNames(page: Page): Promise<string[]> {
  // A row is recognised by its label: a name, a price field, then more text. "Real Madrid C.F.,
  // 101.20, …" passes, as does a row with a dash for its price, while "Clear search" doesn't. The
  // name is what stands before the first ", ".
  const labels = await page.getByRole("button").evaluateAll((nodes) => nodes.map((n) => n.getAttribute("aria-label") ?? ""));
  return labels.filter((l) => /, [-—\d,.]+, /.test(l)).map((l) => l.split(", ")[0]);
}

/** The price a row shows for a market, NaN while it shows none. */
async function shownPrice(page: Page, name: string): Promise<number> {
  const labels = await page.getByRole("button").evaluateAll((nodes) => nodes.map((n) => n.getAttribute("aria-label") ?? ""));
  // The ", " after the name keeps a market whose name merely begins the same way from matching.
  const label = labels.find((l) => l.startsWith(`${name}, `));
  // Thousands separators are removed first: "1,204.50" becomes 1204.5. A dash gives NaN, and as
  // every comparison with NaN is false, a poll on two prices goes on until both are shown.
  return label === undefined ? NaN : Number(label.split(", ")[1].replace(/,/g, ""));
}

const search = (page: Page) => page.getByPlaceholder("Search by name or ticker");

describe("indices tab", () => {
  const { browser, keep } = browserSuite();

  async function openIndices(): Promise<AppPage> {
    const app = keep(await openApp(browser(), `${inject("webUrl")}/indices`));
    // Waits for a row with a numeric price, because `rowNames` and `count()` read the page as it
    // is and don't wait.
    await app.page.getByRole("button", { name: /^Real Madrid C\.F\., \d/ }).waitFor({ timeout: 30000 });
    return app;
  }

  it("finds the same club by ticker, padded capitals and name; an unmatched search shows none; Clear search empties the field", async () => {
    const { page, errors } = await openIndices();
    // `fill` replaces the previous text, so each spelling is searched on its own. Other names
    // containing "real" may be listed too, but nothing else.
    for (const text of ["rmd", " RMD ", "real"]) {
      await search(page).fill(text);
      await expect.poll(() => rowNames(page)).toContain("Real Madrid C.F.");
      expect((await rowNames(page)).every((name) => name.toLowerCase().includes("real") || name === "Real Madrid C.F.")).toBe(true);
    }
    await search(page).fill("no such index xyz");
    await page.getByText("0 football indices").waitFor();
    await page.getByText("No matching indices.").waitFor();
    await page.getByRole("button", { name: "Clear search" }).click();
    expect(await search(page).inputValue()).toBe("");
    await expect.poll(() => page.getByRole("button", { name: "Clear search" }).count()).toBe(0);
    await expect.poll(async () => (await rowNames(page)).length).toBeGreaterThan(5);
    expect(errors).toEqual([]);
  });

  it("counts eight pairs whatever the search, and lists none for an unmatched one", async () => {
    const { page } = await openIndices();
    await page.getByRole("tab", { name: "Pairs" }).click();
    // The count describes the category, not the search result, so it must still read eight after
    // the search below has emptied the list.
    await page.getByText("8 pairs").waitFor();
    await expect.poll(() => page.getByLabel(/^FCB\/RMD, /).count()).toBe(1);
    expect(await page.getByText("Price / Change").count()).toBe(0);
    await search(page).fill("nothing like this");
    await page.getByText("No matching indices.").waitFor();
    expect(await page.getByText("8 pairs").count()).toBe(1);
    expect(await page.getByRole("tab", { name: "Pairs" }).getAttribute("aria-selected")).toBe("true");
  });

  it("orders by the service's reference price under Index value, whatever the live price", async () => {
    const { page } = await openIndices();
    // Pairs have their own category and are left out of the expected order.
    const singles = (await serviceMarkets()).filter((m) => m.kind !== "PAIR");
    // Ticks are subtracted as BigInt and only the difference becomes a Number. The sort needs just
    // its sign, which survives any rounding.
    const byReference = [...singles].sort((a, b) => Number(BigInt(b.referenceTicks) - BigInt(a.referenceTicks)));
    // Two neighbours in reference order whose bands let the live prices cross.
    const i = byReference.findIndex((m, k) => k + 1 < byReference.length && BigInt(byReference[k + 1].upperTicks) > BigInt(m.lowerTicks));
    // `findIndex` gives -1 when no neighbours overlap, and the line below would then read
    // undefined entries.
    expect(i).toBeGreaterThanOrEqual(0);
    const [upper, lower] = [byReference[i], byReference[i + 1]];
    const restore = [upper, lower].map((m) => ({ marketId: m.marketId, priceTicks: m.referenceTicks }));
    try {
      // The higher market goes to the bottom of its band and the lower one to the top of its own.
      // With bands of 90 to 110 and 85 to 105, the live prices become 90 and 105, the reverse of
      // the reference order.
      await setPrice(upper.marketId, upper.lowerTicks);
      await setPrice(lower.marketId, lower.upperTicks);
      await page.getByRole("button", { name: "Sort indices by Rank" }).click();
      await page.getByRole("radio", { name: "Index value" }).click();
      await page.getByRole("button", { name: "Sort indices by Index value" }).waitFor();
      await search(page).fill(""); // keep every row
      // Read once a refresh has brought the crossed prices in: the rows show them.
      await expect.poll(async () => (await shownPrice(page, upper.displayName)) < (await shownPrice(page, lower.displayName)), { timeout: 20000 }).toBe(true);
      const shown = await rowNames(page);
      // The app lists only the service's markets that it knows.
      const expected = byReference.map((m) => m.displayName).filter((name) => shown.includes(name));
      // `expected` is filtered by what is shown, so an empty page would equal it. The minimum of
      // eight rows rules that out.
      expect(shown.length).toBeGreaterThanOrEqual(8);
      expect(shown).toEqual(expected);
      expect(shown.indexOf(lower.displayName)).toBeGreaterThan(shown.indexOf(upper.displayName));
      // `indexOf` gives -1 for a missing name. With this check and the one above, both rows must
      // really be there.
      expect(shown.indexOf(upper.displayName)).toBeGreaterThanOrEqual(0);
    } finally {
      // Settled, not only moved back: the next test reads the public last price.
      for (const r of restore) await tradeAt(r.marketId, BigInt(r.priceTicks));
    }
  });

  it("finds the lakers only under NBA, loads every picture of the chosen category, and ignores presses", async () => {
    // Opened on a blank page so that the response listener is in place before the app requests its
    // first picture.
    const app = keep(await openApp(browser(), "about:blank"));
    const page = app.page;
    const pictures = new Map<string, number>();
    const bodies: Promise<[string, Buffer]>[] = [];
    page.on("response", (r) => {
      if (!r.url().includes("/public/assets/indices/")) return;
      // Keyed by address, so a picture requested twice counts once towards the twenty awaited
      // below.
      pictures.set(r.url(), r.status());
      // Reading a body is asynchronous, so the promises are collected here and awaited together
      // after all pictures have arrived.
      bodies.push(r.body().then((body) => [r.url(), body]));
    });
    await page.goto(`${inject("webUrl")}/indices`);
    await page.getByRole("tab", { name: "Coming soon" }).click();
    await page.getByText("Explore what\u2019s next").waitFor();
    await expect.poll(() => pictures.size, { timeout: 15000 }).toBe(20);
    expect([...pictures.values()].every((status) => status === 200)).toBe(true);
    // They are the website's own artwork: vector pictures as stored, bitmaps at the width the
    // screen draws them at (42 points at the page's density 2: 96 pixels), never larger than stored.
    for (const [url, body] of await Promise.all(bodies)) {
      const address = new URL(url);
      // The address after the public prefix is also the file's path below WEBSITE_PICTURES, which
      // gives the original to compare with.
      const stored = readFileSync(path.join(WEBSITE_PICTURES, address.pathname.replace("/public/assets/indices/", "")));
      if (address.pathname.endsWith(".svg")) {
        expect(address.search).toBe("");
        expect(body.equals(stored)).toBe(true);
        continue;
      }
      expect(address.searchParams.get("w")).toBe("96");
      const [drawn, original] = await Promise.all([sharp(body).metadata(), sharp(stored).metadata()]);
      expect(drawn.format).toBe(original.format);
      // A bitmap may arrive byte for byte as stored, whatever its width; any other answer must be
      // exactly 96 pixels wide.
      expect(body.equals(stored) || drawn.width === 96).toBe(true);
      expect(body.length).toBeLessThanOrEqual(stored.length);
    }
    await search(page).fill("lakers");
    await page.getByText("Los Angeles Lakers").waitFor();
    const url = page.url();
    await page.getByText("Los Angeles Lakers").click();
    // Nothing should happen after the press, so there is no event to wait for. The pause gives a
    // wrong navigation time to show in the address.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    // The search text stays in the field, so the entry's going and coming back is due to the
    // league button alone.
    await page.getByRole("button", { name: "NFL" }).click();
    await expect.poll(() => page.getByText("Los Angeles Lakers").count()).toBe(0);
    await page.getByRole("button", { name: "NBA" }).click();
    await page.getByText("Los Angeles Lakers").waitFor();
    expect(app.errors).toEqual([]);
  });
});
