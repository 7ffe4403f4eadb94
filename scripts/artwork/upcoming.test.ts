// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import sharp from "sharp";

const root = path.resolve(__dirname, "../..");
/**
 * Read while the module loads, because it.each needs the full list of cases when the tests are
 * collected.
 */
const catalogue = JSON.parse(readFileSync(path.join(root, "src/screens/indices/upcoming.json"), "utf8")) as Record<
  string,
  { columns: { items: { symbol: string; picture: string; type: string }[] }[] }
>;
/**
 * Pairs each item with its category, which keeps test names distinct where a ticker occurs in two
 * categories.
 */
const items = Object.entries(catalogue).flatMap(([key, c]) => c.columns.flatMap((col) => col.items.map((item) => [key, item] as const)));
/**
 * Maps a file extension to the name sharp reports, which differs for "jpg".
 */
const FORMATS: Record<string, string> = { svg: "svg", webp: "webp", jpg: "jpeg", png: "png" };

describe("coming-soon pictures", () => {
  it.each(items.map(([key, item]) => [`${key} ${item.symbol}`, item] as const))("%s has its picture", async (_name, item) => {
    // Checks the files on disk, so the generator must be run after a catalogue change.
    const file = path.join(root, "server/website/public/assets/indices", item.picture);
    expect(existsSync(file)).toBe(true);
    const meta = await sharp(file).metadata();
    expect(meta.format).toBe(FORMATS[item.picture.split(".").pop()!]);
    expect(meta.width).toBe(meta.height);
  });
});
