/*
 * Runs a test exchange over HTTP and checks what it answers without a valid login: markets,
 * catalog, books, candles, downloads, web pages, CORS headers and the refusal of bad bearer
 * tokens. One server is started before the first test and shared by them all, so changes made
 * through the /dev routes stay in place for later tests. Order therefore matters: the prices
 * pinned in the first test hold only until the recalibration test moves RMD. API calls go through
 * the client helper, while tests that need headers or raw bytes use fetch.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ALL_MARKETS, normalizeMarketCatalog } from "../../src/core/catalog";
import { client, startTestExchange, tokenFor, type Harness } from "./testing";

let h: Harness;
let api: ReturnType<typeof client>;
beforeAll(async () => {
  // The one web origin passed to the server; the CORS tests below send this same text as the
  // allowed origin.
  h = await startTestExchange({ corsOrigins: ["http://127.0.0.1:8081"] });
  api = client(h.server.url);
});
afterAll(() => h.stop());

describe("market list and catalog", () => {
  it("lists every built-in index and pair with complete terms, plus one index the app does not know", async () => {
    const markets = await api.get("/v1/markets");
    expect(markets.status).toBe(200);
    const symbols = markets.body.items.map((m: { symbol: string }) => m.symbol);
    // One more than the 38 markets the app's merge keeps below, the extra one being the index the
    // app does not know.
    expect(symbols).toHaveLength(39);
    expect(symbols).toEqual(expect.arrayContaining(["BAR", "RMD", "ZKF", "NAP", "BAR/RMD", "ZKD/ZKEX"]));
    expect(symbols).not.toContain("FCB");
    for (const m of markets.body.items) {
      expect(m.terms.feePolicyVersion).toBe(m.feePolicy.policyVersion);
      expect(Number(m.lowerTicks)).toBeLessThan(Number(m.referenceTicks));
      expect(Number(m.referenceTicks)).toBeLessThan(Number(m.upperTicks));
      // The pattern refuses zero and leading zeros, so a market must have a real last price. The
      // volume pattern on the next line does accept "0".
      expect(m.statistics.lastPriceTicks).toMatch(/^[1-9][0-9]*$/);
      expect(m.statistics.volumeMinor24h).toMatch(/^[0-9]+$/);
      // Turns the initial margin into a leverage capped at 30: 50,000 ppm gives 1,000,000 / 50,000
      // = 20, and 25,000 ppm gives 40, cut to 30. Because of the floor, 33,334 ppm would give 29
      // and fail.
      expect([20, 30]).toContain(Math.min(30, Math.floor(1e6 / Number(m.marginPolicy.initialMarginPpm))));
    }
    const catalog = await api.get("/v1/indices/catalog?limit=500");
    expect(catalog.body.items.map((m: { symbol: string }) => m.symbol)).toContain("FCB");
    expect(catalog.body.nextCursor).toBe("");

    // The app's own merge admits the 38 markets it knows, all tradable but ZKF.
    const merged = normalizeMarketCatalog(markets.body.items, catalog.body.items, ALL_MARKETS);
    expect(merged).toHaveLength(38);
    expect(merged.filter((m) => !m.tradable).map((m) => m.symbol)).toEqual(["ZKF"]);
    const pair = markets.body.items.find((m: { symbol: string }) => m.symbol === "BAR/RMD");
    const left = markets.body.items.find((m: { symbol: string }) => m.symbol === "BAR");
    const right = markets.body.items.find((m: { symbol: string }) => m.symbol === "RMD");
    // The ratio is multiplied by 1000 points and by a million ticks per point, hence 1e9. Two legs
    // of equal price would give 1,000,000,000 ticks, which is 1000 points.
    expect(Number(pair.referenceTicks)).toBe(Math.round((Number(left.referenceTicks) * 1e9) / Number(right.referenceTicks)));
    // Left over right times 1000 index points; the band as wide as the wider leg on each side.
    expect(Number(pair.referenceTicks) / 1e6).toBeCloseTo(861.8157797, 6);
    // The band is not symmetrical: this lower edge is about 2.48% under the reference, the upper
    // edge about 5.10% over it.
    expect(Number(pair.lowerTicks) / 1e6).toBeCloseTo(840.4307308, 5);
    expect(Number(pair.upperTicks) / 1e6).toBeCloseTo(905.729354, 5);
  });

  it("pages the catalog with a cursor", async () => {
    const first = await api.get("/v1/indices/catalog?limit=25");
    expect(first.body.items).toHaveLength(25);
    const second = await api.get(`/v1/indices/catalog?limit=25&cursor=${first.body.nextCursor}`);
    // 25 and 14 make a catalog of 39, and the empty cursor marks the last page.
    expect(second.body.items).toHaveLength(14);
    expect(second.body.nextCursor).toBe("");
  });
});

describe("book, candles and history", () => {
  it("answers a book snapshot with the house quotes inside the band", async () => {
    const snap = await api.get("/v1/markets/perp-rmd/snapshot");
    expect(snap.body).toMatchObject({
      marketId: "perp-rmd",
      status: "RUNNING",
      marketVersion: expect.any(String),
      marketHash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    const asks = snap.body.asks.map((l: { priceTicks: string }) => Number(l.priceTicks));
    const bids = snap.body.bids.map((l: { priceTicks: string }) => Number(l.priceTicks));
    expect(asks.length).toBeGreaterThan(3);
    // Each side is copied before sorting because sort works in place; sorting the array itself
    // would compare it with itself and pass in any order. Asks must rise and bids must fall, so
    // index 0 is the best price on both sides.
    expect([...asks].sort((a, b) => a - b)).toEqual(asks);
    expect([...bids].sort((a, b) => b - a)).toEqual(bids);
    expect(bids[0]).toBeLessThan(asks[0]);
    expect(snap.body.lastTradePriceTicks).toMatch(/^[1-9][0-9]*$/);
  });

  it("serves 31 days of hourly candles and hourly reference history", async () => {
    const c = await api.get("/v1/markets/perp-rmd/candles?interval=1h&limit=744");
    expect(c.body.intervalMs).toBe(3_600_000);
    // 31 days of 24 hours are 744 candles.
    expect(c.body.candles).toHaveLength(744);
    const times = c.body.candles.map((x: { time: number }) => x.time);
    // The first candle has no predecessor, so index 0 is let through; without that the subtraction
    // would give NaN and fail the check. A gap or a repeated hour fails it.
    expect(times.every((t: number, i: number) => i === 0 || t - times[i - 1] === 3_600_000)).toBe(true);
    for (const k of c.body.candles) {
      expect(k.low).toBeLessThanOrEqual(Math.min(k.open, k.close));
      expect(k.high).toBeGreaterThanOrEqual(Math.max(k.open, k.close));
      expect(typeof k.volume).toBe("number");
    }
    // Each price once, in index points: the candle carries no second copy of it in ticks.
    expect(Object.keys(c.body.candles[0]).sort()).toEqual(["close", "high", "low", "open", "time", "volume", "volumeMinor"]);
    // A short limit is the tail of the long reply: what a client holding the rest asks for.
    const recent = await api.get("/v1/markets/perp-rmd/candles?interval=1h&limit=3");
    expect(recent.body.candles).toEqual(c.body.candles.slice(-3));
    const four = await api.get("/v1/markets/perp-rmd/candles?interval=4h&limit=10");
    // Four hours are 14,400,000 ms, so the candles must open on multiples counted from the Unix
    // epoch: 00:00, 04:00, 08:00 UTC and so on, not four hours back from the present.
    expect(four.body.candles.every((x: { time: number }) => x.time % 14_400_000 === 0)).toBe(true);
    const hist = await api.get("/v1/indices/club:3kq9cckrnlogidldtdie2fkbl/history?limit=1000");
    expect(hist.body.points).toHaveLength(1000);
    expect(hist.body.points.at(-1).referenceMicros).toBe("6234625700");
    expect(Number.isNaN(Date.parse(hist.body.points[0].asOf))).toBe(false);
  });

  it.each([
    ["/v1/markets/nope/snapshot", 404, "market_not_found"],
    ["/v1/markets/perp-rmd/candles?interval=7m", 400, "unsupported_interval"],
    ["/v1/markets/perp-rmd/candles?limit=5000", 400, "invalid_limit"],
    ["/v1/indices/club:nothing/history", 404, "index_not_found"],
    ["/v1/indices/catalog?cursor=%27%3B--", 400, "invalid_cursor"],
    ["/v1/nothing", 404, "not_found"],
  ])("GET %s → %i %s", async (p, status, error) => {
    const r = await api.get(p);
    // Compares the whole reply, so an error body may hold nothing besides its code.
    expect(r).toEqual({ status, body: { error } });
  });

  it("a verified result moves reference, band, version and hash in the list and the snapshot alike", async () => {
    const before = (await api.get("/v1/markets")).body.items.find((m: { marketId: string }) => m.marketId === "perp-rmd");
    const pairBefore = (await api.get("/v1/markets")).body.items.find((m: { marketId: string }) => m.marketId === "perp-bar-rmd");
    // One percent up, rounded because ticks are whole numbers.
    const target = Math.round(Number(before.referenceTicks) * 1.01);
    const r = await api.post("/dev/simulator/recalibrate", { marketId: "perp-rmd", referenceTicks: String(target) });
    expect(r.status).toBe(200);
    const after = (await api.get("/v1/markets")).body.items.find((m: { marketId: string }) => m.marketId === "perp-rmd");
    const pairAfter = (await api.get("/v1/markets")).body.items.find((m: { marketId: string }) => m.marketId === "perp-bar-rmd");
    const snap = (await api.get("/v1/markets/perp-rmd/snapshot")).body;
    expect(after.referenceTicks).toBe(String(target));
    expect(Number(after.marketVersion)).toBe(Number(before.marketVersion) + 1);
    expect(after.marketHash).not.toBe(before.marketHash);
    // The snapshot has to carry the same version and hash as the list, since a client may send
    // them back with an order and checkMarketVersion refuses a mismatch with 409.
    expect([snap.marketVersion, snap.marketHash]).toEqual([after.marketVersion, after.marketHash]);
    // The upper edge keeps its ratio to the reference, so the band moves with the price instead of
    // staying where it was.
    expect(Number(after.upperTicks) / target).toBeCloseTo(Number(before.upperTicks) / Number(before.referenceTicks), 6);
    expect(pairAfter.marketHash).not.toBe(pairBefore.marketHash);
    expect(after.indexChangePct).toBeCloseTo(1, 3);
    // RMD is the pair's right leg: the pair falls by the same factor.
    expect(pairAfter.indexChangePct).toBeCloseTo((1 / 1.01 - 1) * 100, 2);
    // One recalibrated leg raises the pair's version by exactly one, as it does for the leg
    // itself.
    expect(Number(pairAfter.marketVersion)).toBe(Number(pairBefore.marketVersion) + 1);
  });
});

describe("other origins", () => {
  it("offers an update manifest whose package matches its digest", async () => {
    const res = await fetch(`${h.server.url}/downloads/update.json`);
    const manifest = await res.json();
    expect(manifest.url).toBe(`${h.server.url}/downloads/Vantorel-${manifest.version}.apk`);
    const pkg = Buffer.from(await (await fetch(manifest.url)).arrayBuffer());
    // The digest is taken over the bytes actually downloaded from the manifest's own URL, so a
    // manifest and package that drift apart fail here.
    expect(createHash("sha256").update(pkg).digest("hex")).toBe(manifest.sha256);
    expect((await fetch(`${h.server.url}/downloads/Vantorel-9.9.9.apk`)).status).toBe(404);
  });

  it("offers a newer version when told to, and any manifest as given", async () => {
    const dev = client(h.server.url);
    const newer = await dev.post("/dev/update", { version: "0.2.20", versionCode: 26 });
    expect(newer.body).toMatchObject({ version: "0.2.20", versionCode: 26, url: `${h.server.url}/downloads/Vantorel-0.2.20.apk` });
    expect((await fetch(newer.body.url)).status).toBe(200);
    // A given manifest replaces the whole answer and is served as it stands, even without a url or
    // digest.
    await dev.post("/dev/update", { manifest: { version: "1.2" } });
    expect(await (await fetch(`${h.server.url}/downloads/update.json`)).json()).toEqual({ version: "1.2" });
    expect(await dev.post("/dev/update", { version: "1.2.3-beta" })).toEqual({ status: 400, body: { error: "invalid_version" } });
    // An empty body drops the override, which would otherwise stay on the shared server; the next
    // check sees the default version again.
    await dev.post("/dev/update", {});
    expect((await (await fetch(`${h.server.url}/downloads/update.json`)).json()).version).toBe("0.2.19");
  });

  it("serves the methodology page and generated coming-soon pictures", async () => {
    const page = await (await fetch(`${h.server.url}/tools.html`)).text();
    expect(page).toContain('id="methodology"');
    for (const [file, type, magic] of [
      ["los-angeles-lakers.webp", "image/webp", "RIFF"],
      ["taylor.png", "image/png", "\u0089PNG"],
      ["ipl-csk.svg", "image/svg+xml", "<svg"],
    ]) {
      const res = await fetch(`${h.server.url}/public/assets/indices/upcoming/${file}`);
      expect(res.headers.get("content-type")).toBe(type);
      expect(
        Buffer.from(await res.arrayBuffer())
          .toString("latin1")
          .startsWith(magic),
      ).toBe(true);
    }
    // The slash is percent-encoded because fetch resolves a plain "../" before sending, and the
    // server would never see it.
    expect((await fetch(`${h.server.url}/public/assets/indices/upcoming/..%2Fsecret.txt`)).status).toBe(404);
  });

  it("sends its website pages and pictures with a policy that runs no script and allows no framing", async () => {
    for (const path of ["/tools.html", "/public/assets/indices/upcoming/taylor.png"]) {
      const res = await fetch(`${h.server.url}${path}`);
      expect(res.status).toBe(200);
      const policy = res.headers.get("content-security-policy") ?? "";
      expect(policy).toContain("default-src 'none'");
      expect(policy).toContain("frame-ancestors 'none'");
      // With no script-src of its own, the policy falls back to default-src 'none' for scripts.
      // Adding a script-src or an unsafe keyword fails this line.
      expect(policy).not.toMatch(/script-src|unsafe/);
      expect(policy).toMatch(/style-src 'sha256-[A-Za-z0-9+/=]+'/);
      expect([res.headers.get("x-frame-options"), res.headers.get("x-content-type-options"), res.headers.get("referrer-policy")]).toEqual([
        "DENY",
        "nosniff",
        "no-referrer",
      ]);
    }
  });

  it("marks public replies as varying by origin, for allowed and other origins alike, cached and compressed ones too", async () => {
    // The undefined entry sends no Origin header at all. All three ask for the same path with
    // Brotli.
    for (const origin of ["http://127.0.0.1:8081", "http://evil.example", undefined]) {
      const res = await fetch(`${h.server.url}/v1/markets`, { headers: { "accept-encoding": "br", ...(origin ? { origin } : {}) } });
      expect(res.status).toBe(200);
      // Without Origin in Vary, a shared cache could hand one origin's reply, with its CORS
      // headers, to another. Names are split and lowercased because the header is a
      // case-insensitive list.
      expect((res.headers.get("vary") ?? "").split(/,\s*/).map((v) => v.toLowerCase())).toContain("origin");
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    }
  });

  it("answers CORS preflights for the web build's origin only", async () => {
    const ok = await fetch(`${h.server.url}/v1/orders`, {
      method: "OPTIONS",
      headers: { origin: "http://127.0.0.1:8081", "access-control-request-method": "POST", "access-control-request-headers": "authorization,content-type" },
    });
    expect(ok.status).toBe(204);
    expect(ok.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:8081");
    expect(ok.headers.get("access-control-allow-headers")).toContain("authorization");
    const other = await fetch(`${h.server.url}/v1/markets`, { headers: { origin: "http://evil.example" } });
    // The request is a plain GET, not a preflight. The missing header is what makes a browser
    // withhold the reply from that page.
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("bearer tokens", () => {
  // Tokens are made by functions called inside each test, except for the first row, which has
  // none. The expired row passes a point in time in Unix seconds, one minute ago, not a duration.
  it.each([
    ["no token", undefined, "missing_bearer_token"],
    ["a forged signature", () => tokenFor("u1", { secret: "another-secret-another-secret!!" }), "invalid_token"],
    ["another audience", () => tokenFor("u1", { audience: "anon" }), "invalid_token"],
    ["an expired token", () => tokenFor("u1", { expiresIn: Math.floor(Date.now() / 1000) - 60 }), "token_expired"],
    ["garbage", async () => "not.a.jwt", "invalid_token"],
  ])("refuses %s with 401", async (_name, make, error) => {
    const token = make ? await make() : undefined;
    for (const p of ["/v1/account/portfolio", "/v1/preferences", "/v1/demo/account/orders"]) {
      expect(await client(h.server.url, token).get(p)).toEqual({ status: 401, body: { error } });
    }
  });
});
