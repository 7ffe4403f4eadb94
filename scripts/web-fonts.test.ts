// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { fontFamilies } from "../src/ui/theme/tokens";
import { WEB_FONTS, webFontFaces } from "../src/ui/theme/webFonts";
import { buildWebFonts, WEB_FONT_DIR, WEB_FONT_LIST, webFontText } from "./web-fonts.mjs";

describe("web fonts", () => {
  it("are the subsets the generator makes of today's fonts and texts", async () => {
    const built = await buildWebFonts();
    const list = JSON.parse(readFileSync(WEB_FONT_LIST, "utf8")) as Record<string, string>;
    // A file name carries a hash of its subset's bytes, so a changed font or a new character in
    // the sources already shows up as a different name here, before any file is read.
    expect(Object.fromEntries([...built].map(([face, { name }]) => [face, name])), "fonts or texts changed: run `node scripts/web-fonts.mjs`").toEqual(list);
    // The name holds just 20 hex digits of the hash of freshly built bytes, so the stored file
    // itself is compared byte for byte.
    for (const { bytes, name } of built.values()) expect(readFileSync(path.join(WEB_FONT_DIR, name)).equals(bytes)).toBe(true);
    // The folder must hold the listed files and nothing else: a subset left from an earlier run
    // fails here.
    expect(readdirSync(WEB_FONT_DIR).sort()).toEqual(Object.values(list).sort());
  }, 30000);

  it("keep the characters of money, figures and the app's own texts", () => {
    const text = webFontText();
    for (const ch of ["$", "€", "—", "−", "…", "é", "ü", "0", "9", "%", "+", "·"]) expect(text).toContain(ch);
  });

  it("declare every family of the type tokens, swapped in when it arrives", () => {
    expect(WEB_FONTS.map((font) => font.family).sort()).toEqual(Object.values(fontFamilies).sort());
    for (const { url } of WEB_FONTS) expect(existsSync(path.join(WEB_FONT_DIR, path.basename(url)))).toBe(true);
    const rules = webFontFaces().split("\n");
    // One line per font lets the loop below match each rule whole, with a pattern anchored at both
    // ends.
    expect(rules).toHaveLength(WEB_FONTS.length);
    for (const rule of rules)
      expect(rule).toMatch(/^@font-face\{font-family:"[\w-]+";src:url\("\/fonts\/[\w.-]+\.woff2"\) format\("woff2"\);font-display:swap\}$/);
  });
});
