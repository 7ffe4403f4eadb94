/*
 * Checks over real HTTP how the exchange serves the website's pictures: stored files, resized ones
 * and generated ones. One test exchange is started before the tests and shared by them, so they
 * only read from it. Answers are compared byte for byte with the files on disk, or decoded with
 * sharp to check format and size.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PICTURE_WIDTHS } from "../../src/core/catalog/pictureWidths";
import { WEBSITE_PICTURES } from "./site";
import { startTestExchange, type Harness } from "./testing";

let h: Harness;
beforeAll(async () => {
  h = await startTestExchange({});
});
afterAll(() => h.stop());

describe("website pictures", () => {
  it.each([
    ["upcoming/nba-lal.webp", "image/webp"],
    ["upcoming/cricket-csk.svg", "image/svg+xml"],
    ["upcoming/artists-junc.jpg", "image/jpeg"],
    ["leagues-epl-20.svg", "image/svg+xml"],
  ])("serves the website's own %s", async (file, type) => {
    const res = await fetch(`${h.server.url}/public/assets/indices/${file}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    // Comparing bytes shows that a request without a width gets the file untouched, not
    // re-encoded.
    expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(path.join(WEBSITE_PICTURES, file)))).toBe(true);
  });

  it("never reads a file outside its folders", async () => {
    // The slashes are percent-encoded because fetch would resolve a plain `../` before sending.
    // The last probe points at a picture that is served under its direct path, so its 404 comes
    // from the path form and not from a missing file.
    for (const probe of ["upcoming/..%2F..%2F..%2Fpackage.json", "..%2Fwebsite.test.ts", "upcoming/%2E%2E%2Fleagues-epl-20.svg"]) {
      expect((await fetch(`${h.server.url}/public/assets/indices/${probe}`)).status).toBe(404);
    }
  });

  it.each([
    ["upcoming/nba-lal.webp", "image/webp", "webp", [48, 96, 128]],
    ["upcoming/artists-junc.jpg", "image/jpeg", "jpeg", [48, 96, 128]],
    ["upcoming/artists-celw.png", "image/png", "png", [48]],
  ])("serves %s at a width asked for, in its own format, and as stored without one", async (file, type, format, widths) => {
    const stored = readFileSync(path.join(WEBSITE_PICTURES, file));
    const { width: storedWidth } = await sharp(stored).metadata();
    for (const width of widths) {
      const res = await fetch(`${h.server.url}/public/assets/indices/${file}?w=${width}`);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe(type);
      expect(res.headers.get("cache-control")).toBe("public, max-age=86400");
      const body = Buffer.from(await res.arrayBuffer());
      const meta = await sharp(body).metadata();
      // Height is compared with the width too, so these pictures have to come out square.
      expect([meta.format, meta.width, meta.height]).toEqual([format, width, width]);
      expect(body.length).toBeLessThan(stored.length);
    }
    // Never more bytes, nor wider, than stored: then the stored file itself.
    if (format === "png") {
      // A PNG can grow when re-encoded, so here only the byte count is bounded and the width is
      // left open.
      const flat = await fetch(`${h.server.url}/public/assets/indices/${file}?w=128`);
      expect(Buffer.from(await flat.arrayBuffer()).length).toBeLessThanOrEqual(stored.length);
    }
    const wide = await fetch(`${h.server.url}/public/assets/indices/${file}?w=256`);
    // Confirms the premise of the next check: 256 is wider than the stored picture, so enlarging
    // is refused in favour of the stored bytes.
    expect(storedWidth).toBeLessThan(256);
    expect(Buffer.from(await wide.arrayBuffer()).equals(stored)).toBe(true);
  });

  it("draws a vector picture, stored or generated, the same at every width", async () => {
    // The second name has no stored file, so its two requests also show that generating a picture
    // gives the same bytes each time.
    for (const file of ["upcoming/cricket-csk.svg", "upcoming/not-stored-anywhere.svg"]) {
      const whole = Buffer.from(await (await fetch(`${h.server.url}/public/assets/indices/${file}`)).arrayBuffer());
      const sized = await fetch(`${h.server.url}/public/assets/indices/${file}?w=64`);
      expect(sized.status).toBe(200);
      expect(Buffer.from(await sized.arrayBuffer()).equals(whole)).toBe(true);
    }
  });

  it("sizes a generated raster picture too", async () => {
    const res = await fetch(`${h.server.url}/public/assets/indices/upcoming/not-stored-anywhere.webp?w=64`);
    expect(res.status).toBe(200);
    expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width).toBe(64);
  });

  // "96.0" equals an accepted width as a number but not as text, and an empty `w=` counts as a
  // width given, not as none.
  it.each(["0", "50", "-96", "96.0", "9999", "abc", ""])("refuses w=%s with an error text", async (w) => {
    const res = await fetch(`${h.server.url}/public/assets/indices/upcoming/nba-lal.webp?w=${w}`);
    expect(res.status).toBe(400);
    expect(typeof ((await res.json()) as { error?: unknown }).error).toBe("string");
  });

  it("serves only the widths the app may ask for", () => {
    // The copy matters: sort works in place and would otherwise reorder the very list it is
    // compared with. The comparator is needed because the default order is by text, which puts 128
    // before 48.
    expect([...PICTURE_WIDTHS].sort((a, b) => a - b)).toEqual(PICTURE_WIDTHS);
    expect(PICTURE_WIDTHS).toContain(192);
  });
});
