/*
 * Checks how the web variant of forScreenDensity rewrites a bundled picture's address, importing
 * that variant by name because the plain module returns its source unchanged.
 */
import { describe, expect, it } from "vitest";
import { densityScale, forScreenDensity } from "./pictureScale.web";

const crest = { uri: "/assets/src/assets/indices/real-madrid.1250549b51b6bfa3c3bfca90fe6bde51.png", width: 48, height: 48 };

describe("bundled pictures on the web", () => {
  it.each([
    [1, crest.uri],
    [2, "/assets/src/assets/indices/real-madrid.1250549b51b6bfa3c3bfca90fe6bde51@2x.png"],
    [2.625, "/assets/src/assets/indices/real-madrid.1250549b51b6bfa3c3bfca90fe6bde51@3x.png"],
    [3, "/assets/src/assets/indices/real-madrid.1250549b51b6bfa3c3bfca90fe6bde51@3x.png"],
  ])("at a pixel density of %s take %s, drawn at the same size", (ratio, uri) => {
    expect(forScreenDensity(crest, ratio)).toEqual({ ...crest, uri });
  });

  it("leave alone what is not a bundled bitmap or already names its density", () => {
    for (const source of [7, { uri: "https://example.test/a.svg" }, { uri: "/a@2x.png" }, [{ uri: "/a.png" }]] as const) {
      // Identity, not equality: a number, an SVG, an address with a density and an array come back
      // uncopied.
      expect(forScreenDensity(source as never, 2)).toBe(source);
    }
    // The limits 1.5 and 2.5 belong to the larger scale.
    expect([1.4, 1.5, 2.49, 2.5].map(densityScale)).toEqual([1, 2, 2, 3]);
  });
});
