/*
 * Checks how a picture value is classified and how a preset circle gets its letters and colours,
 * by calling the plain functions directly, without rendering.
 */
import { describe, expect, it } from "vitest";
import { darkColors, lightColors } from "../../ui/theme";
import { avatarLetters, isPreset, pictureOf, presetColors } from "./avatar";

describe("profile pictures", () => {
  // Array.from splits text by code point, so 😀 counts as one character: "😀x" gives two letters,
  // where slicing the string itself would spend both places on the emoji.
  it.each([
    ["ada lovelace", "AD"],
    ["A", "A"],
    ["  ad", "AD"],
    ["émile", "ÉM"],
    ["😀x", "😀X"],
    ["", ""],
  ])("%j shows the letters %j", (name, letters) => {
    expect(avatarLetters(name)).toBe(letters);
  });

  // as const keeps the preset names as literals, which presetColors needs for its parameter type.
  it.each([
    ["void", darkColors, darkColors.surfaceRaised, darkColors.text],
    ["light", darkColors, darkColors.text, darkColors.bg],
    ["signal", lightColors, lightColors.positive, lightColors.bg],
  ] as const)("the %s preset draws its circle and letters in the palette's colours", (preset, palette, circle, letters) => {
    expect(presetColors(preset, palette)).toEqual({ circle, letters });
  });

  it("tells presets from picture URLs and reads a missing picture as void", () => {
    expect(isPreset("signal")).toBe(true);
    expect(isPreset("https://x.test/a.png")).toBe(false);
    expect(isPreset("Signal")).toBe(false);
    expect(pictureOf(undefined)).toBe("void");
    expect(pictureOf("")).toBe("void");
    expect(pictureOf("https://x.test/a.png")).toBe("https://x.test/a.png");
  });
});
