// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { buildPictures, drawnPoints, OUT_DIR, SOURCE_DIR } from "./generate";

// Regenerates the pictures in memory and compares them with the shipped files, first by the set of
// names and then byte for byte, and reads the pixel sizes back from disk. The second test pins the
// point sizes that those pixels are multiples of.
describe("market pictures", () => {
  it("ship at one, two and three pixels per point of their largest drawing, as the generator makes them now", async () => {
    const built = await buildPictures();
    expect(readdirSync(OUT_DIR).sort(), "run `npx tsx scripts/pictures/generate.ts`").toEqual([...built.keys()].sort());
    for (const [name, bytes] of built) expect(readFileSync(path.join(OUT_DIR, name)).equals(bytes), name).toBe(true);
    for (const source of readdirSync(SOURCE_DIR)) {
      const ext = path.extname(source);
      const name = path.basename(source, ext);
      for (const [suffix, scale] of [
        ["", 1],
        ["@2x", 2],
        ["@3x", 3],
      ] as const) {
        const meta = await sharp(path.join(OUT_DIR, `${name}${suffix}${ext}`)).metadata();
        expect([meta.width, meta.height]).toEqual([drawnPoints(name) * scale, drawnPoints(name) * scale]);
      }
    }
  }, 30000);

  it("keep the enlarged portrait sharp and every other picture at the largest avatar", () => {
    expect(drawnPoints("real-madrid")).toBe(48);
    // Only a source whose name equals the enlarged key gives 87, which is 48 × 1.8 = 86.4 rounded
    // up; without such a source the maximum would be 48.
    expect(Math.max(...readdirSync(SOURCE_DIR).map((file) => drawnPoints(path.basename(file, path.extname(file)))))).toBe(87);
  });
});
