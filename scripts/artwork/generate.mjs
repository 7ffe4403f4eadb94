#!/usr/bin/env node
// Generates the app's artwork from SVG designs: club emblems (transparent PNG), athlete
// portraits (square JPEG), the word mark, the app icon and the splash image.
//   node scripts/artwork/generate.mjs
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { CLUB_DESIGNS, athleteDesign } from "./designs.mjs";

/**
 * Resolved from this script's own location, two folders up, so the command works from whatever
 * directory it is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * Read as soon as the module loads, so a missing or malformed snapshot stops the run before a
 * folder or picture is written. Its rows decide which emblems and portraits main draws.
 */
const snapshot = JSON.parse(readFileSync(path.join(root, "src/core/catalog/index-snapshot.json"), "utf8"));
const fonts = path.join(root, "src/assets/fonts");
const indicesDir = path.join(root, "src/assets/indices");
const brandDir = path.join(root, "src/assets/brand");

/**
 * Equals the 256-unit viewBox of the emblems, so one SVG unit is one pixel. The lettering is
 * placed in pixels at 128, 131 and relies on this; another size would need those positions and the
 * text limits scaled.
 */
const CREST = 256;
/**
 * Larger than the 256-unit drawing frame, so portrait coordinates must be multiplied by 320 / 256
 * = 1.25 before something is composited in pixels.
 */
const PORTRAIT = 320;
const BRAND_GREEN = "#08B996";

/** Text in one of our fonts as a transparent PNG, scaled to fit the box. */
async function textImage(text, { font = "MonaSans-Bold", color = "#FFFFFF", maxWidth, maxHeight }) {
  // The font argument serves twice: unchanged as the file name, and rewritten as the family name,
  // so "MonaSans-Bold" becomes "Mona Sans Bold". A new family written without a space in its file
  // name needs its own replacement here. The text goes into Pango markup unescaped, so callers
  // must pass strings without markup characters.
  const raw = await sharp({
    text: {
      text: `<span foreground="${color}">${text}</span>`,
      font: font.replace("-", " ").replace("MonaSans", "Mona Sans").replace("RobotoMono", "Roboto Mono"),
      fontfile: path.join(fonts, `${font}.ttf`),
      rgba: true,
      dpi: 1200,
    },
  })
    .png()
    .toBuffer();
  // The high dpi gives large glyphs that are then reduced to the box. Trimming first removes the
  // transparent margin, so the limits apply to the visible letters and centring is not thrown off
  // by font spacing. "inside" keeps the proportions, so usually just one of the two limits is
  // reached.
  const buffer = await sharp(raw)
    .trim({ threshold: 1 })
    .resize({ width: Math.round(maxWidth), height: Math.round(maxHeight), fit: "inside" })
    .png()
    .toBuffer();
  // The final size is known only after the fit, so it is read back from the encoded image for
  // callers that centre or lay out the text.
  const meta = await sharp(buffer).metadata();
  return { buffer, width: meta.width, height: meta.height };
}

/**
 * Turns a centre point in output pixels into the top-left corner sharp expects, rounded because
 * sharp takes whole-pixel offsets. An image of 120 by 50 centred on 128, 131 lands at left 68, top
 * 106.
 */
function centred(image, cx, cy, blend = "over") {
  return { input: image.buffer, left: Math.round(cx - image.width / 2), top: Math.round(cy - image.height / 2), blend };
}

// ---------------------------------------------------------------------------
// Club emblems
// ---------------------------------------------------------------------------

const SHAPES = {
  round: `<circle cx="128" cy="128" r="116"/>`,
  oval: `<ellipse cx="128" cy="128" rx="98" ry="120"/>`,
  shield: `<path d="M128 10 L232 40 L232 118 C232 184 188 228 128 248 C68 228 24 184 24 118 L24 40 Z"/>`,
  heater: `<path d="M28 18 H228 V112 C228 180 186 226 128 248 C70 226 28 180 28 112 Z"/>`,
};

/**
 * Returns an SVG fragment in the 256-unit frame. Shapes may run past the emblem's edge, because
 * clubCrest clips the fragment to the outline. The "knockout" pattern has no case here, since
 * clubCrest sends it elsewhere first.
 */
function crestPattern(design) {
  const { shape, accent, ink } = design;
  switch (design.pattern) {
    case "ring":
      return `<circle cx="128" cy="128" r="90" fill="none" stroke="${accent}" stroke-width="12"/>
              <circle cx="128" cy="128" r="104" fill="none" stroke="${ink}" stroke-width="3" opacity="0.6"/>`;
    case "rings":
      return `<circle cx="128" cy="128" r="98" fill="none" stroke="${accent}" stroke-width="10"/>
              <circle cx="128" cy="128" r="80" fill="none" stroke="${ink}" stroke-width="5"/>
              <circle cx="128" cy="128" r="62" fill="${accent}" opacity="0.35"/>`;
    case "stripes": {
      // Seven bars, 20 wide and 40 apart, start at x = -12, 28, 68 and so on up to 228. The first
      // is partly outside the frame, which does no harm under the clip.
      const stripes = [0, 1, 2, 3, 4, 5, 6].map((i) => `<rect x="${i * 40 - 12}" y="0" width="20" height="256" fill="${accent}"/>`).join("");
      // The plate spans y 98 to 164, so its middle is 131, the height at which clubCrest centres
      // the initials. Its width of 180 leaves a margin around lettering of at most 150. Move the
      // plate and the text together.
      return `${stripes}<rect x="38" y="98" width="180" height="66" rx="14" fill="${ink}"/>`;
    }
    case "band":
      // The accent stripe and its two ink edges run from x 90 to 166, centred on 128. The disc in
      // the field colour then covers their middle, so the initials stand on a plain ground.
      return `<rect x="98" y="0" width="60" height="256" fill="${accent}"/>
              <rect x="90" y="0" width="8" height="256" fill="${ink}"/><rect x="158" y="0" width="8" height="256" fill="${ink}"/>
              <circle cx="128" cy="128" r="62" fill="${design.field}" stroke="${ink}" stroke-width="5"/>`;
    case "chevron":
      return `<path d="M0 190 L128 150 L256 190 L256 256 L0 256 Z" fill="${accent}"/>
              <path d="M0 176 L128 136 L256 176" fill="none" stroke="${ink}" stroke-width="7"/>
              <path d="M128 34 l7 15 16 2 -12 11 3 16 -14 -8 -14 8 3 -16 -12 -11 16 -2z" fill="${ink}"/>`;
    case "lozenge": {
      const cells = [];
      for (let y = -16; y < 272; y += 32)
        for (let x = -16 + ((y / 32) % 2 === 0 ? 0 : 16); x < 272; x += 32)
          cells.push(`<path d="M${x} ${y + 16} L${x + 16} ${y} L${x + 32} ${y + 16} L${x + 16} ${y + 32} Z" fill="${accent}"/>`);
      // The opacity sits on the group, so the pattern is softened while the disc drawn after it
      // stays solid and keeps the initials readable.
      return `<g opacity="0.55">${cells.join("")}</g><circle cx="128" cy="128" r="70" fill="${design.field}" stroke="${ink}" stroke-width="6"/>`;
    }
    case "base":
      return `<rect x="0" y="170" width="256" height="90" fill="${accent}"/>
              <rect x="0" y="162" width="256" height="8" fill="${ink}"/>
              <path d="M70 70 h116 v18 h-116z M92 58 h72 v12 h-72z" fill="${ink}" opacity="0.9"/>`;
    case "sash":
      return `<path d="M-20 60 L60 -20 L276 196 L196 276 Z" fill="${accent}" opacity="0.14"/>
              <circle cx="128" cy="62" r="20" fill="${accent}"/><path d="M100 78 h56 l-10 22 h-36z" fill="${accent}"/>`;
    default:
      return shape ? "" : "";
  }
}

async function clubCrest(key, design) {
  // A knockout emblem is built from a mask and has no field, pattern or outline colours, so it
  // leaves before the layers below are assembled.
  if (design.pattern === "knockout") return knockoutCrest(design);
  // The design's shape must be a key of SHAPES. Nothing checks it, and a missing entry would put
  // the word "undefined" into the SVG in place of an outline.
  const shape = SHAPES[design.shape];
  // The same outline is used three times: as clip path, as filled field and as border. The order
  // matters: field, then pattern and gloss inside the clip, then the border outside it. Under the
  // clip, the outer half of the 7-unit stroke would be cut away. For the round shape the border
  // reaches 116 + 3.5 = 119.5 units from the centre, still inside the frame.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${CREST}" height="${CREST}" viewBox="0 0 256 256">
    <defs><clipPath id="shape">${shape}</clipPath>
      <linearGradient id="gloss" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.18"/><stop offset="0.55" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient></defs>
    <g fill="${design.field}">${shape}</g>
    <g clip-path="url(#shape)">${crestPattern(design)}<rect width="256" height="256" fill="url(#gloss)"/></g>
    <g fill="none" stroke="${design.ink}" stroke-width="7">${shape}</g>
  </svg>`;
  // Three or more initials may be 150 wide, shorter ones 120, so that a pair such as "RM" is not
  // stretched as broad as "FCB". The height limit of 56 holds for both.
  const letters = await textImage(design.initials, { color: design.letters, maxWidth: design.initials.length > 2 ? 150 : 120, maxHeight: 56 });
  return sharp(Buffer.from(svg))
    .composite([centred(letters, 128, 131)])
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toBuffer();
}

/** A one-colour emblem (tinted by the app): stripes and initial cut out of an oval. */
async function knockoutCrest(design) {
  // In the mask, white keeps and black cuts. The nested ellipses leave an outer ring, a gap 10
  // units wide (82 to 72 horizontally) and a solid inner oval, from which the bars are then cut.
  // Later shapes paint over earlier ones, so their order must stay.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${CREST}" height="${CREST}" viewBox="0 0 256 256">
    <defs><mask id="cut"><rect width="256" height="256" fill="#FFFFFF"/>
      <ellipse cx="128" cy="128" rx="82" ry="104" fill="#000000"/>
      <ellipse cx="128" cy="128" rx="72" ry="94" fill="#FFFFFF"/>
      <rect x="60" y="150" width="136" height="10" fill="#000000"/>
      <rect x="76" y="170" width="16" height="64" fill="#000000"/><rect x="120" y="170" width="16" height="74" fill="#000000"/><rect x="164" y="170" width="16" height="64" fill="#000000"/>
      <rect x="68" y="24" width="120" height="10" rx="5" fill="#000000"/>
    </mask></defs>
    <ellipse cx="128" cy="128" rx="98" ry="120" fill="#000000" mask="url(#cut)"/>
  </svg>`;
  const letter = await textImage(design.initials, { color: "#000000", maxWidth: 90, maxHeight: 88 });
  // "dest-out" erases the emblem wherever the letter is opaque, so only the letter's alpha counts,
  // not its colour. Centred on 92 and at most 88 high, it spans y 48 to 136 and stays clear of the
  // bar at 150.
  return sharp(Buffer.from(svg))
    .composite([centred(letter, 128, 92, "dest-out")])
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
}

// ---------------------------------------------------------------------------
// Athlete portraits
// ---------------------------------------------------------------------------

function hairShape(style, hair) {
  // The plain cap, shared by the bun and by the default case, which is where "crop" ends up. All
  // hair paths are fitted to the head ellipse in figure, centred on 128, 118 with radii 41 and 50,
  // so moving the head means redrawing them.
  const cap = `M86 116 C82 74 104 58 128 58 C152 58 174 74 170 116 C162 96 148 86 128 86 C108 86 94 96 86 116 Z`;
  switch (style) {
    case "curls": {
      const curls = [
        [92, 92],
        [104, 74],
        [122, 66],
        [140, 66],
        [158, 76],
        [168, 94],
        [98, 82],
        [150, 70],
        [130, 60],
        [114, 62],
      ].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="15"/>`);
      return `<g fill="${hair}">${curls.join("")}</g>`;
    }
    case "sidepart":
      return `<path d="M84 120 C78 72 104 56 132 58 C160 60 178 78 170 118 C166 98 156 90 142 86 C120 80 100 92 84 120 Z" fill="${hair}"/>
              <path d="M112 64 C118 76 120 82 118 88" stroke="#000000" stroke-opacity="0.25" stroke-width="3" fill="none"/>`;
    case "buzz":
      return `<path d="M88 112 C86 78 106 64 128 64 C150 64 170 78 168 112 C160 98 146 92 128 92 C110 92 96 98 88 112 Z" fill="${hair}" opacity="0.75"/>`;
    case "bun":
      return `<circle cx="128" cy="50" r="18" fill="${hair}"/><path d="${cap}" fill="${hair}"/>`;
    case "quiff":
      return `<path d="M86 116 C80 72 102 50 134 46 C160 44 176 62 170 116 C164 94 150 84 130 84 C110 84 94 96 86 116 Z" fill="${hair}"/>`;
    default:
      return `<path d="${cap}" fill="${hair}"/>`;
  }
}

/** The figure in a 256-unit frame: head near the top centre, shoulders running off the bottom. */
function figure(d) {
  // Later elements cover earlier ones: the face hides the top of the neck, the beard lies on the
  // face but under the mouth, and the hair comes last. The body runs down to y = 620 because the
  // wide portrait shows 256 × 1.8 = 460.8 units of height; a body ending at 256 would leave a gap
  // below it there.
  return `
    <circle cx="128" cy="120" r="96" fill="#FFFFFF" opacity="0.06"/>
    <path d="M14 620 L14 262 C14 222 62 200 128 198 C194 200 242 222 242 262 L242 620 Z" fill="${d.kit}"/>
    <path d="M14 262 C14 236 36 220 66 210 L74 226 C46 236 30 248 26 266 Z" fill="${d.trim}" opacity="0.85"/>
    <path d="M242 262 C242 236 220 220 190 210 L182 226 C210 236 226 248 230 266 Z" fill="${d.trim}" opacity="0.85"/>
    <rect x="108" y="146" width="40" height="60" rx="14" fill="${d.skin}"/>
    <rect x="108" y="146" width="40" height="60" rx="14" fill="#000000" opacity="0.12"/>
    <path d="M100 198 L128 232 L156 198" fill="none" stroke="${d.trim}" stroke-width="9" stroke-linejoin="round"/>
    <ellipse cx="88" cy="124" rx="8" ry="12" fill="${d.skin}"/><ellipse cx="168" cy="124" rx="8" ry="12" fill="${d.skin}"/>
    <ellipse cx="128" cy="118" rx="41" ry="50" fill="${d.skin}"/>
    ${d.beard ? `<path d="M88 122 C90 162 108 172 128 172 C148 172 166 162 168 122 C162 150 150 158 128 158 C106 158 94 150 88 122 Z" fill="${d.hair}" opacity="0.9"/>` : ""}
    <path d="M104 108 q8 -5 16 0 M136 108 q8 -5 16 0" stroke="${d.hair}" stroke-width="4" stroke-linecap="round" fill="none"/>
    <ellipse cx="112" cy="121" rx="4.2" ry="4.8" fill="#1A1410"/><ellipse cx="144" cy="121" rx="4.2" ry="4.8" fill="#1A1410"/>
    <path d="M128 126 q-5 14 0 16" stroke="#000000" stroke-opacity="0.18" stroke-width="3" fill="none" stroke-linecap="round"/>
    <path d="M116 150 q12 8 24 0" stroke="#7A3B2E" stroke-width="3.5" fill="none" stroke-linecap="round"/>
    ${hairShape(d.hairStyle, d.hair)}`;
}

/**
 * `wide` draws the figure smaller, in the upper middle of the picture: the app shows that one
 * portrait enlarged 1.8 times from the top edge, so the same part of it fills the avatar.
 */
async function athletePortrait(design, { wide = false } = {}) {
  const scale = wide ? 1 / 1.8 : 1;
  // Centres the reduced figure. At 1 / 1.8 it is 142.2 units wide, so 56.9 units remain on either
  // side, which is what 0.4 / 1.8 × 256 gives. The factor 0.4 is half of 1.8 - 1, so the two
  // values must change together.
  const offsetX = wide ? (0.4 / 1.8) * 256 : 0;
  const [from, to] = design.backdrop;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${PORTRAIT}" height="${PORTRAIT}" viewBox="0 0 256 256">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="256" height="256" fill="url(#bg)"/>
    <g transform="translate(${offsetX} 0) scale(${scale})">${figure(design)}</g>
  </svg>`;
  // The 1.25 is the pixel-per-unit factor written out, and has to follow PORTRAIT if that changes.
  // The number may fill 75 by 43 pixels in a normal portrait and 42 by 24 in the wide one.
  const number = await textImage(design.number, { font: "RobotoMono-Bold", color: design.trim, maxWidth: 60 * scale * 1.25, maxHeight: 34 * scale * 1.25 });
  const unit = PORTRAIT / 256;
  // The number is composited after the SVG is rendered, so the group's offset and scale are
  // repeated here by hand. Unit position 162, 232 becomes pixel 202.5, 290 normally, and about
  // 183.6, 161.1 when wide.
  const cx = (offsetX + 162 * scale) * unit;
  const cy = 232 * scale * unit;
  return sharp(Buffer.from(svg))
    .composite([centred(number, cx, cy)])
    .jpeg({ quality: 84, mozjpeg: true })
    .toBuffer();
}

// ---------------------------------------------------------------------------
// Brand: word mark, app icon, splash
// ---------------------------------------------------------------------------

/** The mark: a rising V of two strokes with a dot, drawn in a 100-unit box. */
function markSvg(color, accent) {
  // A bare fragment without its own size: callers place it with a transform, scaling the 100-unit
  // box by 0.84, 6 or 4. The two strokes share the base from x 44 to 56, so they must be moved as
  // a pair.
  return `<path d="M14 26 L44 82 L56 82 L26 26 Z" fill="${color}"/>
          <path d="M86 18 L56 82 L44 82 L74 18 Z" fill="${accent}"/>
          <circle cx="86" cy="18" r="9" fill="${accent}"/>`;
}

async function wordmark() {
  const height = 96;
  // The text is rendered first because the picture's width depends on it. The 2000 limit is far
  // wider than this name needs at a height of 64, so in effect the height decides the size.
  const text = await textImage("Vantorel", { color: "#FFFFFF", maxWidth: 2000, maxHeight: 64 });
  const markSize = 84;
  const gap = 18;
  // Mark, gap, text and 4 pixels of room at the right: a text 400 wide gives a picture 506 wide.
  const width = markSize + gap + text.width + 4;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <g transform="translate(0 ${(height - markSize) / 2}) scale(${markSize / 100})">${markSvg("#FFFFFF", "#FFFFFF")}</g></svg>`;
  // The SVG has no viewBox, so its units are pixels and the text starts at 84 + 18 = 102. It sits
  // 2 pixels below the exact middle.
  return sharp(Buffer.from(svg))
    .composite([{ input: text.buffer, left: markSize + gap, top: Math.round((height - text.height) / 2) + 2 }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

async function appIcon() {
  // The mark's box is 600 units wide at scale 6, and 212 + 600 + 212 = 1024 centres it. The
  // background rectangle fills the square, so the icon has no transparent areas.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
    <defs><radialGradient id="glow" cx="0.5" cy="0.42" r="0.7"><stop offset="0" stop-color="#10241F"/><stop offset="1" stop-color="#000000"/></radialGradient></defs>
    <rect width="1024" height="1024" fill="url(#glow)"/>
    <g transform="translate(212 212) scale(6)">${markSvg("#F4F4F4", BRAND_GREEN)}</g>
  </svg>`;
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
}

/** The splash logo: the mark over the name on a transparent square, shown centred on black. */
async function splash() {
  const size = 1024;
  const text = await textImage("Vantorel", { color: "#F4F4F4", maxWidth: 560, maxHeight: 120 });
  // At scale 4 the mark's box is 400 wide, hence the shift of half the size minus 200. It ends at
  // y = 590, and the name, centred on 690 and at most 120 high, begins no higher than 630.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    <g transform="translate(${size / 2 - 200} 190) scale(4)">${markSvg("#F4F4F4", BRAND_GREEN)}</g></svg>`;
  return sharp(Buffer.from(svg))
    .composite([centred(text, size / 2, 690)])
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
}

// ---------------------------------------------------------------------------

async function main() {
  // writeFileSync does not create folders, so both must exist before the first write. With
  // "recursive", folders that are already there raise no error.
  mkdirSync(indicesDir, { recursive: true });
  mkdirSync(brandDir, { recursive: true });
  const written = [];
  const write = (file, buffer) => {
    writeFileSync(file, buffer);
    written.push(`${path.relative(root, file)} ${(buffer.length / 1024).toFixed(1)} kB`);
  };

  for (const row of snapshot.indices) {
    const key = row.assetKey;
    // Rows without an asset key have no picture to generate and are skipped.
    if (!key) continue;
    if (row.snapshot.kind === "CLUB") {
      const design = CLUB_DESIGNS[key];
      // A club added to the snapshot needs an entry in CLUB_DESIGNS. Without one the run stops
      // here; files written earlier stay on disk, but the summary is not printed.
      if (!design) throw new Error(`No emblem design for ${key}`);
      write(path.join(indicesDir, `${key}.png`), await clubCrest(key, design));
    } else {
      const design = athleteDesign(key, row.symbol);
      // The single symbol whose portrait is drawn small for the app's enlarged display. The check
      // uses the row's symbol, while the file name and the look come from the asset key.
      write(path.join(indicesDir, `${key}.jpg`), await athletePortrait(design, { wide: row.symbol === "ZKEX" }));
    }
  }
  write(path.join(brandDir, "wordmark.png"), await wordmark());
  write(path.join(brandDir, "icon.png"), await appIcon());
  write(path.join(brandDir, "splash.png"), await splash());
  console.log(written.join("\n"));
}

// Runs on load, so importing this module would regenerate the artwork. A failure in any step
// rejects here and ends the process with an error.
await main();
