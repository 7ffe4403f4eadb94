// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { IMMUTABLE, REVALIDATE, serveStatic, serviceOrigins } from "./serve-static.mjs";

/**
 * Writes a small export into a temporary folder, serves it with `serveStatic` on a free port and
 * checks the replies to real HTTP requests. The folder must be complete before the server starts,
 * because compression and the hashing of inline scripts happen once, at the start. The tests share
 * `dir` and `site` but only read through them, so they can run in any order. Requests go through
 * `get`, which leaves bodies as they came over the wire, so encodings and lengths can be compared
 * exactly.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let dir = "";
let site: { url: string; close(): Promise<void> };
/**
 * 3617 characters of repeated text: above the 1024-byte minimum for compression, and repetitive
 * enough to shrink below a quarter of its size, as a test expects.
 */
const bundle = `console.log(${JSON.stringify("vantorel ".repeat(400))});\n`;
/**
 * The page must hold exactly this text between its script tags: the policy's hash covers every
 * character, so one added space there would give another hash.
 */
const INLINE = "globalThis.__boot = 1;";
/**
 * Four settings but three origins: the exchange and the website differ only by a trailing slash
 * and collapse into one, and the download root loses its path `/apk`.
 */
const BUILD = {
  EXPO_PUBLIC_EXCHANGE_URL: "http://127.0.0.1:8787/",
  EXPO_PUBLIC_AUTH_URL: "http://127.0.0.1:54321",
  EXPO_PUBLIC_WEBSITE_ORIGIN: "http://127.0.0.1:8787",
  EXPO_PUBLIC_DOWNLOAD_ROOT: "https://downloads.example/apk",
};
const BUNDLE_PATH = "/_expo/static/js/web/entry-71a289da37af93f87eb02cf7964ca744.js";

/**
 * Resolves for any status, refusals included, and rejects only when the request itself fails. No
 * Accept-Encoding is sent unless the caller gives one, so a plain call gets the uncompressed file.
 */
function get(pathname: string, headers: Record<string, string> = {}, method = "GET"): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${site.url}${pathname}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on("error", reject);
    request.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), "vantorel-static-"));
  mkdirSync(path.join(dir, "_expo/static/js/web"), { recursive: true });
  mkdirSync(path.join(dir, "assets/fonts"), { recursive: true });
  // The padding adds 1600 characters, which takes the page over the compression minimum; the ETag
  // test needs a brotli copy of it. The script with a `src` must add no hash to the policy.
  writeFileSync(
    path.join(dir, "index.html"),
    `<!doctype html><title>Vantorel</title><script>${INLINE}</script><script src="/x.js"></script>${"<!-- padding -->".repeat(100)}`,
  );
  writeFileSync(path.join(dir, BUNDLE_PATH), bundle);
  writeFileSync(path.join(dir, "assets/fonts/MonaSans-Bold.06086297134ab92e922b975ef7873097.ttf"), Buffer.alloc(4096, 7));
  writeFileSync(path.join(dir, "assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png"), Buffer.alloc(64, 1));
  writeFileSync(path.join(dir, "metadata.json"), JSON.stringify({ version: 0, padding: "x".repeat(2000) }));
  // Four bytes are too few to be compressed, so this icon is sent as it is although its type is
  // compressible.
  writeFileSync(path.join(dir, "favicon.ico"), Buffer.from([0, 0, 1, 0]));
  // Pages as the static export writes them: one per listed route, one per dynamic segment.
  mkdirSync(path.join(dir, "market"));
  mkdirSync(path.join(dir, "settings"));
  mkdirSync(path.join(dir, "[group]/[id]"), { recursive: true });
  for (const page of ["feed.html", "market/RMD.html", "market/[symbol].html", "settings/index.html", "settings/alerts.html", "[group]/[id]/detail.html"]) {
    // Each page has its own relative path as its title, so a reply shows which file was chosen.
    writeFileSync(path.join(dir, page), `<!doctype html><title>${page}</title>`);
  }
  site = await serveStatic(dir, { origins: serviceOrigins(BUILD) });
});

afterAll(async () => {
  // `site` is still unset when the setup failed before the server started; the folder must be
  // removed even then.
  await site?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the static server's security headers", () => {
  it.each([
    ["a page", "/", 200],
    ["a hashed script", BUNDLE_PATH, 200],
    ["a font", "/assets/fonts/MonaSans-Bold.06086297134ab92e922b975ef7873097.ttf", 200],
    ["a missing asset", "/assets/missing.png", 404],
  ])("go with %s", async (_case, pathname, status) => {
    const reply = await get(pathname);
    expect(reply.status).toBe(status);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.headers["referrer-policy"]).toBe("no-referrer");
    expect(reply.headers["x-frame-options"]).toBe("DENY");
    // Splits the policy into a map from directive to its sources, so that `object-src 'none'`
    // becomes the key `object-src` with the list `'none'`.
    const policy = Object.fromEntries(
      String(reply.headers["content-security-policy"])
        .split(/;\s*/)
        .map((part) => [part.split(" ")[0], part.split(" ").slice(1)]),
    );
    const hash = `'sha256-${createHash("sha256").update(INLINE).digest("base64")}'`;
    expect(policy["script-src"]).toEqual(["'self'", hash]);
    // The order is part of the check: services follow in the order the server reads the settings,
    // and a repeated origin keeps its first place.
    expect(policy["connect-src"]).toEqual(["'self'", "blob:", "data:", "http://127.0.0.1:8787", "http://127.0.0.1:54321", "https://downloads.example"]);
    expect(policy["img-src"]).toEqual(expect.arrayContaining(["'self'", "http://127.0.0.1:54321", "http://127.0.0.1:8787"]));
    expect(policy["frame-ancestors"]).toEqual(["'none'"]);
    expect(policy["object-src"]).toEqual(["'none'"]);
    expect(policy["default-src"]).toEqual(["'self'"]);
  });

  it("keep them on a revalidated page answered 304", async () => {
    const first = await get("/");
    // Both requests ask for no encoding, so they concern the same variant and the tag matches.
    const again = await get("/", { "if-none-match": String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.headers["content-security-policy"]).toBe(first.headers["content-security-policy"]);
  });
});

describe("the static server", () => {
  // The third row refuses brotli with `q=0` although a `.br` file exists, so gzip must win. In the
  // last row neither encoding is named, which leaves the plain file.
  it.each([
    ["br, gzip", "br", (body: Buffer) => zlib.brotliDecompressSync(body)],
    ["gzip, deflate", "gzip", (body: Buffer) => zlib.gunzipSync(body)],
    ["gzip;q=1, br;q=0", "gzip", (body: Buffer) => zlib.gunzipSync(body)],
    ["identity", undefined, (body: Buffer) => body],
  ])("sends a text asset pre-compressed by Accept-Encoding %j", async (accept, encoding, decode) => {
    const reply = await get(BUNDLE_PATH, { "accept-encoding": accept });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers.vary).toBe("Accept-Encoding");
    expect(reply.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // The length must be that of the bytes sent, not of the original file.
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    expect(decode(reply.body).toString()).toBe(bundle);
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(bundle.length / 4);
  });

  it.each([
    [BUNDLE_PATH, IMMUTABLE],
    ["/assets/fonts/MonaSans-Bold.06086297134ab92e922b975ef7873097.ttf", IMMUTABLE],
    ["/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png", IMMUTABLE],
    ["/index.html", REVALIDATE],
    ["/", REVALIDATE],
    ["/market/RMD", REVALIDATE],
    ["/metadata.json", REVALIDATE],
  ])("caches %s with %j", async (pathname, cache) => {
    // Brotli is accepted here to show that caching follows the name of the original file, not of
    // its `.br` copy.
    const reply = await get(pathname, { "accept-encoding": "br" });
    expect(reply.status).toBe(200);
    expect(reply.headers["cache-control"]).toBe(cache);
  });

  it("answers routes with index.html, a missing asset with 404 and the favicon as an icon", async () => {
    // `portfolio` matches the folder `[group]`, but that folder has no page for `orders`: `[id]`
    // is a folder, and a last segment needs a file. So the index answers.
    const route = await get("/portfolio/orders");
    expect(route.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(route.body.toString()).toContain("<title>Vantorel</title>");
    expect((await get("/_expo/static/js/web/entry-0000000000000000.js")).status).toBe(404);
    expect((await get("/missing.png")).status).toBe(404);
    const icon = await get("/favicon.ico");
    expect(icon.status).toBe(200);
    expect(icon.headers["content-type"]).toBe("image/x-icon");
    expect([...icon.body]).toEqual([0, 0, 1, 0]);
  });

  // A written page wins over a dynamic one: `RMD` has its own file, while `ZZZ` falls to
  // `[symbol].html`. `/market/RMD/x` ends at the index because `market` has no folder to stand for
  // the middle segment.
  it.each([
    ["/feed", "feed.html"],
    ["/market/RMD", "market/RMD.html"],
    ["/market/ZZZ", "market/[symbol].html"],
    ["/market/%5Bsymbol%5D", "market/[symbol].html"],
    ["/settings", "settings/index.html"],
    ["/settings/", "settings/index.html"],
    ["/settings/alerts", "settings/alerts.html"],
    ["/a/b/detail", "[group]/[id]/detail.html"],
    ["/settings/alerts/more", "Vantorel"],
    ["/market/RMD/x", "Vantorel"],
    ["/", "Vantorel"],
  ])("answers the route %s with the page written for it (%s)", async (pathname, title) => {
    const reply = await get(pathname);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(reply.headers["cache-control"]).toBe(REVALIDATE);
    expect(reply.body.toString()).toContain(`<title>${title}</title>`);
  });

  it("revalidates with a strong ETag per encoding and answers a match with 304", async () => {
    const br = await get("/index.html", { "accept-encoding": "br" });
    const plain = await get("/index.html");
    expect(br.headers.etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+-br"$/);
    expect(plain.headers.etag).not.toBe(br.headers.etag);
    const again = await get("/index.html", { "accept-encoding": "br", "if-none-match": br.headers.etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The plain file's tag lacks the `-br` suffix, so it must not confirm a brotli copy.
    expect((await get("/index.html", { "accept-encoding": "br", "if-none-match": plain.headers.etag! })).status).toBe(200);
  });

  it("refuses paths outside the folder and methods other than GET and HEAD", async () => {
    // The encoded slashes survive URL parsing as one segment; only after decoding does the path
    // climb out of the folder.
    expect((await get("/..%2f..%2fetc%2fpasswd")).status).toBe(403);
    // The last escape is cut short, so decoding throws and the reply is 400.
    expect((await get("/%E0%A4%A")).status).toBe(400);
    expect((await get("/index.html", {}, "POST")).status).toBe(405);
    const head = await get(BUNDLE_PATH, { "accept-encoding": "gzip" }, "HEAD");
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(Number(head.headers["content-length"])).toBeGreaterThan(0);
  });
});
