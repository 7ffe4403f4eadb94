/*
 * Pins how a drawn size becomes a served picture width, how a `w` value is read back, and how the
 * width joins an address.
 */
import { describe, expect, it } from "vitest";
import { PICTURE_WIDTHS, pictureWidthFor, requestedPictureWidth, sizedPictureUrl } from "./pictureWidths";

describe("served picture widths", () => {
  // 42 × 2.625 is 110.25, rounded up to 111, so 128 is the first width that covers it; 42 × 8 is
  // 336, past the table, so 256 is taken.
  it.each([
    [42, 1, 48],
    [42, 2, 96],
    [42, 3, 128],
    [42, 2.625, 128],
    [32, 1, 32],
    [42, 8, 256],
    [42, 0, 48],
    [42, Number.NaN, 48],
  ])("%s points at density %s take the %s-pixel picture", (points, density, width) => {
    expect(pictureWidthFor(points, density)).toBe(width);
  });

  it("reads a served width from an address's w, and nothing else", () => {
    expect(requestedPictureWidth(undefined)).toBeNull();
    for (const width of PICTURE_WIDTHS) expect(requestedPictureWidth(String(width))).toBe(width);
    // The number 96 is refused too, because only strings are read.
    for (const bad of ["", "0", "50", "096", "96.0", "-96", "1e2", "99999", ["96"], 96]) expect(requestedPictureWidth(bad)).toBeUndefined();
  });

  it("adds the width to an address", () => {
    expect(sizedPictureUrl("http://site/p/a.webp", 96)).toBe("http://site/p/a.webp?w=96");
    expect(sizedPictureUrl("http://site/p/a.webp?v=2", 96)).toBe("http://site/p/a.webp?v=2&w=96");
  });
});
