// @vitest-environment node
import { readFileSync, statSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import sharp from "sharp";

const root = path.resolve(__dirname, "../..");
const snapshot = JSON.parse(readFileSync(path.join(root, "src/core/catalog/index-snapshot.json"), "utf8")) as {
  indices: { symbol: string; assetKey: string; snapshot: { kind: string } }[];
};

describe("shipped artwork", () => {
  // Each row turns into one test, and the two %s in its title take the symbol and the asset key.
  it.each(snapshot.indices.map((row) => [row.symbol, row.assetKey, row.snapshot.kind] as const))("%s has its picture %s", async (_symbol, key, kind) => {
    const file = path.join(root, "src/assets/indices", `${key}.${kind === "CLUB" ? "png" : "jpg"}`);
    const meta = await sharp(file).metadata();
    expect(meta.width).toBe(meta.height);
    if (kind === "CLUB") {
      expect([meta.format, meta.hasAlpha]).toEqual(["png", true]);
      // The corners of an emblem are see-through.
      const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      // Raw pixels lie channel after channel, so with four channels index 3 is the alpha of the
      // first pixel, the top left corner.
      expect(data[info.channels - 1]).toBe(0);
    } else {
      expect(meta.format).toBe("jpeg");
    }
    expect(statSync(file).size).toBeLessThan(100 * 1024);
  });

  it("has a one-colour word mark on a transparent ground", async () => {
    const { data, info } = await sharp(path.join(root, "src/assets/brand/wordmark.png")).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    let darkest = 255;
    let opaque = 0;
    for (let i = 0; i < data.length; i += info.channels) {
      // Empty pixels and faint edge pixels, with alpha under 200, are left out, so that only solid
      // strokes count towards the colour.
      if (data[i + 3] < 200) continue;
      opaque += 1;
      darkest = Math.min(darkest, data[i], data[i + 1], data[i + 2]);
    }
    // Without enough solid pixels the colour check would prove nothing: in an empty picture
    // darkest would stay at 255 and pass.
    expect(opaque).toBeGreaterThan(1000);
    // Tinted by the app, so only its shape matters: every drawn pixel is white.
    expect(darkest).toBeGreaterThan(245);
    expect(data[3]).toBe(0);
  });
});
