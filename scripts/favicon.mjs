// `node scripts/favicon.mjs`: writes public/favicon.ico (16, 32 and 48 pixels) from the app
// icon. The web export copies public/ to the site's root.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { ROOT } from "./services.mjs";

const SIZES = [16, 32, 48];

/** An ICO file holding PNG images, which every current browser reads. */
function ico(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const entries = [];
  let offset = 6 + 16 * images.length;
  for (const { size, png } of images) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2);
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
}

const source = path.join(ROOT, "src/assets/brand/icon.png");
const images = await Promise.all(
  SIZES.map(async (size) => ({ size, png: await sharp(source).resize(size, size, { fit: "contain" }).png({ compressionLevel: 9 }).toBuffer() })),
);
mkdirSync(path.join(ROOT, "public"), { recursive: true });
writeFileSync(path.join(ROOT, "public/favicon.ico"), ico(images));
console.log(`public/favicon.ico: ${SIZES.join(", ")} px`);

// The web app manifest's icons at the two sizes browsers install from. The icon is full-bleed
// with its mark well inside the central 80 % circle, so it also serves as the maskable icon.
mkdirSync(path.join(ROOT, "public/icons"), { recursive: true });
for (const size of [192, 512]) {
  await sharp(source)
    .resize(size, size, { fit: "contain" })
    .png({ compressionLevel: 9 })
    .toFile(path.join(ROOT, `public/icons/icon-${size}.png`));
}
console.log("public/icons: icon-192.png, icon-512.png");
