// The app's other origins in development: the update manifest with its package file, and the
// product website (the methodology page and generated pictures of the coming-soon catalogue).
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

export interface UpdateSettings {
  /** Version offered by the manifest. */
  version: string;
  versionCode?: number;
  /** Public origin the manifest's package URL starts with; the request's own host when absent. */
  origin?: string;
  /** A manifest served exactly as given instead (for example to try a broken one). */
  manifest?: Record<string, unknown>;
}

/** A small deterministic stand-in for the package file of a version. */
export function packageBytes(version: string): Buffer {
  const header = Buffer.from(`PK\u0003\u0004Vantorel ${version} development package\n`, "latin1");
  const body = Buffer.alloc(16 * 1024);
  let x = 0x9e3779b9;
  for (let i = 0; i < body.length; i += 1) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    body[i] = x & 0xff;
  }
  return Buffer.concat([header, body]);
}

export function updateManifest(settings: UpdateSettings, origin: string) {
  if (settings.manifest) return settings.manifest;
  const version = settings.version;
  const manifest: Record<string, unknown> = {
    version,
    url: `${settings.origin ?? origin}/downloads/Vantorel-${version}.apk`,
    sha256: createHash("sha256").update(packageBytes(version)).digest("hex"),
  };
  if (settings.versionCode !== undefined) manifest.versionCode = settings.versionCode;
  return manifest;
}

export const TOOLS_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vantorel tools and methodology</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#0b0d10;color:#e8eaed;line-height:1.55}
main{max-width:760px;margin:0 auto;padding:32px 20px 64px}
h1{font-size:28px}h2{font-size:21px;margin-top:40px}
code{background:#1a1e24;padding:1px 5px;border-radius:4px}
section{border-top:1px solid #262b33}
</style>
</head>
<body>
<main>
<h1>Vantorel tools</h1>
<p>Every Vantorel index follows one football club or one athlete. This page explains how the
indices are built and how their trading bands work.</p>
<section id="methodology">
<h2>Methodology</h2>
<p>Each index has a published <strong>reference price</strong>. Verified sporting results move the
reference: the change is the natural logarithm of the new over the previous reference, published
with a new price version.</p>
<p>Around the reference sits a <strong>trading band</strong> with a lower and an upper bound. Orders
are accepted only at prices inside the band, and the band is re-set with every verified result; it
is valid for three days from when it was set.</p>
<p>Pair indices track one entity against another: the left leg's price divided by the right leg's,
times 1000. A pair's band is as wide as the wider of its legs' bands on each side.</p>
<p>Perpetuals settle in US dollars. One lot gains or loses one cent per index point. Positions use
isolated margin: the margin held for a position is all that it can lose, and a position is closed
when its equity falls to the maintenance margin.</p>
</section>
<section id="fees">
<h2>Fees</h2>
<p>Orders that take liquidity pay the taker rate, resting orders that are filled pay the maker rate;
each fill's fee is rounded up to a whole cent.</p>
</section>
<section id="artwork">
<h2>Artwork</h2>
<p>Every club emblem, athlete portrait and the word mark in the app is original artwork, drawn by
the artwork script of the Vantorel repository (<code>scripts/artwork/generate.mjs</code>) from
designs of shapes, colours and initials. The emblems are not official club marks and the
portraits depict no real person; no photographs ship with the app.</p>
</section>
</main>
</body>
</html>
`;

const PICTURE = /^[a-z0-9][a-z0-9._-]{0,100}\.(svg|png|webp|jpe?g)$/i;
const TYPES: Record<string, string> = { svg: "image/svg+xml", png: "image/png", webp: "image/webp", jpg: "image/jpeg", jpeg: "image/jpeg" };

function pictureSvg(name: string): string {
  const h = createHash("sha256").update(name).digest();
  const hue = h[0] * 1.41;
  const hue2 = (hue + 40 + h[1] / 4) % 360;
  const stem = name.replace(/\.[^.]+$/, "");
  const initials =
    stem
      .split(/[-_.]+/)
      .filter(Boolean)
      .slice(0, 2)
      .map((w) => w[0]!.toUpperCase())
      .join("") || "V";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue.toFixed(0)},62%,48%)"/><stop offset="1" stop-color="hsl(${hue2.toFixed(0)},58%,30%)"/></linearGradient></defs>
<rect width="256" height="256" rx="56" fill="url(#g)"/>
<circle cx="128" cy="128" r="92" fill="none" stroke="rgba(255,255,255,0.22)" stroke-width="6"/>
<text x="128" y="150" font-family="Helvetica, Arial, sans-serif" font-size="76" font-weight="700" text-anchor="middle" fill="#fff">${initials}</text>
</svg>`;
}

const cache = new Map<string, { type: string; body: Buffer }>();

/**
 * A raster picture at `width`, in its own format; the stored file itself when it is no wider, or
 * when at the width it would take more bytes (a flat palette picture may).
 */
async function resized(body: Buffer, ext: string, width: number): Promise<Buffer> {
  const { default: sharp } = await import("sharp");
  const image = sharp(body);
  const { width: stored } = await image.metadata();
  if (stored !== undefined && stored <= width) return body;
  const sized = image.resize({ width, withoutEnlargement: true });
  const out = await (
    ext === "png" ? sized.png({ palette: true, compressionLevel: 9, effort: 10 }) : ext === "webp" ? sized.webp({ quality: 80 }) : sized.jpeg({ quality: 85 })
  ).toBuffer();
  return out.length < body.length ? out : body;
}

/** The website's own pictures (the coming-soon catalogue's artwork). */
export const WEBSITE_PICTURES = fileURLToPath(new URL("../website/public/assets/indices/", import.meta.url));

/**
 * A picture of the coming-soon catalogue: the website's own file in `folder` ("" or "upcoming"),
 * else one generated for the name; undefined when the name is not a picture. With a `width`, a
 * raster picture is that wide (a vector one is the same at every size).
 */
export async function picture(name: string, folder: "" | "upcoming" = "", width: number | null = null): Promise<{ type: string; body: Buffer } | undefined> {
  if (!PICTURE.test(name)) return undefined;
  const ext = name.split(".").pop()!.toLowerCase();
  if (width !== null && ext !== "svg") {
    const key = `${folder}/${name}@${width}`;
    const hit = cache.get(key);
    if (hit) return hit;
    const whole = await picture(name, folder);
    if (!whole) return undefined;
    const out = { type: whole.type, body: await resized(whole.body, ext, width) };
    remember(key, out);
    return out;
  }
  const key = `${folder}/${name}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const stored = await readFile(path.join(WEBSITE_PICTURES, folder, name)).catch(() => undefined);
  const svg = stored ? undefined : Buffer.from(pictureSvg(name));
  let body: Buffer;
  if (stored) body = stored;
  else if (ext === "svg") body = svg!;
  else {
    // Loaded on first use: most runs never ask for a raster picture.
    const { default: sharp } = await import("sharp");
    const image = sharp(svg!);
    body = await (ext === "png" ? image.png() : ext === "webp" ? image.webp({ quality: 80 }) : image.jpeg({ quality: 85 })).toBuffer();
  }
  const out = { type: TYPES[ext], body };
  remember(key, out);
  return out;
}

function remember(key: string, value: { type: string; body: Buffer }): void {
  if (cache.size > 512) cache.delete(cache.keys().next().value as string);
  cache.set(key, value);
}
