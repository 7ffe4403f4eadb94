// `npx tsx scripts/pictures/generate.ts`: the market pictures that ship with the app, in the sizes
// they are drawn at. From each picture in scripts/pictures/source it writes src/assets/indices/
// <name>.<ext>, <name>@2x.<ext> and <name>@3x.<ext> (one, two and three pixels per point of the
// largest avatar, 48 points; the portrait drawn enlarged at 1.8 times that); the platform picks
// the one for its screen. `--check` tells whether the written files are current.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { findBuiltInMarket } from "../../src/core/catalog/markets";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const SOURCE_DIR = path.join(ROOT, "scripts/pictures/source");
export const OUT_DIR = path.join(ROOT, "src/assets/indices");

/** The largest avatar drawn, in points. */
export const LARGEST_AVATAR = 48;
/** How much larger than its avatar the enlarged portrait is drawn. */
const ENLARGED = 1.8;
export const SCALES = [1, 2, 3] as const;

const enlargedKey = findBuiltInMarket("ZKEX")?.assetKey ?? "";

/** Points of the largest drawing of a picture. */
export function drawnPoints(name: string): number {
  return name === enlargedKey ? Math.ceil(LARGEST_AVATAR * ENLARGED) : LARGEST_AVATAR;
}

const fileName = (name: string, ext: string, scale: number) => `${name}${scale === 1 ? "" : `@${scale}x`}.${ext}`;

/** Every file to write, with its bytes. */
export async function buildPictures(): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>();
  for (const file of readdirSync(SOURCE_DIR).sort()) {
    const ext = path.extname(file).slice(1);
    const name = path.basename(file, `.${ext}`);
    const input = readFileSync(path.join(SOURCE_DIR, file));
    for (const scale of SCALES) {
      const size = drawnPoints(name) * scale;
      const image = sharp(input).resize(size, size, { fit: "cover" });
      const bytes =
        ext === "png"
          ? await image.png({ compressionLevel: 9, palette: true, effort: 10 }).toBuffer()
          : await image.jpeg({ quality: 82, mozjpeg: true }).toBuffer();
      out.set(fileName(name, ext, scale), bytes);
    }
  }
  return out;
}

async function main(): Promise<void> {
  const pictures = await buildPictures();
  if (process.argv.includes("--check")) {
    const stale = [...pictures].filter(([name, bytes]) => !existsSync(path.join(OUT_DIR, name)) || !readFileSync(path.join(OUT_DIR, name)).equals(bytes));
    console.log(stale.length === 0 ? "pictures are current" : `stale: ${stale.map(([name]) => name).join(", ")}`);
    process.exit(stale.length === 0 ? 0 : 1);
  }
  mkdirSync(OUT_DIR, { recursive: true });
  let total = 0;
  for (const [name, bytes] of pictures) {
    writeFileSync(path.join(OUT_DIR, name), bytes);
    total += bytes.length;
  }
  console.log(`${pictures.size} files, ${(total / 1024).toFixed(1)} KB`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
