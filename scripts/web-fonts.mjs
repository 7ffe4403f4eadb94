// `node scripts/web-fonts.mjs`: writes the web build's fonts, public/fonts/<face>.<hash>.woff2 (named by
// their content, so that they are cached for good) and their names in src/ui/theme/webFontFiles.json: each of
// the app's font files cut down to the characters the app shows (Latin letters with their
// accents, the punctuation and signs its texts use, and every other character in its sources)
// and compressed as WOFF2. The web export copies public/ to the site's root; the page declares
// them with `font-display: swap` (src/app/+html.tsx). Run it again after a font or a text with a
// new character is added: the unit tests check that the files are up to date.
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import subsetFont from "subset-font";
import { ROOT } from "./services.mjs";

export const FONT_DIR = path.join(ROOT, "src/assets/fonts");
export const WEB_FONT_DIR = path.join(ROOT, "public/fonts");
export const WEB_FONT_LIST = path.join(ROOT, "src/ui/theme/webFontFiles.json");

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join("");

/** Basic Latin, Latin-1, and the signs and punctuation of money and figures. */
const BASE = [range(0x20, 0x7e), range(0xa0, 0xff), range(0x2010, 0x2027), range(0x2030, 0x203a), "€₿™−×÷≈≠≤≥←↑→↓↗↘"].join("");

function sourceCharacters() {
  const found = new Set();
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(tsx?|json)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const ch of readFileSync(full, "utf8")) if (ch.codePointAt(0) > 0x7e && !/\s/.test(ch)) found.add(ch);
      }
    }
  };
  walk(path.join(ROOT, "src"));
  return [...found].sort().join("");
}

/** The characters every web font keeps. */
export function webFontText() {
  return [...new Set(BASE + sourceCharacters())].sort().join("");
}

/** The app's font files: face name (the file's name without ".ttf") and its path. */
export function fontFaces() {
  return readdirSync(FONT_DIR)
    .filter((name) => name.endsWith(".ttf"))
    .sort()
    .map((name) => ({ face: name.replace(/\.ttf$/, ""), file: path.join(FONT_DIR, name) }));
}

/** Each face's WOFF2 subset and its file name, by face name. */
export async function buildWebFonts() {
  const text = webFontText();
  const out = new Map();
  for (const { face, file } of fontFaces()) {
    const bytes = await subsetFont(readFileSync(file), text, { targetFormat: "woff2" });
    out.set(face, { bytes, name: `${face}.${createHash("sha256").update(bytes).digest("hex").slice(0, 20)}.woff2` });
  }
  return out;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.join(ROOT, "scripts/web-fonts.mjs")) {
  rmSync(WEB_FONT_DIR, { recursive: true, force: true });
  mkdirSync(WEB_FONT_DIR, { recursive: true });
  const list = {};
  for (const [face, { bytes, name }] of await buildWebFonts()) {
    writeFileSync(path.join(WEB_FONT_DIR, name), bytes);
    list[face] = name;
    console.log(`${name}: ${(bytes.length / 1024).toFixed(1)} KB`);
  }
  writeFileSync(WEB_FONT_LIST, `${JSON.stringify(list, null, 2)}\n`);
}
