/*
 * Starts one test exchange and checks how its HTTP replies are delivered: ETag revalidation,
 * compression and Cache-Control. The server and its market are shared by the tests, so trades made
 * in one test stay in place for later ones, and tests that compare replies fetch their own
 * baseline first. Replies come through rawGet, which leaves headers and bytes as sent, and are
 * compared as JSON through decoded. The last group calls the negotiation helpers directly and
 * needs no server.
 */
import http from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { matchesEtag, preferredEncoding } from "./routes/public";
import { client, market, newUser, orderBody, startTestExchange, tokenFor, type Harness } from "./testing";

/**
 * The body stays as raw bytes, still compressed if the server compressed it, so tests can measure
 * its length as sent.
 */
interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: Buffer;
}

/** A GET that shows the reply as sent: no decoding, no cache. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // Node's http.get adds no Accept-Encoding header and does not decompress, unlike fetch, so a
  // test sees just the negotiation it asked for.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before any decoding, because a chunk may end in the middle of a
        // compressed stream or a multi-byte character.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
      })
      .on("error", reject);
  });
}

const decoded = (reply: RawReply) => {
  const encoding = reply.headers["content-encoding"];
  // A body without br or gzip encoding is parsed as it stands. An empty body, such as that of a
  // 304, makes JSON.parse throw.
  const bytes = encoding === "br" ? brotliDecompressSync(reply.bytes) : encoding === "gzip" ? gunzipSync(reply.bytes) : reply.bytes;
  return JSON.parse(bytes.toString("utf8"));
};

let h: Harness;
let marketId: string;
let entityId: string;
beforeAll(async () => {
  h = await startTestExchange();
  const { m } = await market(client(h.server.url), "RMD");
  marketId = m.marketId;
  entityId = m.entityId;
});
afterAll(() => h.stop());

describe("public market data is revalidated with strong ETags", () => {
  // A function rather than an array: the describe body runs before beforeAll, when marketId and
  // entityId are still undefined.
  const paths = () => [
    "/v1/markets",
    "/v1/indices/catalog?limit=500",
    `/v1/markets/${marketId}/snapshot?depth=10`,
    `/v1/markets/${marketId}/candles?interval=1h&limit=744`,
    `/v1/indices/${entityId}/history?limit=1000`,
  ];

  it("answers 200 with a strong ETag and no-cache, then 304 with no body to a matching If-None-Match", async () => {
    for (const path of paths()) {
      const first = await rawGet(h.server.url + path);
      expect(first.status, path).toBe(200);
      const etag = first.headers.etag!;
      // The pattern starts at the quote, so a weak tag such as W/"abc" fails here.
      expect(etag, path).toMatch(/^"[A-Za-z0-9_-]+"$/);
      expect(first.headers["cache-control"], path).toBe("no-cache");
      const again = await rawGet(h.server.url + path, { "if-none-match": etag });
      expect(again.status, path).toBe(304);
      expect(again.bytes.length, path).toBe(0);
      expect(again.headers.etag, path).toBe(etag);
      // A weak form of the same tag, or a list holding it, matches too; another tag does not.
      expect((await rawGet(h.server.url + path, { "if-none-match": `"other", W/${etag}` })).status, path).toBe(304);
      // An unknown tag must bring the full reply again, with the same figures as the first.
      const stale = await rawGet(h.server.url + path, { "if-none-match": '"stale"' });
      expect(stale.status, path).toBe(200);
      expect(decoded(stale)).toEqual(decoded(first));
    }
  });

  it("keeps the ETag while the figures stay the same, and changes it when a trade moves them", async () => {
    const url = `${h.server.url}/v1/markets/${marketId}/candles?interval=1h&limit=744`;
    const before = await rawGet(url);
    h.server.tick(); // rebuilds every public reply; these candles come out the same
    expect((await rawGet(url, { "if-none-match": before.headers.etag! })).status).toBe(304);
    const { api } = await newUser(h);
    const { m } = await market(api, "RMD");
    expect((await api.post("/v1/demo/orders", orderBody(m, {}))).body.status).toBe("FILLED");
    h.server.tick();
    expect((await rawGet(url, { "if-none-match": before.headers.etag! })).status).toBe(304); // demo trades print nothing
    const { id } = await newUser(h, 1_000_000);
    const live = client(h.server.url, await tokenFor(id));
    // Only this live fill may move the public candles; the demo fill above left the tag as it was.
    expect((await live.post("/v1/orders", orderBody(m, {}))).body.status).toBe("FILLED");
    h.server.tick(); // public replies follow the figures at the next step
    const after = await rawGet(url, { "if-none-match": before.headers.etag! });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    // Comparing the newest candle shows that the new tag comes with changed figures, not just with
    // a rebuilt reply.
    expect(decoded(after).candles.at(-1)).not.toEqual(decoded(before).candles.at(-1));
  });

  it("does not answer 304 to a request it refuses", async () => {
    // This tag is valid for the same path without the interval. If it were compared before the
    // query is checked, the refused request would get a 304 and the client would go on using its
    // cached candles.
    const etag = (await rawGet(`${h.server.url}/v1/markets/${marketId}/candles`)).headers.etag!;
    const refused = await rawGet(`${h.server.url}/v1/markets/${marketId}/candles?interval=7m`, { "if-none-match": etag });
    expect(refused.status).toBe(400);
    expect(JSON.parse(refused.bytes.toString())).toEqual({ error: "unsupported_interval" });
  });
});

describe("replies are compressed", () => {
  // Each row is the Accept-Encoding sent and the Content-Encoding expected; undefined means that
  // the header is absent. A zero q-value rules a coding out, and a bare wildcard gets br.
  it.each([
    ["br", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip;q=1.0, br;q=0", "gzip"],
    ["*", "br"],
    ["identity", undefined],
    ["br;q=0, gzip;q=0", undefined],
  ])("Accept-Encoding %j gets %s, with the same JSON", async (accept, expected) => {
    // No Accept-Encoding is sent here, which makes this the uncompressed baseline for the size and
    // content checks.
    const plain = await rawGet(`${h.server.url}/v1/markets`);
    const reply = await rawGet(`${h.server.url}/v1/markets`, { "accept-encoding": accept });
    expect(reply.headers["content-encoding"]).toBe(expected);
    // Vary is expected on uncompressed replies too, since a cache must know that the same URL can
    // come in several encodings.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers.etag).toBe(plain.headers.etag);
    expect(decoded(reply)).toEqual(decoded(plain));
    if (expected) expect(reply.bytes.length).toBeLessThan(plain.bytes.length / 4);
  });

  it("compresses account replies too", async () => {
    const { id, api } = await newUser(h);
    const { m } = await market(api, "RMD");
    // Sides alternate BID, ASK, BID, ASK for i from 0 to 3, so there are several fills to list.
    for (let i = 0; i < 4; i += 1) expect((await api.post("/v1/demo/orders", orderBody(m, { side: i % 2 ? "ASK" : "BID" }))).status).toBe(200);
    const auth = { authorization: `Bearer ${await tokenFor(id)}` };
    const plain = await rawGet(`${h.server.url}/v1/demo/account/fills`, auth);
    expect(plain.bytes.length).toBeGreaterThan(1024);
    const packed = await rawGet(`${h.server.url}/v1/demo/account/fills`, { ...auth, "accept-encoding": "gzip" });
    expect(packed.headers["content-encoding"]).toBe("gzip");
    expect(decoded(packed)).toEqual(decoded(plain));
  });
});

describe("account replies are never stored", () => {
  it("sends Cache-Control: no-store on account, funding and preference replies, refusals included", async () => {
    // This test does not register the user; a token for the id must be enough for every path to
    // answer 200.
    const token = await tokenFor("no-store-user");
    const paths = [
      "/v1/account/portfolio",
      "/v1/demo/account/positions",
      "/v1/demo/account/orders",
      "/v1/demo/account/fills",
      "/v1/conditional-orders",
      "/v1/preferences",
      "/v1/funding-options",
      "/v1/withdrawals",
    ];
    for (const path of paths) {
      const signedIn = await rawGet(h.server.url + path, { authorization: `Bearer ${token}` });
      expect(signedIn.status, path).toBe(200);
      expect(signedIn.headers["cache-control"], path).toBe("no-store");
      const refused = await rawGet(h.server.url + path);
      expect(refused.status, path).toBe(401);
      expect(refused.headers["cache-control"], path).toBe("no-store");
    }
  });
});

describe("negotiation helpers", () => {
  // A q-value only rules a coding out at zero and does not rank the rest: br at 0.4 still beats
  // gzip at 0.5. A named refusal also beats the wildcard, so "*, br;q=0" gives gzip.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["deflate", undefined],
    ["BR", "br"],
    ["gzip;q=0.5, br;q=0.4", "br"],
    ["*;q=0", undefined],
    ["*, br;q=0", "gzip"],
  ])("preferredEncoding(%j) is %s", (accept, expected) => {
    expect(preferredEncoding(accept)).toBe(expected);
  });

  // The comparison ignores the W/ prefix and looks through the whole list; a missing header
  // matches nothing.
  it.each([
    ['"a"', '"a"', true],
    ['W/"a"', '"a"', true],
    ['"b", "a"', '"a"', true],
    ["*", '"a"', true],
    ['"a"', '"b"', false],
    [undefined, '"a"', false],
  ])("If-None-Match %j against %s: %s", (header, etag, expected) => {
    expect(matchesEtag(header, etag)).toBe(expected);
  });
});
