// A small static file server for the exported web app: files from a folder, the page the export
// wrote for a route ("/market/RMD" -> market/RMD.html, a route with a parameter nobody listed ->
// market/[symbol].html), and index.html for any other path so that the app's routes load directly.
//
// Text assets (scripts, styles, fonts, JSON, SVG, HTML) are compressed once when the server
// starts, with brotli and gzip side by side (`file.br`, `file.gz`), and sent in the best
// encoding the browser accepts. Files whose names carry a content hash never change under
// that name and are cached for a year; index.html and unhashed files are revalidated on every
// use (ETag, 304).
//
// Every reply carries the same security headers: a content security policy that lets only this
// origin's scripts (and the export's own inline ones, by hash) run and only the app's services
// be called, no framing by other pages, no type sniffing, no referrer.
import { createHash } from "node:crypto";
import { createReadStream, existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import http from "node:http";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ico": "image/x-icon",
  ".map": "application/json",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json",
};

/** Worth compressing: text and uncompressed font formats (PNG, JPEG, WebP and WOFF2 are compressed already). */
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".svg", ".ttf", ".otf", ".ico", ".map", ".txt", ".webmanifest"]);
const MIN_COMPRESS_BYTES = 1024;

/** Expo names bundles `entry-<hash>.js` and assets `<name>.<md5>.<ext>`: a run of 16+ hex digits before the extension. */
const HASHED = /[.-][0-9a-f]{16,}(?:@\d+x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

async function fresh(compressed, source) {
  try {
    return (await stat(compressed)).mtimeMs >= source.mtimeMs;
  } catch {
    return false;
  }
}

/** Writes `.br` and `.gz` beside every compressible file that lacks a current one. */
export async function precompress(root) {
  const jobs = [];
  for await (const file of filesUnder(path.resolve(root))) {
    const ext = path.extname(file).toLowerCase();
    if (!COMPRESSIBLE.has(ext)) continue;
    const info = await stat(file);
    if (info.size < MIN_COMPRESS_BYTES) continue;
    jobs.push(
      (async () => {
        const [brFresh, gzFresh] = await Promise.all([fresh(`${file}.br`, info), fresh(`${file}.gz`, info)]);
        if (brFresh && gzFresh) return;
        const data = await readFile(file);
        // Source maps are read by developer tools only: a faster setting is enough for them.
        const quality = ext === ".map" ? 5 : zlib.constants.BROTLI_MAX_QUALITY;
        const [br, gz] = await Promise.all([
          brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
          gzip(data, { level: 9 }),
        ]);
        await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
      })(),
    );
  }
  await Promise.all(jobs);
}

/** The encoding to send: brotli, then gzip, when the browser accepts it and the file has one. */
function chooseEncoding(acceptEncoding, file) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    accepted.set(name, q === undefined ? 1 : Number(q.slice(2)));
  }
  const accepts = (name) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  if (accepts("br") && existsSync(`${file}.br`)) return { name: "br", file: `${file}.br` };
  if (accepts("gzip") && existsSync(`${file}.gz`)) return { name: "gzip", file: `${file}.gz` };
  return { name: null, file };
}

function cacheControl(file) {
  if (file.endsWith(".html")) return REVALIDATE;
  return HASHED.test(path.basename(file)) ? IMMUTABLE : REVALIDATE;
}

function notModified(req, etag) {
  const header = req.headers["if-none-match"];
  if (typeof header !== "string") return false;
  return header.split(",").some((tag) => tag.trim() === etag || tag.trim() === "*");
}

/** The file a request asks for, index.html for a route of the app, or the status that refuses it. */
function resolveRequest(base, req) {
  if (req.method !== "GET" && req.method !== "HEAD") return { status: 405 };
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
  } catch {
    return { status: 400 };
  }
  const file = path.resolve(base, "." + pathname);
  if (!file.startsWith(base + path.sep) && file !== base) return { status: 403 };
  if (existsSync(file) && !statSync(file).isDirectory()) return { file };
  // A missing asset is missing; any other path is a route of the app.
  const ext = path.extname(pathname).toLowerCase();
  const asset = ext !== "" && ext !== ".html" && (ext in TYPES || pathname.startsWith("/_expo/") || pathname.startsWith("/assets/"));
  return asset ? { status: 404 } : { file: routePage(base, pathname) ?? path.join(base, "index.html") };
}

const isFile = (file) => existsSync(file) && statSync(file).isFile();

/** The page written for a route: its own file, its folder's index, or a page of a dynamic segment. */
function routePage(base, pathname) {
  const segments = pathname.split("/").filter((segment) => segment !== "");
  if (segments.length === 0) return null;
  let folder = base;
  for (const [i, segment] of segments.entries()) {
    const last = i === segments.length - 1;
    if (last) {
      for (const candidate of [path.join(folder, `${segment}.html`), path.join(folder, segment, "index.html")]) {
        if (candidate.startsWith(base + path.sep) && isFile(candidate)) return candidate;
      }
    }
    const exact = path.join(folder, segment);
    if (existsSync(exact) && statSync(exact).isDirectory()) {
      folder = exact;
      continue;
    }
    // "[symbol].html" for a last segment, "[id]/" for a middle one; catch-all routes are not used.
    const dynamic = dynamicEntry(folder, last);
    if (dynamic === null) return null;
    if (last) return path.join(folder, dynamic);
    folder = path.join(folder, dynamic);
  }
  return null;
}

function dynamicEntry(folder, last) {
  let names;
  try {
    names = readdirSync(folder, { withFileTypes: true });
  } catch {
    return null;
  }
  const match = names.find((entry) => /^\[[^.\]]+\]/.test(entry.name) && (last ? entry.isFile() && entry.name.endsWith(".html") : entry.isDirectory()));
  return match?.name ?? null;
}

function sendFile(req, res, file) {
  const ext = path.extname(file).toLowerCase();
  const compressible = COMPRESSIBLE.has(ext);
  const encoding = compressible ? chooseEncoding(req.headers["accept-encoding"], file) : { name: null, file };
  const info = statSync(encoding.file);
  const source = encoding.name === null ? info : statSync(file);
  const etag = `"${source.size.toString(16)}-${Math.floor(source.mtimeMs).toString(16)}${encoding.name === null ? "" : `-${encoding.name}`}"`;
  const headers = { "Content-Type": TYPES[ext] ?? "application/octet-stream", "Cache-Control": cacheControl(file), ETag: etag };
  if (compressible) headers.Vary = "Accept-Encoding";
  if (notModified(req, etag)) {
    res.writeHead(304, headers).end();
    return;
  }
  if (encoding.name !== null) headers["Content-Encoding"] = encoding.name;
  headers["Content-Length"] = info.size;
  res.writeHead(200, headers);
  if (req.method === "HEAD") res.end();
  else createReadStream(encoding.file).pipe(res);
}

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The origins (scheme, host, port) of the service addresses the web build was made with.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
export function serviceOrigins(env) {
  const origins = new Set();
  for (const name of ["EXPO_PUBLIC_EXCHANGE_URL", "EXPO_PUBLIC_AUTH_URL", "EXPO_PUBLIC_WEBSITE_ORIGIN", "EXPO_PUBLIC_DOWNLOAD_ROOT"]) {
    const value = env[name];
    if (typeof value !== "string" || value.trim() === "") continue;
    try {
      origins.add(new URL(value.trim()).origin);
    } catch {
      // not an address: nothing to allow
    }
  }
  return [...origins];
}

/**
 * Hashes of the export's inline scripts, so that exactly those run besides the app's own files.
 * @param {string} root
 * @returns {Promise<string[]>}
 */
export async function inlineScriptHashes(root) {
  const hashes = new Set();
  for await (const file of filesUnder(root)) {
    if (!file.endsWith(".html")) continue;
    for (const match of readFileSync(file, "utf8").matchAll(INLINE_SCRIPT)) {
      if (match[1].trim() !== "") hashes.add(`'sha256-${createHash("sha256").update(match[1]).digest("base64")}'`);
    }
  }
  return [...hashes].sort();
}

/**
 * The content security policy of every reply: scripts from this origin only (and the export's
 * own inline ones), calls and pictures to this origin and the app's services, no plug-ins, no
 * framing by another page.
 */
/** @param {{ origins?: string[]; scriptHashes?: string[] }} [policy] */
export function contentSecurityPolicy({ origins = [], scriptHashes = [] } = {}) {
  const services = origins.length > 0 ? ` ${origins.join(" ")}` : "";
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.length > 0 ? ` ${scriptHashes.join(" ")}` : ""}`,
    // A picked photo is read back through its blob: or data: address before it is uploaded.
    `connect-src 'self' blob: data:${services}`,
    `img-src 'self' data: blob:${services}`,
    // react-native-web writes its styles into style elements and attributes at run time.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** @param {string} policy */
export function securityHeaders(policy) {
  return {
    "Content-Security-Policy": policy,
    "X-Content-Type-Options": "nosniff",
    "X-Frame-Options": "DENY",
    "Referrer-Policy": "no-referrer",
  };
}

const REFUSALS = {
  400: {},
  403: {},
  404: { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": REVALIDATE },
  405: { Allow: "GET, HEAD" },
};

/**
 * `origins`: the service origins the build calls (`serviceOrigins` of the build's settings).
 * @param {string} root
 * @param {{ port?: number; host?: string; origins?: string[] }} [options]
 */
export async function serveStatic(root, { port = 0, host = "127.0.0.1", origins = [] } = {}) {
  const base = path.resolve(root);
  await precompress(base);
  const secure = securityHeaders(contentSecurityPolicy({ origins, scriptHashes: await inlineScriptHashes(base) }));
  const server = http.createServer((req, res) => {
    for (const [name, value] of Object.entries(secure)) res.setHeader(name, value);
    const target = resolveRequest(base, req);
    if (target.file === undefined) res.writeHead(target.status, REFUSALS[target.status]).end(target.status === 404 ? "Not found" : undefined);
    else sendFile(req, res, target.file);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({ server, url: `http://${host}:${address.port}`, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}
