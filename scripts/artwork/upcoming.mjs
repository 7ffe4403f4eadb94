#!/usr/bin/env node
// Generates the pictures of the coming-soon catalogue, as the product website serves them:
// roundels for teams, clubs and league baskets (SVG or WebP), stylised busts of people (WebP,
// JPEG or PNG as the catalogue names them). Every design is our own; no real marks or people.
//   node scripts/artwork/upcoming.mjs
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { TEAM_COLOURS, personDesign } from "./upcoming-designs.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const catalogue = JSON.parse(readFileSync(path.join(root, "src/screens/indices/upcoming.json"), "utf8"));
/** The website's "/public/assets/indices/" folder. */
export const PICTURE_DIR = path.join(root, "server/website/public/assets/indices");
const fonts = path.join(root, "src/assets/fonts");
/**
 * Pixel size of the raster pictures only. SVG roundels keep their 256-unit size.
 */
const SIZE = 192;

function escapeXml(text) {
  // One pass replaces each special character with its numeric reference, so the ampersands it
  // inserts are not escaped a second time. The result fits both SVG text and the Pango markup in
  // textImage.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Dark or light letters, whichever reads better on the colour. */
function inkOn(hex) {
  // Expects "#" and six hex digits; the shifts below split the number into red, green and blue.
  const n = parseInt(hex.slice(1), 16);
  // Weighted brightness from 0 to 255, with green counting most. "#F9CD05" gives about 195 and
  // gets dark letters; "#008FD7" gives about 108 and gets white ones.
  const lum = 0.299 * (n >> 16) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255);
  return lum > 150 ? "#141414" : "#FFFFFF";
}

/** A roundel: outer ring in the accent, field, a band of small marks (one per basket member). */
function roundelSvg(symbol, [field, accent], { members = 0, vectorText = true } = {}) {
  const ink = inkOn(field);
  const marks = [];
  // Zero members means an ordinary team, which gets twelve small, faint dots in the ink colour. A
  // basket gets one larger accent dot per member instead.
  const count = members || 12;
  for (let i = 0; i < count; i += 1) {
    // Subtracting a quarter turn puts the first mark at the top, and since y grows downwards the
    // rest follow clockwise. Four members land at the top, right, bottom and left.
    const a = (i / count) * Math.PI * 2 - Math.PI / 2;
    const r = 96;
    marks.push(
      `<circle cx="${(128 + r * Math.cos(a)).toFixed(1)}" cy="${(128 + r * Math.sin(a)).toFixed(1)}" r="${members ? 6 : 3.2}" fill="${members ? accent : ink}" opacity="${members ? 1 : 0.5}"/>`,
    );
  }
  // Longer symbols get smaller type to stay inside the ring of marks: "KC" 80, "LAL" 64, "PBKS"
  // 56, "EPL-20" 46.
  const size = symbol.length > 4 ? 46 : symbol.length > 3 ? 56 : symbol.length > 2 ? 64 : 80;
  // SVG text is positioned by its baseline, so it is lowered by 0.36 of the type size to look
  // vertically centred: size 80 puts the baseline at 156.8. The lettering depends on the fonts the
  // viewer has, so the raster version leaves it out and adds its own.
  const text = vectorText
    ? `<text x="128" y="${128 + size * 0.36}" text-anchor="middle" font-family="'Mona Sans', 'Helvetica Neue', Arial, sans-serif" font-weight="800" font-size="${size}" fill="${ink}">${escapeXml(symbol)}</text>`
    : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <circle cx="128" cy="128" r="124" fill="${accent}"/>
  <circle cx="128" cy="128" r="112" fill="${field}"/>
  <path d="M40 150 Q128 110 216 150 L216 170 Q128 130 40 170 Z" fill="${accent}" opacity="0.28"/>
  ${marks.join("\n  ")}
  ${text}
</svg>
`;
}

async function textImage(text, color, maxWidth, maxHeight) {
  const raw = await sharp({
    text: {
      text: `<span foreground="${color}">${escapeXml(text)}</span>`,
      font: "Mona Sans Bold",
      fontfile: path.join(fonts, "MonaSans-Bold.ttf"),
      rgba: true,
      dpi: 1000,
    },
  })
    .png()
    .toBuffer();
  // Cuts the transparent margin before fitting, so the box limits and the later centring apply to
  // the visible letters.
  const buffer = await sharp(raw).trim({ threshold: 1 }).resize({ width: maxWidth, height: maxHeight, fit: "inside" }).png().toBuffer();
  const meta = await sharp(buffer).metadata();
  return { buffer, width: meta.width, height: meta.height };
}

async function rasterRoundel(symbol, colours, members) {
  const svg = roundelSvg(symbol, colours, { members, vectorText: false });
  // The letters come from the bundled font file, in the same ink roundelSvg derives from the field
  // colour. At 192 pixels they may take 119 by 46.
  const letters = await textImage(symbol, inkOn(colours[0]), Math.round(SIZE * 0.62), Math.round(SIZE * 0.24));
  // sharp resizes before it composites, so the offsets are in pixels of the 192 square, not in SVG
  // units.
  return sharp(Buffer.from(svg))
    .resize(SIZE, SIZE)
    .composite([{ input: letters.buffer, left: Math.round((SIZE - letters.width) / 2), top: Math.round((SIZE - letters.height) / 2) }])
    .webp({ quality: 86, alphaQuality: 90 })
    .toBuffer();
}

function hair(d) {
  // The default case draws the "short" style. portraitSvg calls this behind the head for "long"
  // and "afro", and on top of it for the others.
  switch (d.hairStyle) {
    case "long":
      return `<path d="M80 122 C74 60 110 52 128 52 C150 52 184 62 176 122 L182 196 L150 186 L152 120 C140 96 116 96 104 120 L106 186 L74 196 Z" fill="${d.hair}"/>`;
    case "afro":
      return `<circle cx="128" cy="88" r="56" fill="${d.hair}"/>`;
    case "bun":
      return `<circle cx="128" cy="46" r="17" fill="${d.hair}"/><path d="M86 112 C84 70 106 58 128 58 C150 58 172 70 170 112 C160 92 148 84 128 84 C108 84 96 92 86 112 Z" fill="${d.hair}"/>`;
    case "bob":
      return `<path d="M80 150 C70 70 104 56 128 56 C152 56 186 70 176 150 L160 150 C164 110 150 88 128 88 C106 88 92 110 96 150 Z" fill="${d.hair}"/>`;
    case "shaved":
      return `<path d="M90 104 C90 76 108 66 128 66 C148 66 166 76 166 104 C156 92 144 88 128 88 C112 88 100 92 90 104 Z" fill="${d.hair}" opacity="0.55"/>`;
    default:
      return `<path d="M86 112 C82 70 104 56 128 56 C152 56 174 70 170 112 C162 92 148 82 128 82 C108 82 94 92 86 112 Z" fill="${d.hair}"/>`;
  }
}

function outfit(d) {
  const body = `M20 300 L20 248 C20 214 66 196 128 194 C190 196 236 214 236 248 L236 300 Z`;
  // The default draws the hoodie. "tank" paints the whole body in the skin colour first so the
  // shoulders show bare, and "whites" uses the person's cloth colour for the collar alone.
  switch (d.outfit) {
    case "tank":
      return `<path d="${body}" fill="${d.skin}"/><path d="M70 204 L92 256 L164 256 L186 204 C210 214 222 230 222 256 L222 300 L34 300 L34 256 C34 230 46 214 70 204 Z" fill="${d.cloth}"/>`;
    case "pads":
      return `<path d="M6 300 L6 236 C6 206 60 192 128 190 C196 192 250 206 250 236 L250 300 Z" fill="${d.cloth}"/><path d="M6 236 C30 216 70 210 96 214 M250 236 C226 216 186 210 160 214" stroke="#FFFFFF" stroke-width="6" fill="none" opacity="0.5"/>`;
    case "whites":
      return `<path d="${body}" fill="#F4F2EC"/><path d="M104 196 L128 226 L152 196" fill="none" stroke="${d.cloth}" stroke-width="8"/>`;
    case "jacket":
      return `<path d="${body}" fill="${d.cloth}"/><path d="M100 196 L128 300 L156 196" fill="#1A1A1A" opacity="0.45"/>`;
    default:
      return `<path d="${body}" fill="${d.cloth}"/><path d="M86 200 C96 230 160 230 170 200" fill="none" stroke="#000000" stroke-opacity="0.2" stroke-width="10"/>`;
  }
}

function portraitSvg(d) {
  // A category missing from PERSON_STYLES leaves the backdrop undefined, and the run fails on this
  // line.
  const [from, to] = d.backdrop;
  const mouth = d.smile
    ? `<path d="M114 148 q14 12 28 0" stroke="#7A3B2E" stroke-width="4" fill="none" stroke-linecap="round"/>`
    : `<path d="M116 150 h24" stroke="#7A3B2E" stroke-width="4" stroke-linecap="round"/>`;
  const glasses = d.glasses
    ? `<g fill="none" stroke="#1A1A1A" stroke-width="4"><circle cx="112" cy="120" r="12"/><circle cx="144" cy="120" r="12"/><path d="M124 120 h8"/></g>`
    : "";
  // Layers run from back to front. Long and afro hair goes in before the body and face, which
  // would otherwise be hidden, and a separate fringe is laid over the forehead afterwards. Other
  // styles are drawn once, after the face. Glasses come last, their rings centred on the eyes at x
  // 112 and 144.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="256" height="256" fill="url(#bg)"/>
  <circle cx="200" cy="56" r="70" fill="#FFFFFF" opacity="0.08"/>
  ${d.hairStyle === "long" || d.hairStyle === "afro" ? hair(d) : ""}
  ${outfit(d)}
  <rect x="110" y="150" width="36" height="52" rx="14" fill="${d.skin}"/>
  <ellipse cx="90" cy="122" rx="8" ry="12" fill="${d.skin}"/><ellipse cx="166" cy="122" rx="8" ry="12" fill="${d.skin}"/>
  <ellipse cx="128" cy="118" rx="39" ry="48" fill="${d.skin}"/>
  ${d.hairStyle === "long" || d.hairStyle === "afro" ? `<path d="M90 108 C96 84 160 84 166 108 C154 94 102 94 90 108 Z" fill="${d.hair}"/>` : hair(d)}
  <ellipse cx="112" cy="120" rx="4.4" ry="5" fill="#1A1410"/><ellipse cx="144" cy="120" rx="4.4" ry="5" fill="#1A1410"/>
  <path d="M104 106 q8 -5 16 0 M136 106 q8 -5 16 0" stroke="${d.hair}" stroke-width="4" stroke-linecap="round" fill="none"/>
  <path d="M128 124 q-5 13 0 15" stroke="#000000" stroke-opacity="0.18" stroke-width="3" fill="none" stroke-linecap="round"/>
  ${mouth}
  ${glasses}
</svg>
`;
}

async function portrait(design, ext) {
  const image = sharp(Buffer.from(portraitSvg(design))).resize(SIZE, SIZE);
  if (ext === "jpg") return image.jpeg({ quality: 84, mozjpeg: true }).toBuffer();
  if (ext === "png") return image.png({ compressionLevel: 9, palette: true }).toBuffer();
  // Any extension other than "jpg" or "png" ends up as WebP, including the longer spelling "jpeg".
  return image.webp({ quality: 82 }).toBuffer();
}

function members(symbol) {
  // Reads the basket size from a dash and digits at the end: "EPL-20" gives 20, while "LAL" gives
  // 0, which roundelSvg treats as a team.
  const m = /-(\d+)$/.exec(symbol);
  return m ? Number(m[1]) : 0;
}

/** The picture file of one catalogue item: a portrait of a person, else the team's roundel. */
async function pictureOf(item, category, ext) {
  if (item.type === "person") return portrait(personDesign(item.name, category), ext);
  // The optional chaining lets an unknown category reach the same clear error as an unknown
  // ticker. Tickers repeat across categories, such as "DAL" and "MIA", so both keys are needed.
  const colours = TEAM_COLOURS[category]?.[item.symbol];
  if (!colours) throw new Error(`No colours for ${category} ${item.symbol}`);
  // Teams come out as SVG or WebP and nothing else, so a team's picture name must end in one of
  // those for file and content to agree.
  return ext === "svg"
    ? Buffer.from(roundelSvg(item.symbol, colours, { members: members(item.symbol) }))
    : rasterRoundel(item.symbol, colours, members(item.symbol));
}

async function main() {
  const written = [];
  for (const [category, entry] of Object.entries(catalogue)) {
    for (const column of entry.columns) {
      for (const item of column.items) {
        const file = path.join(PICTURE_DIR, item.picture);
        // The picture is made before its folder, so an item that fails leaves no empty directory
        // behind.
        const body = await pictureOf(item, category, item.picture.split(".").pop());
        // Done for each file because the catalogue's picture path may contain subfolders of its
        // own.
        mkdirSync(path.dirname(file), { recursive: true });
        writeFileSync(file, body);
        written.push(`${path.relative(root, file)} ${(body.length / 1024).toFixed(1)} kB`);
      }
    }
  }
  console.log(written.join("\n"));
}

await main();
