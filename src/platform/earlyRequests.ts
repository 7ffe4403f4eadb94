// Public requests the web page starts itself, while the app's scripts are still downloading, and
// hands to the app's first request for the same address. On a slow link this takes a round trip
// and the reply's download out of the wait for the first prices. Where no page asked (the
// phones), every request is the app's own.

const GLOBAL = "__vantorelEarlyReplies";

/** How long after the page asked a reply is still good for the app's first use of it. */
export const EARLY_REPLY_MAX_AGE_MS = 10000;

/** A reply whose body has been read in full: what the app can take in the task it asks in. */
export interface ArrivedReply {
  status: number;
  text: string;
}

interface EarlyReply {
  /** When the page asked (ms since the epoch). */
  at: number;
  reply: Promise<Response>;
  /** Set once the whole body has arrived (read from a copy: the reply itself stays unread). */
  arrived?: ArrivedReply;
}

type EarlyReplies = Record<string, EarlyReply | undefined>;

/**
 * The page's script (plain JavaScript, run as written): asks for each address with no header of
 * its own, as the app asks for public data, and keeps the replies for the app, each with its
 * status and text once its body has arrived.
 */
export function earlyRequestScript(urls: readonly string[]): string {
  // Inside a script element: no "</script>" can close it early.
  const list = JSON.stringify(urls).replace(/</g, "\\u003c");
  return (
    `(function(){if(typeof fetch!=="function")return;var at=Date.now(),replies={};` +
    `${list}.forEach(function(url){var early={at:at,reply:fetch(url)};` +
    `early.reply.then(function(r){return r.clone().text().then(function(text){early.arrived={status:r.status,text:text};});}).catch(function(){});` +
    `replies[url]=early;});` +
    `window.${GLOBAL}=replies;})();`
  );
}

function plainGet(init: RequestInit | undefined): boolean {
  if (init === undefined) return true;
  if ((init.method ?? "GET").toUpperCase() !== "GET" || init.body != null) return false;
  const headers = init.headers;
  if (headers === undefined) return true;
  if (headers instanceof Headers) return [...headers.keys()].length === 0;
  return (Array.isArray(headers) ? headers.length : Object.keys(headers).length) === 0;
}

/** The reply, or the signal's reason once it aborts first. */
function untilAborted(reply: Promise<Response>, signal: AbortSignal | null | undefined): Promise<Response> {
  if (!signal) return reply;
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => reject(signal.reason);
    signal.addEventListener("abort", onAbort, { once: true });
    reply.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

/**
 * The page's reply for this request, taken once: only a plain GET of an address the page asked
 * for, while that reply is fresh. Null otherwise (and for every later request of the address).
 */
export function takeEarlyReply(url: string, init?: RequestInit, now: number = Date.now()): Promise<Response> | null {
  const replies = pageReplies();
  const early = replies?.[url];
  if (replies === undefined || early === undefined || !plainGet(init)) return null;
  delete replies[url];
  if (!fresh(early, now)) return null;
  return untilAborted(early.reply, init?.signal);
}

/**
 * The page's reply for this address if its body is already here, taken once and while fresh, as
 * `takeEarlyReply` takes it: the app can start from it in the same task. Null while it is still on
 * its way (it stays for the app's request then), when it failed, and for every later call.
 */
export function takeArrivedReply(url: string, now: number = Date.now()): ArrivedReply | null {
  const replies = pageReplies();
  const early = replies?.[url];
  if (replies === undefined || early === undefined) return null;
  if (!fresh(early, now)) {
    delete replies[url];
    return null;
  }
  if (early.arrived === undefined) return null;
  delete replies[url];
  return early.arrived;
}

function pageReplies(): EarlyReplies | undefined {
  return (globalThis as { [GLOBAL]?: EarlyReplies })[GLOBAL];
}

function fresh(early: EarlyReply, now: number): boolean {
  return now - early.at <= EARLY_REPLY_MAX_AGE_MS && now >= early.at;
}

/**
 * A fetch that takes the page's reply where there is one; a request whose early copy failed to
 * connect is sent again.
 */
export function fetchWithEarlyReplies(fetchImpl: () => typeof fetch): typeof fetch {
  return (input, init) => {
    const early = typeof input === "string" ? takeEarlyReply(input, init) : null;
    if (early === null) return fetchImpl()(input, init);
    return early.catch((error: unknown) => {
      if (init?.signal?.aborted) throw error;
      return fetchImpl()(input, init);
    });
  };
}
