// Android's adaptive launcher icon, drawn from the app's artwork: the mark of the splash picture
// as the foreground layer, the icon's dark radial ground as the background layer, and the mark
// in one colour for themed icons (Android 13 and later). Run after the artwork changes:
//   node scripts/brand-icons.mjs
// Layers are 1024 px squares; a launcher shows the central two thirds of them, so the mark keeps
// the size and place it has in src/assets/brand/icon.png.
import path from "node:path";
import sharp from "sharp";
import { ROOT } from "./services.mjs";

const BRAND = path.join(ROOT, "src/assets/brand");
const SIZE = 1024;
// The mark's box in splash.png (the word below it stays out).
const MARK = { left: 368, top: 226, width: 324, height: 292 };
// Where the icon's mark sits off the centre, scaled to the visible two thirds of a layer.
const OFFSET = { x: 17, y: -18 };

const mark = await sharp(path.join(BRAND, "splash.png")).ensureAlpha().extract(MARK).png().toBuffer();
const place = { left: Math.round((SIZE - MARK.width) / 2 + OFFSET.x), top: Math.round((SIZE - MARK.height) / 2 + OFFSET.y) };
const canvas = () => sharp({ create: { width: SIZE, height: SIZE, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } });

await canvas()
  .composite([{ input: mark, ...place }])
  .png()
  .toFile(path.join(BRAND, "adaptive-icon.png"));

const ground = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
  <defs><radialGradient id="g" cx="50%" cy="46%" r="62%"><stop offset="0" stop-color="#10241e"/><stop offset="1" stop-color="#020504"/></radialGradient></defs>
  <rect width="100%" height="100%" fill="url(#g)"/>
</svg>`;
await sharp(Buffer.from(ground)).png().toFile(path.join(BRAND, "adaptive-icon-background.png"));

// Themed icons take the layer's alpha only.
const alpha = await sharp(mark).extractChannel("alpha").toBuffer();
const white = await sharp({ create: { width: MARK.width, height: MARK.height, channels: 3, background: "#ffffff" } })
  .joinChannel(alpha)
  .png()
  .toBuffer();
await canvas()
  .composite([{ input: white, ...place }])
  .png()
  .toFile(path.join(BRAND, "adaptive-icon-monochrome.png"));

console.log("adaptive-icon.png, adaptive-icon-background.png, adaptive-icon-monochrome.png written to src/assets/brand");
