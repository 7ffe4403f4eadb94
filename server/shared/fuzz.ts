// Generated requests for the services' fuzz tests: random methods, paths built from the routes
// with random (and randomly encoded) segments, bodies of random JSON shapes, depths and sizes,
// random headers and tokens. Requests go to a service on loopback only, one at a time.
import fc from "fast-check";
import http from "node:http";

export interface FuzzRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface FuzzReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  /** The service closed the connection on an oversized body before the client had sent it. */
  cutShort?: boolean;
}

/** Bodies above every limit of the services (64 KiB). */
const CUT_SHORT_FROM_BYTES = 64 * 1024;

/** A request as a failure report shows it: a long body by its length only. */
export function describeRequest(request: FuzzRequest): FuzzRequest {
  const body = request.body;
  const shown = body === undefined ? "no body" : body.length > 300 ? `${body.slice(0, 120)}… (${body.length} characters)` : body;
  return Object.assign(request, { [fc.toStringMethod]: () => `${request.method} ${request.path} ${JSON.stringify(request.headers)} ${shown}` });
}

/** The seed of this run: FUZZ_SEED when set (to replay a failure), else a fresh one. */
export function fuzzSeed(name: string): number {
  const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : Math.floor(Math.random() * 2 ** 31);
  console.log(`${name} fuzz seed ${seed} (replay with FUZZ_SEED=${seed})`);
  return seed;
}

const METHODS = ["GET", "POST", "PUT", "DELETE", "PATCH", "OPTIONS", "HEAD"];

export const methodArb = fc.oneof({ weight: 8, arbitrary: fc.constantFrom(...METHODS) }, { weight: 1, arbitrary: fc.stringMatching(/^[A-Z]{3,8}$/) });

const hex = "0123456789ABCDEFabcdef";
const escapeArb = fc.tuple(fc.constantFrom(...hex), fc.constantFrom(...hex)).map(([a, b]) => `%${a}${b}`);
const safeChar = fc.constantFrom(..."abcXYZ019-._~!$&'()*+,;=:@".split(""));

/** One path segment: plain, encoded, dot segments, escapes (valid or broken), long or empty. */
export const segmentArb = fc.oneof(
  fc.stringMatching(/^[a-z0-9-]{1,12}$/),
  fc.uuid().map(String),
  fc.constantFrom("..", ".", "%2e%2e", "%2f", "%2F", "%252f", "%00", "%E0%A4%A", "%", "%ZZ", "", "perp-rmd", "club:x", "a".repeat(300)),
  fc.array(fc.oneof(safeChar, escapeArb), { minLength: 1, maxLength: 10 }).map((parts) => parts.join("")),
);

const queryArb = fc.oneof(
  fc.constant(""),
  fc
    .array(fc.tuple(fc.constantFrom("limit", "cursor", "depth", "interval", "grant_type", "scope", "redirect_to", "to", "x"), segmentArb), { maxLength: 3 })
    .map((pairs) => (pairs.length ? `?${pairs.map(([k, v]) => `${k}=${v}`).join("&")}` : "")),
);

/** Paths from route templates: `:param` parts take random segments. */
export function pathArb(templates: readonly string[]): fc.Arbitrary<string> {
  const fromTemplate = fc.constantFrom(...templates).chain((template) => {
    const parts = template.split("/");
    return fc
      .tuple(...parts.map((part) => (part.startsWith(":") ? fc.oneof(fc.constant(part.slice(1)), segmentArb) : fc.constant(part))))
      .map((filled) => filled.join("/"));
  });
  const random = fc.array(segmentArb, { minLength: 1, maxLength: 6 }).map((segments) => `/${segments.join("/")}`);
  return fc.tuple(fc.oneof({ weight: 4, arbitrary: fromTemplate }, { weight: 1, arbitrary: random }), queryArb).map(([path, query]) => path + query);
}

/** JSON nested `depth` levels, as objects or arrays. */
const nested = (depth: number, array: boolean) => (array ? `${"[".repeat(depth)}${"]".repeat(depth)}` : `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`);

export function bodyArb(fields: readonly string[]): fc.Arbitrary<string | undefined> {
  const known = fc.dictionary(fc.constantFrom(...fields), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 6 }).map((value) => JSON.stringify(value));
  return fc.oneof(
    { weight: 2, arbitrary: fc.constant(undefined) },
    { weight: 4, arbitrary: known },
    { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 4 }).map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: fc.tuple(fc.integer({ min: 10, max: 30_000 }), fc.boolean()).map(([depth, array]) => nested(depth, array)) },
    { weight: 1, arbitrary: fc.integer({ min: 1_000, max: 200_000 }).map((size) => JSON.stringify({ pad: "x".repeat(size) })) },
    { weight: 1, arbitrary: fc.string({ maxLength: 200 }) },
    { weight: 1, arbitrary: fc.constantFrom('{"__proto__":{"a":1}}', '{"constructor":{"prototype":{}}}', "{", "[1,", "null", '"text"', "\u0000") },
  );
}

const headerValueArb = fc.stringMatching(/^[ -~]{0,40}$/);

/** Authorization headers: none, one of the given tokens, or garbage in several forms. */
export function authorizationArb(tokens: readonly string[]): fc.Arbitrary<string | undefined> {
  return fc.oneof(
    fc.constant(undefined),
    fc.constantFrom(...tokens).map((token) => `Bearer ${token}`),
    fc.constantFrom(...tokens).map((token) => `bearer ${token}`),
    headerValueArb.map((value) => `Bearer ${value}`),
    headerValueArb,
    fc.constantFrom("Bearer", "Basic abc", "Bearer a.b.c", `Bearer ${"x".repeat(9000)}`),
  );
}

export function headersArb(tokens: readonly string[], extra: Record<string, fc.Arbitrary<string | undefined>> = {}): fc.Arbitrary<Record<string, string>> {
  const contentType = fc.constantFrom(
    undefined,
    "application/json",
    "application/json; charset=utf-8",
    "text/plain",
    "multipart/form-data; boundary=x",
    "image/png",
    "application/x-www-form-urlencoded",
  );
  const extraNames = Object.keys(extra);
  return fc
    .record({
      authorization: authorizationArb(tokens),
      "content-type": contentType,
      "if-none-match": fc.constantFrom(undefined, '"x"', "*", 'W/"x"'),
      "accept-encoding": fc.constantFrom(undefined, "gzip", "br", "identity", "*", "x;q=2"),
      random: fc.option(fc.tuple(fc.stringMatching(/^x-[a-z]{1,10}$/), headerValueArb)),
      ...Object.fromEntries(extraNames.map((name) => [name, extra[name]])),
    })
    .map(({ random, ...named }) => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(named)) if (typeof value === "string") headers[name] = value;
      if (random) headers[random[0]] = random[1];
      return headers;
    });
}

/**
 * Sends one request as it stands (no encoding, no redirects, no decompression). Resolves with
 * the reply, or undefined when Node refuses to send it at all (an invalid header, say); rejects
 * when the service has not answered within `timeoutMs`.
 */
export function send(port: number, request: FuzzRequest, timeoutMs = 5000): Promise<FuzzReply | undefined> {
  return new Promise((resolve, reject) => {
    let req: http.ClientRequest;
    // Node's client cannot read the reply to a HEAD it sent a body with (the services can).
    if (request.method === "HEAD") request = { ...request, body: undefined };
    try {
      req = http.request({ host: "127.0.0.1", port, method: request.method, path: request.path, headers: request.headers, agent: false });
    } catch {
      resolve(undefined);
      return;
    }
    const timer = setTimeout(() => {
      req.destroy();
      reject(new Error(`no answer within ${timeoutMs} ms to ${request.method} ${request.path}`));
    }, timeoutMs);
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        clearTimeout(timer);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString("utf8") });
      });
      res.on("error", (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
    req.on("error", (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      // A body past every limit may be cut short: the service answers and closes before the
      // client has sent it all, which the client sees as a reset.
      const cut = (error.code === "ECONNRESET" || error.code === "EPIPE") && Buffer.byteLength(request.body ?? "") > CUT_SHORT_FROM_BYTES;
      if (cut) resolve({ status: 413, headers: {}, text: '{"error":"request_too_large"}', cutShort: true });
      else reject(error);
    });
    try {
      req.end(request.body);
    } catch {
      clearTimeout(timer);
      req.destroy();
      resolve(undefined);
    }
  });
}

/** The parsed JSON of a reply, or undefined when it is none. */
export function jsonOf(reply: FuzzReply): unknown {
  try {
    return JSON.parse(reply.text);
  } catch {
    return undefined;
  }
}
