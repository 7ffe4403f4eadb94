/*
 * Tests the handover of replies that a script in the page requests before the app runs.
 * runPageScript executes the generated script against a fake fetch, and the replies then wait in a
 * global until the app takes them. takeEarlyReply gives a promise of the whole response,
 * takeArrivedReply gives status and text at once if the body is already in, and
 * fetchWithEarlyReplies falls back to the app's own fetch. An entry can be taken once, whichever
 * function takes it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EARLY_REPLY_MAX_AGE_MS, earlyRequestScript, fetchWithEarlyReplies, takeArrivedReply, takeEarlyReply } from "./earlyRequests";

const MARKETS = "http://exchange.test/v1/markets";
const CATALOG = "http://exchange.test/v1/indices/catalog?limit=500";

/** Runs the page's script as the page would, with a fetch that answers each address by name. */
function runPageScript(urls: string[], answer: (url: string) => Promise<Response> = (url) => Promise.resolve(new Response(url))) {
  const asked: string[] = [];
  const pageFetch = vi.fn((url: string, init?: RequestInit) => {
    asked.push(url);
    expect(init).toBeUndefined();
    return answer(url);
  });
  // The stub is in place only while the script runs, so the list holds just the requests the
  // script starts synchronously.
  vi.stubGlobal("fetch", pageFetch);
  new Function(earlyRequestScript(urls))();
  vi.unstubAllGlobals();
  return asked;
}

afterEach(() => {
  // The replies sit on globalThis and would otherwise carry over into the next test.
  delete (globalThis as Record<string, unknown>).__vantorelEarlyReplies;
  vi.useRealTimers();
});

describe("requests the page starts before the app", () => {
  it("asks for each address at once, with no header of its own", () => {
    expect(runPageScript([MARKETS, CATALOG])).toEqual([MARKETS, CATALOG]);
  });

  it("hands each reply to the first plain GET of its address, once", async () => {
    runPageScript([MARKETS, CATALOG]);
    // A request with a header of its own (a bearer token) is not the page's request.
    expect(takeEarlyReply(MARKETS, { headers: { authorization: "Bearer t" } })).toBeNull();
    expect(takeEarlyReply(MARKETS, { method: "POST", body: "{}" })).toBeNull();
    // None of the three refused requests uses up the waiting reply: the plain GET below still gets
    // it.
    expect(takeEarlyReply("http://exchange.test/v1/markets/x/snapshot", {})).toBeNull();
    const reply = takeEarlyReply(MARKETS, { method: "GET", headers: {} });
    expect(await (await reply!).text()).toBe(MARKETS);
    expect(takeEarlyReply(MARKETS, {})).toBeNull();
    expect(await (await takeEarlyReply(CATALOG)!).text()).toBe(CATALOG);
  });

  it.each([
    ["just asked", 0, true],
    ["at the limit", EARLY_REPLY_MAX_AGE_MS, true],
    ["past the limit", EARLY_REPLY_MAX_AGE_MS + 1, false],
    ["from a clock set back", -1, false],
  ])("a reply %s: taken %s", (_, age, taken) => {
    // Only Date is faked, so promises and timers go on working. The page asks at 1,000,000 and the
    // age is added to that: an age equal to the limit is still taken, one millisecond more or a
    // negative age is not.
    vi.useFakeTimers({ now: 1_000_000, toFake: ["Date"] });
    runPageScript([MARKETS]);
    expect(takeEarlyReply(MARKETS, undefined, 1_000_000 + age) !== null).toBe(taken);
    // Taken or stale, it is gone.
    expect(takeEarlyReply(MARKETS)).toBeNull();
  });

  it("gives up the wait when the request's signal aborts", async () => {
    // This request never settles, so only the abort can end the wait, and its reason becomes the
    // rejection.
    runPageScript([MARKETS], () => new Promise<Response>(() => undefined));
    const controller = new AbortController();
    const reply = takeEarlyReply(MARKETS, { signal: controller.signal });
    controller.abort(new Error("timed out"));
    await expect(reply).rejects.toThrow("timed out");
  });

  it("a fetch with early replies sends the request itself where the page did not ask, or its request failed", async () => {
    // Of the three requests that follow, the first gets the early reply, the second finds it
    // already taken, and the third meets the page's failed request. The last two go to the app's
    // own fetch, hence two calls.
    runPageScript([MARKETS, CATALOG], (url) => (url === CATALOG ? Promise.reject(new TypeError("Failed to fetch")) : Promise.resolve(new Response("early"))));
    const own = vi.fn(async () => new Response("own"));
    const fetchImpl = fetchWithEarlyReplies(() => own as unknown as typeof fetch);
    expect(await (await fetchImpl(MARKETS, {})).text()).toBe("early");
    expect(own).not.toHaveBeenCalled();
    expect(await (await fetchImpl(MARKETS, {})).text()).toBe("own");
    expect(await (await fetchImpl(CATALOG, {})).text()).toBe("own");
    expect(own).toHaveBeenCalledTimes(2);
  });

  it("without the page's script every request is the app's own", async () => {
    const own = vi.fn(async () => new Response("own"));
    expect(takeEarlyReply(MARKETS)).toBeNull();
    expect(await (await fetchWithEarlyReplies(() => own as unknown as typeof fetch)(MARKETS)).text()).toBe("own");
  });

  it("keeps the addresses inside the script element", () => {
    const script = earlyRequestScript(["http://exchange.test/</script><script>alert(1)</script>"]);
    // An HTML parser ends an inline script at the first closing tag, even inside a string. The
    // next check runs such a script to show that the address requested is still the original one.
    expect(script).not.toContain("</script>");
    expect(runPageScript(["http://exchange.test/</script>"])).toEqual(["http://exchange.test/</script>"]);
  });
});

/** Lets the page script's reads of the replies' bodies finish. */
async function bodiesRead() {
  // Reading a body takes several asynchronous steps, so one turn of the event loop may not be
  // enough; ten leave room.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("replies whose body has arrived before the app asks", () => {
  it("are taken at once with their status and text, once; the app's next request is its own", async () => {
    runPageScript([MARKETS, CATALOG], (url) => Promise.resolve(new Response(`body of ${url}`, { status: url === CATALOG ? 503 : 200 })));
    await bodiesRead();
    expect(takeArrivedReply(MARKETS)).toEqual({ status: 200, text: `body of ${MARKETS}` });
    expect(takeArrivedReply(MARKETS)).toBeNull();
    // Taking the arrived reply also removes it for takeEarlyReply, so one early request never
    // answers two of the app's.
    expect(takeEarlyReply(MARKETS)).toBeNull();
    // A failure status is handed over as it came: reading it is the app's part.
    expect(takeArrivedReply(CATALOG)).toEqual({ status: 503, text: `body of ${CATALOG}` });
  });

  it("while still on the way stay for the app's request, which reads the whole reply", async () => {
    let answer: (response: Response) => void = () => undefined;
    // The script calls fetch synchronously, so answer already holds the real resolver when the
    // script returns.
    runPageScript([MARKETS], () => new Promise<Response>((resolve) => (answer = resolve)));
    // Finding nothing yet must not remove the entry, because the app's request still takes it
    // below.
    expect(takeArrivedReply(MARKETS)).toBeNull();
    answer(new Response("late"));
    await bodiesRead();
    // The page read a copy of the body: the reply the request takes is still whole.
    expect(await (await takeEarlyReply(MARKETS)!).text()).toBe("late");
    expect(takeArrivedReply(MARKETS)).toBeNull();
  });

  it("a request the page could not make never arrives; the app's fetch sends it again", async () => {
    runPageScript([MARKETS], () => Promise.reject(new TypeError("Failed to fetch")));
    await bodiesRead();
    // A failed request looks the same here as one still on the way: null, with no error thrown.
    expect(takeArrivedReply(MARKETS)).toBeNull();
    const own = vi.fn(async () => new Response("own"));
    expect(await (await fetchWithEarlyReplies(() => own as unknown as typeof fetch)(MARKETS, {})).text()).toBe("own");
    expect(own).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["at the limit", EARLY_REPLY_MAX_AGE_MS, true],
    ["past the limit", EARLY_REPLY_MAX_AGE_MS + 1, false],
    ["from a clock set back", -1, false],
  ])("a reply %s: taken %s, and gone after", async (_, age, taken) => {
    vi.useFakeTimers({ now: 1_000_000, toFake: ["Date"] });
    runPageScript([MARKETS]);
    await bodiesRead();
    // A missing reply becomes null, so a single expectation covers both the taken and the refused
    // rows.
    expect(takeArrivedReply(MARKETS, 1_000_000 + age)?.text ?? null).toBe(taken ? MARKETS : null);
    // Asked at age 0, which is within the limit, so null here shows that the first attempt removed
    // the entry even when it refused it as stale.
    expect(takeArrivedReply(MARKETS, 1_000_000)).toBeNull();
    expect(takeEarlyReply(MARKETS, undefined, 1_000_000)).toBeNull();
  });

  it("without the page's script there is nothing to take", () => {
    expect(takeArrivedReply(MARKETS)).toBeNull();
  });
});
