/*
 * Checks the exchange client, its request layer and its cache without a network: a fake fetch
 * records each request and holds its reply until the test releases it. Most tests build the parts
 * with setup(), start a call, let it reach fetch with flush(), then answer it with reply() and
 * await the result. That order matters, because reply() needs a waiting request. Time is
 * controlled too, by a clock passed to the cache for freshness and by fake timers for the request
 * timeout. The last group checks how endpoint paths are built.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PublicRequestCache } from "./cache";
import { ServiceError, TIMEOUT_MESSAGE, UNAVAILABLE_MESSAGE } from "./errors";
import { createExchangeClient, isPublicPath, publicTtlMs } from "./exchange";
import { createRequest, exchangeBaseUrl } from "./http";
import { endpoints } from "./endpoints";

/**
 * One recorded fetch call, holding the arguments as the request layer passed them. The signal is
 * kept so that a test can see when a request was aborted.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  signal: AbortSignal;
}

/** A fetch whose replies the test releases one by one. */
function fakeFetch() {
  const sent: Sent[] = [];
  // Answered requests leave this list but stay in sent, so positions differ: after one reply, the
  // second request is sent[1] but waiting[0].
  const waiting: { resolve: (r: Response) => void; reject: (e: unknown) => void }[] = [];
  const fetch = vi.fn((url: string, init: RequestInit) => {
    sent.push({
      url,
      method: String(init.method),
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
      signal: init.signal as AbortSignal,
    });
    return new Promise<Response>((resolve, reject) => {
      waiting.push({ resolve, reject });
      // Real fetch rejects when its signal aborts, and the timeout depends on that; without this
      // listener a timed-out request would hang forever.
      init.signal?.addEventListener("abort", () => reject(new DOMException("The operation was aborted.", "AbortError")));
    });
  });
  // The index counts unanswered requests, so 0 is the oldest of them. If none is waiting, the
  // splice yields nothing and this throws, which usually means a flush was left out. A string body
  // goes out as it is, so tests can send text that is not JSON.
  const reply = (status: number, body: unknown, index = 0) => {
    const text = typeof body === "string" ? body : JSON.stringify(body);
    waiting.splice(index, 1)[0].resolve(new Response(text, { status }));
  };
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent, reply, waiting };
}

/**
 * Account calls read nothing but access_token from the session, so the other fields are left out
 * and the cast quiets the type check.
 */
const session = (token: string) => ({ data: { session: { access_token: token } as never }, error: null });

function setup(
  options: { auth?: "none" | "signed-out" | "signed-in"; now?: () => number; arrived?: (path: string) => { status: number; text: string } | null } = {},
) {
  const f = fakeFetch();
  const request = createRequest({ baseUrl: "https://api.test", fetch: f.fetch });
  // The default clock stands still at 0, so a stored reply does not expire unless the test passes
  // a clock of its own.
  const cache = new PublicRequestCache(options.now ?? (() => 0));
  const mode = options.auth ?? "signed-in";
  // "none" stands for an app without auth configuration, which is a null client; "signed-out" has
  // a client whose session is null. The two must fail with different messages.
  const auth = mode === "none" ? null : { getSession: async () => (mode === "signed-in" ? session("tok-1") : { data: { session: null }, error: null }) };
  return { ...f, request, cache, ...createExchangeClient({ request, cache, auth, arrived: options.arrived }) };
}

/** The error a call failed with; a call that succeeds fails the test. */
const failure = (call: Promise<unknown>) =>
  call.then(
    () => {
      // Thrown from the first handler, this error skips the second handler of the same then, so it
      // rejects the returned promise and is not mistaken for the expected failure.
      throw new Error("expected the call to fail");
    },
    (error: unknown) => error as ServiceError,
  );

/**
 * A zero timeout runs after the queued promise steps, which gives a call time to pass its awaits
 * and reach fetch. It relies on real timers; under fake ones it would wait until the test advanced
 * them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // Runs after failed tests as well, so fake timers cannot leak into a later test and leave its
  // flush() hanging.
  vi.useRealTimers();
});

describe("request", () => {
  it("sends JSON with its content type, the bearer token when given, and a bare GET with no header", async () => {
    const { request, sent, reply } = setup();
    const got = request("/v1/orders", { a: 1 }, "POST", "secret-token");
    await flush();
    reply(200, { ok: true });
    await expect(got).resolves.toEqual({ ok: true });
    expect(sent[0]).toMatchObject({
      url: "https://api.test/v1/orders",
      method: "POST",
      body: '{"a":1}',
      headers: { "content-type": "application/json", authorization: "Bearer secret-token" },
    });

    const plain = request("/v1/markets", undefined, "GET");
    await flush();
    reply(200, []);
    await plain;
    expect(sent[1].body).toBeUndefined();
    // With neither body nor token there is nothing to declare, so even the content type is left
    // out.
    expect(sent[1].headers).toEqual({});

    const account = request("/v1/account/portfolio", undefined, "GET", "secret-token");
    await flush();
    reply(200, {});
    await account;
    expect(sent[2].headers).toEqual({ authorization: "Bearer secret-token" });
  });

  // Each row gives status, body, message, code and kind. The "toString" row guards the lookup of
  // known sentences: every plain object inherits that name, and without the own-property check the
  // message would be a function, not text.
  it.each([
    [409, { error: "insufficient_margin" }, "insufficient margin", "insufficient_margin", "refused"],
    [422, { error: "order_size_below_minimum" }, "order size below minimum", "order_size_below_minimum", "refused"],
    [503, { error: "store_failed" }, "store failed", "store_failed", "unavailable"],
    // Known codes read as sentences of ours; the code stays for callers that branch on it.
    [
      422,
      { error: "price_outside_band" },
      "The price is outside the market's bands. Enter a price between the lower and upper band.",
      "price_outside_band",
      "refused",
    ],
    [422, { error: "insufficient_available_balance" }, "Your available balance does not cover this.", "insufficient_available_balance", "refused"],
    [
      400,
      { error: "invalid_destination_address" },
      "The destination is not a valid Polygon address. Check it and try again.",
      "invalid_destination_address",
      "refused",
    ],
    [422, { error: "toString" }, "toString", "toString", "refused"],
    [500, { error: 42 }, UNAVAILABLE_MESSAGE, undefined, "unavailable"],
    [400, { error: { code: "x" } }, UNAVAILABLE_MESSAGE, undefined, "refused"],
    [503, {}, UNAVAILABLE_MESSAGE, undefined, "unavailable"],
    // An empty text would show the user a blank message.
    [500, { error: "" }, UNAVAILABLE_MESSAGE, undefined, "unavailable"],
    [500, { error: "  " }, UNAVAILABLE_MESSAGE, undefined, "unavailable"],
  ])("maps failure status %i with %j to its message, keeping the status, the service's code and a kind", async (status, body, message, code, kind) => {
    const { request, reply } = setup();
    const got = request("/v1/orders", {}, "POST");
    await flush();
    reply(status, body);
    const error = await failure(got);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ message, status, kind });
    // The code stays raw even where the message is a sentence. It is undefined when the error
    // field is missing, blank or not a string, as with 42.
    expect(error.code).toBe(code);
  });

  it("gives no status for transport failures and unreadable bodies", async () => {
    const { request, reply, waiting } = setup();
    const dropped = request("/v1/markets");
    await flush();
    // Removing the request from the list while rejecting it leaves the next request at index 0 for
    // the reply below.
    waiting.shift()!.reject(new TypeError("fetch failed"));
    const dropError = await failure(dropped);
    expect(dropError.status).toBeUndefined();
    expect(dropError.message).not.toBe(TIMEOUT_MESSAGE);
    expect(dropError.kind).toBe("connection");

    const garbled = request("/v1/markets");
    await flush();
    reply(502, "<html>Bad gateway</html>");
    const garbledError = await failure(garbled);
    // The reply did carry 502, but its HTML cannot be read as the service's JSON, so the error
    // reports no status.
    expect(garbledError.status).toBeUndefined();
    expect(garbledError.kind).toBe("unavailable");
  });

  it("times out after 20000 ms, also while the body is still being read", async () => {
    // Fake timers have to be in place before the request starts, or its timeout would be set on
    // the real clock.
    vi.useFakeTimers();
    const f = fakeFetch();
    const request = createRequest({ baseUrl: "https://api.test", fetch: f.fetch });

    const headers = request("/v1/markets");
    // The handler is attached before time moves on; otherwise the rejection would come while
    // nobody is listening and be reported as unhandled.
    const headersError = failure(headers);
    await vi.advanceTimersByTimeAsync(19999);
    expect(f.sent[0].signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await headersError).toMatchObject({ message: TIMEOUT_MESSAGE, status: undefined, kind: "timeout" });

    // Headers arrive at once, the body never finishes.
    const slowBody = vi.fn(async (_url: string, init: RequestInit) => {
      // This stream delivers nothing and ends only by an abort. If the timeout were cleared once
      // the headers arrived, the read would never finish.
      const stream = new ReadableStream({
        start(controller) {
          init.signal?.addEventListener("abort", () => controller.error(new Error("stream cancelled")));
        },
      });
      return new Response(stream, { status: 200 });
    });
    const bodyRequest = createRequest({ baseUrl: "https://api.test", fetch: slowBody as unknown as typeof fetch });
    const bodyError = failure(bodyRequest("/v1/markets"));
    await vi.advanceTimersByTimeAsync(20000);
    // Aborting makes the stream fail with its own "stream cancelled" error, yet the caller must
    // see the timeout.
    expect(await bodyError).toMatchObject({ message: TIMEOUT_MESSAGE, kind: "timeout" });
    // Neither request may leave its timeout timer behind after it has settled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("removes one trailing slash from the base URL and prefers a non-blank override", () => {
    expect(exchangeBaseUrl("https://a.test/")).toBe("https://a.test");
    // A blank override counts as none. In the next case the spaces around the override are trimmed
    // first, so its trailing slash can be found and removed.
    expect(exchangeBaseUrl("https://a.test", "  ")).toBe("https://a.test");
    expect(exchangeBaseUrl("https://a.test", " https://b.test/ ")).toBe("https://b.test");
  });
});

describe("publicApi", () => {
  // After "markets" or "indices" the path must end or go on with "/" or "?". A mere prefix match
  // would let "/v1/marketsX" through.
  it.each([
    ["/v1/markets", true],
    ["/v1/markets/abc/snapshot", true],
    ["/v1/markets?x=1", true],
    ["/v1/indices/catalog?limit=500", true],
    ["/v1/indices", true],
    ["/v1/marketsX", false],
    ["/v1/indicesfoo", false],
    ["/v1/account/portfolio", false],
    ["/v1/preferences", false],
    ["/v2/markets", false],
  ])("treats %s as public: %s", (path, allowed) => {
    expect(isPublicPath(path)).toBe(allowed);
  });

  it("refuses an account path before anything is sent", async () => {
    const { publicApi, fetch } = setup();
    await expect(publicApi("/v1/account/portfolio")).rejects.toThrow("This endpoint requires sign-in.");
    expect(fetch).not.toHaveBeenCalled();
  });

  // The rules are tried in order and the first match wins. A snapshot path matches "/snapshot" and
  // gets 750, while the plain market list matches none of them and falls through to 2000.
  it.each([
    [endpoints.marketSnapshot("m1"), 750],
    [endpoints.marketCandles("m1", "1h", 744), 30000],
    [endpoints.indexHistory("e1"), 30000],
    [endpoints.catalog, 30000],
    [endpoints.markets, 2000],
  ])("keeps %s for %i ms", (path, ttl) => {
    expect(publicTtlMs(path)).toBe(ttl);
  });

  it("shares one request between concurrent callers, for replies and errors alike", async () => {
    const { publicApi, sent, reply } = setup();
    const a = publicApi("/v1/markets");
    const b = publicApi("/v1/markets");
    await flush();
    expect(sent).toHaveLength(1);
    reply(200, { items: [1] });
    expect(await a).toEqual({ items: [1] });
    // Identity, not mere equality: both callers receive the one parsed object, so a caller that
    // changed it would change it for the other too.
    expect(await b).toBe(await a);

    const c = publicApi("/v1/indices/catalog?limit=500");
    const d = publicApi("/v1/indices/catalog?limit=500");
    await flush();
    expect(sent).toHaveLength(2);
    reply(500, { error: "down" });
    const [ce, de] = await Promise.all([failure(c), failure(d)]);
    // Joined callers share the failure as well, down to the same error object. Its code "down" has
    // no sentence of its own and is shown as it is.
    expect(ce).toBe(de);
    expect(ce.message).toBe("down");
  });

  it("does not store a failed load; the next call tries again", async () => {
    const { publicApi, sent, reply } = setup();
    const first = publicApi("/v1/markets");
    await flush();
    reply(500, {});
    await expect(first).rejects.toThrow(UNAVAILABLE_MESSAGE);
    const second = publicApi("/v1/markets");
    await flush();
    // Had the failure been stored, the second call would have been answered from the cache and
    // this count would still be 1.
    expect(sent).toHaveLength(2);
    reply(200, { items: [] });
    await expect(second).resolves.toEqual({ items: [] });
  });

  it("returns a snapshot at 749 ms and fetches it again at 750 ms", async () => {
    let now = 1000;
    const { publicApi, sent, reply } = setup({ now: () => now });
    const path = endpoints.marketSnapshot("m1");
    const first = publicApi(path);
    await flush();
    reply(200, { v: 1 });
    await first;
    // Stored at 1000 with 750 ms to live, the reply is still fresh at 1749. At 1750 its age equals
    // the limit, and that already counts as stale.
    now = 1749;
    await expect(publicApi(path)).resolves.toEqual({ v: 1 });
    expect(sent).toHaveLength(1);
    now = 1750;
    const again = publicApi(path);
    await flush();
    expect(sent).toHaveLength(2);
    reply(200, { v: 2 });
    await expect(again).resolves.toEqual({ v: 2 });
  });

  it("a fresh call always sends, replaces the entry, and leaves earlier waiters their reply", async () => {
    const { publicApi, sent, reply } = setup();
    const warm = publicApi("/v1/markets");
    await flush();
    reply(200, { v: 1 });
    await warm;

    // Live entry: a fresh call still goes out.
    const fresh1 = publicApi("/v1/markets", { fresh: true });
    await flush();
    expect(sent).toHaveLength(2);
    reply(200, { v: 2 });
    await expect(fresh1).resolves.toEqual({ v: 2 });
    // No reply is waiting for this call, so it can resolve only from the entry that the fresh call
    // stored in place of v 1.
    await expect(publicApi("/v1/markets")).resolves.toEqual({ v: 2 });
  });

  it("a fresh call neither joins nor displaces a load in flight", async () => {
    vi.useFakeTimers();
    const f = fakeFetch();
    const request = createRequest({ baseUrl: "https://api.test", fetch: f.fetch });
    const cache = new PublicRequestCache(() => 0);
    const { publicApi } = createExchangeClient({ request, cache, auth: null });

    // Three calls make two requests: the first sends, the fresh one sends its own, and the third
    // joins the first, not the fresh one.
    const waiting = publicApi("/v1/markets");
    const fresh = publicApi("/v1/markets", { fresh: true });
    const joiner = publicApi("/v1/markets");
    await vi.advanceTimersByTimeAsync(0);
    expect(f.sent).toHaveLength(2);
    // Index 1 answers the later request first. The older one is then still at index 0, and its
    // reply must reach both of its callers unchanged.
    f.reply(200, { v: "fresh" }, 1);
    await expect(fresh).resolves.toEqual({ v: "fresh" });
    f.reply(200, { v: "old" }, 0);
    await expect(waiting).resolves.toEqual({ v: "old" });
    await expect(joiner).resolves.toEqual({ v: "old" });
    expect(cache.pending.size).toBe(0);
  });

  it("evicts by storing order, not by use", async () => {
    const cache = new PublicRequestCache(() => 0);
    // Sixty-four entries fill the cache exactly, so the next new key has to push one out.
    for (let i = 0; i < 64; i++) await cache.get(`k${i}`, 1000, async () => i);
    // The value 0 shows that this was a hit and the loader did not run. A hit leaves the order
    // alone, so k0 is still the oldest and goes when k64 is stored.
    await expect(cache.get("k0", 1000, async () => "reloaded")).resolves.toBe(0);
    await cache.get("k64", 1000, async () => 64);
    expect(cache.values.size).toBe(64);
    expect(cache.values.has("k0")).toBe(false);
    expect(cache.values.has("k1")).toBe(true);

    // Storing a key again moves it to the end.
    await cache.get("k1", 1000, async () => "again", true);
    await cache.get("k65", 1000, async () => 65);
    expect(cache.values.has("k1")).toBe(true);
    expect(cache.values.has("k2")).toBe(false);
  });

  it("does not store results with a time to live of 0", async () => {
    const cache = new PublicRequestCache(() => 0);
    const load = vi.fn(async () => 1);
    // The clock does not move between the two calls, so the second load comes from the zero time
    // to live and not from time passing.
    await cache.get("k", 0, load);
    await cache.get("k", 0, load);
    expect(load).toHaveBeenCalledTimes(2);
    expect(cache.values.size).toBe(0);
  });
});

describe("arrivedPublic", () => {
  /** Replies that arrived unasked, each handed over once (as the page's are). */
  function arrivals(replies: Record<string, { status: number; text: string }>) {
    const taken: string[] = [];
    const arrived = (path: string) => {
      // Every question is noted, including those answered with null, so a test can tell "asked and
      // found nothing" from "never asked".
      taken.push(path);
      const reply = replies[path] ?? null;
      // Removing the reply makes it available once, so a second read of the same value must have
      // come from the cache. This changes the object the test passed in.
      delete replies[path];
      return reply;
    };
    return { arrived, taken };
  }

  it("reads an arrived reply as a requested one and holds it, so the next request of the path sends nothing", async () => {
    let now = 0;
    const { arrived, taken } = arrivals({ [endpoints.markets]: { status: 200, text: JSON.stringify({ items: [{ symbol: "RMD" }] }) } });
    const { arrivedPublic, publicApi, sent, reply } = setup({ arrived, now: () => now });
    const value = arrivedPublic(endpoints.markets);
    expect(value).toEqual({ items: [{ symbol: "RMD" }] });
    // Held: read again without taking anything, and a request gets the same value.
    expect(arrivedPublic(endpoints.markets)).toBe(value);
    expect(await publicApi(endpoints.markets)).toBe(value);
    expect(taken).toEqual([endpoints.markets]);
    expect(sent).toHaveLength(0);
    // Held as long as a requested reply: past it, nothing is here and a request goes out.
    now = publicTtlMs(endpoints.markets);
    expect(arrivedPublic(endpoints.markets)).toBeUndefined();
    const next = publicApi(endpoints.markets);
    await flush();
    expect(sent.map((s) => s.url)).toEqual([`https://api.test${endpoints.markets}`]);
    reply(200, { items: [] });
    expect(await next).toEqual({ items: [] });
  });

  it.each([
    ["a failure status", { status: 503, text: JSON.stringify({ error: "down" }) }],
    ["a body that is not the service's", { status: 200, text: "<html>proxy</html>" }],
  ])("drops %s; the next request of the path is sent", async (_, arrivedReply) => {
    const { arrived } = arrivals({ [endpoints.catalog]: arrivedReply });
    const { arrivedPublic, publicApi, sent, reply } = setup({ arrived });
    // Both replies make the reader throw, and arrivedPublic turns that into undefined without
    // storing anything. The error is not shown, because the next request gets a chance to succeed.
    expect(arrivedPublic(endpoints.catalog)).toBeUndefined();
    const call = publicApi(endpoints.catalog);
    await flush();
    expect(sent).toHaveLength(1);
    reply(200, { items: [1] });
    expect(await call).toEqual({ items: [1] });
  });

  it("has nothing before a reply arrives, nothing for an account path, and nothing where nothing arrives unasked", () => {
    const { arrived, taken } = arrivals({});
    expect(setup({ arrived }).arrivedPublic(endpoints.markets)).toBeUndefined();
    expect(setup({ arrived }).arrivedPublic(endpoints.portfolio("real"))).toBeUndefined();
    // Both clients share this list. The account path is missing from it because arrivedPublic
    // turns that path away before asking for an arrival.
    expect(taken).toEqual([endpoints.markets]);
    expect(setup().arrivedPublic(endpoints.markets)).toBeUndefined();
  });

  it("gives a reply already held from a request, without asking for an arrived one", async () => {
    const { arrived, taken } = arrivals({});
    const { arrivedPublic, publicApi, reply } = setup({ arrived });
    const call = publicApi(endpoints.markets);
    // In flight is not here yet.
    expect(arrivedPublic(endpoints.markets)).toBeUndefined();
    await flush();
    reply(200, { items: [2] });
    const value = await call;
    expect(arrivedPublic(endpoints.markets)).toBe(value);
    expect(taken).toEqual([endpoints.markets]);
  });
});

describe("api", () => {
  // A method that is given wins. Otherwise the body decides: GET without one, POST with one.
  it.each([
    ["/v1/preferences", undefined, undefined, "GET"],
    ["/v1/preferences", { a: 1 }, "PUT", "PUT"],
    ["/v1/orders", { a: 1 }, undefined, "POST"],
  ] as const)("%s with body %j and method %s sends %s with the token", async (path, body, method, expected) => {
    const { api, sent, reply } = setup();
    const got = api(path, body, method);
    // An account call awaits the session before it sends, so the request is not there yet right
    // after the call.
    await flush();
    reply(200, { ok: 1 });
    await got;
    expect(sent[0].method).toBe(expected);
    expect(sent[0].headers.authorization).toBe("Bearer tok-1");
  });

  it.each([
    ["none", "Vantorel connection is not configured.", "unavailable"],
    ["signed-out", "Sign in to continue.", "refused"],
  ] as const)("without %s auth fails with %s and sends nothing", async (auth, message, kind) => {
    const { api, fetch } = setup({ auth });
    const error = await failure(api("/v1/account/portfolio"));
    expect(error.message).toBe(message);
    expect(error.kind).toBe(kind);
    // No reply was involved, so there is no status; callers have to tell these two failures apart
    // by kind or message.
    expect(error.status).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  it("passes on the auth client's session error unchanged and never caches", async () => {
    // Inside this test the name hides the failure() helper, so the rejection is checked with
    // rejects instead.
    const failure = new Error("refresh token revoked");
    const f = fakeFetch();
    const request = createRequest({ baseUrl: "https://api.test", fetch: f.fetch });
    const broken = createExchangeClient({
      request,
      cache: new PublicRequestCache(),
      auth: { getSession: async () => ({ data: { session: null }, error: failure }) },
    });
    // The very same error object must come out, not a ServiceError wrapped around it, so callers
    // can still inspect what the auth client reported.
    await expect(broken.api("/v1/preferences")).rejects.toBe(failure);

    const { api, sent, reply } = setup();
    for (let i = 0; i < 2; i++) {
      const got = api("/v1/preferences");
      await flush();
      reply(200, {});
      await got;
    }
    // Two equal reads, the second begun after the first was answered, still send twice: account
    // replies do not pass through the shared cache.
    expect(sent).toHaveLength(2);
  });
});

describe("endpoints", () => {
  it("percent-encodes path parameters and cursors", () => {
    expect(endpoints.marketSnapshot("a/b c")).toBe("/v1/markets/a%2Fb%20c/snapshot");
    expect(endpoints.marketCandles("m 1", "1h", 744)).toBe("/v1/markets/m%201/candles?interval=1h&limit=744");
    expect(endpoints.indexHistory("e/1")).toBe("/v1/indices/e%2F1/history?limit=1000");
    // With its slash encoded, "../x" remains a single path segment and cannot lead to another
    // endpoint. The real account's cancel path below carries no order id.
    expect(endpoints.cancelOrder("demo", "../x")).toBe("/v1/demo/orders/..%2Fx/cancel");
    expect(endpoints.cancelOrder("real", "o1")).toBe("/v1/orders/cancel");
    // Left unencoded, the "&" in the cursor would end the parameter early and the service would
    // receive "c=1" and a separate "d".
    expect(endpoints.page(endpoints.fills("demo"), "c=1&d")).toBe("/v1/demo/account/fills?cursor=c%3D1%26d");
    expect(endpoints.placeOrder("real")).toBe("/v1/orders");
  });
});
