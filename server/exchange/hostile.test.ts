/*
 * Checks how the exchange answers input that an ordinary client would not send: broken HTTP,
 * forged page cursors and odd authorization headers. The HTTP cases go through a plain TCP socket,
 * because fetch would correct or refuse such requests before they left the process. The cursor and
 * authorization cases use normal clients, with new users wherever positions or pages matter. All
 * tests share one server, started before the first and stopped after the last.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { client, market, newUser, orderBody, startTestExchange, tokenFor, type Harness } from "./testing";

let h: Harness;
beforeAll(async () => {
  h = await startTestExchange();
});
afterAll(() => h.stop());

/** Sends bytes as they are and reads the whole answer (status line, headers, body). */
function rawRequest(text: string): Promise<{ status: number; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    // Calling end closes the sending side once the text is out. The case that promises 50 body
    // bytes and sends 2 depends on this: the server sees the input finish early instead of waiting
    // for the rest.
    const socket = net.connect(h.server.port, "127.0.0.1", () => socket.end(text));
    let answer = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk) => (answer += chunk));
    socket.on("error", reject);
    // The answer is complete only when the socket closes. After an error, close also fires, but
    // the promise is already rejected and the resolve has no effect.
    socket.on("close", () => {
      // The first blank line ends the headers; later ones belong to the body and are put back by
      // the join.
      const [head, ...rest] = answer.split("\r\n\r\n");
      resolve({ status: Number(head.split(" ")[1]), headers: head, body: rest.join("\r\n\r\n") });
    });
  });
}

/**
 * Connection: close makes the server end the connection after its answer, which rawRequest waits
 * for. No Content-Length is added, so a case can state a wrong one.
 */
const request = (line: string, headers: string[] = [], body = "") =>
  `${line}\r\nHost: 127.0.0.1\r\nConnection: close\r\n${headers.map((header) => `${header}\r\n`).join("")}\r\n${body}`;

describe("failures the framework meets come in the service's own form", () => {
  it.each([
    ["a malformed percent sequence in a path", request("GET /v1/markets/%E0%A4%A/snapshot HTTP/1.1"), 400, "malformed_url"],
    ["a bad escape in an index id", request("GET /v1/indices/%ZZ/history HTTP/1.1"), 400, "malformed_url"],
    ["an absolute target that is no URL", request("GET http://[ HTTP/1.1"), 400, "malformed_url"],
    ["an absolute target with a port out of range", request("GET http://a:99999/health HTTP/1.1"), 400, "malformed_url"],
    ["an unknown method", request("FROB /v1/markets HTTP/1.1"), 405, "method_not_allowed"],
    [
      "a body shorter than its Content-Length",
      request("POST /v1/demo/orders HTTP/1.1", ["Content-Type: application/json", "Content-Length: 50"], "{}"),
      400,
      "malformed_request",
    ],
    ["headers past the size limit", request("GET /v1/markets HTTP/1.1", [`X-Pad: ${"a".repeat(20_000)}`]), 431, "request_headers_too_large"],
    [
      "a body of another media type",
      request("POST /v1/demo/orders HTTP/1.1", ["Content-Type: text/plain", "Content-Length: 2"], "hi"),
      415,
      "unsupported_media_type",
    ],
    [
      "a body above the size limit",
      request("POST /v1/demo/orders HTTP/1.1", ["Content-Type: application/json", "Content-Length: 70000"], "x".repeat(70_000)),
      413,
      "request_too_large",
    ],
    ["a malformed header line", request("GET /v1/markets HTTP/1.1", ["this is no header"]), 400, "malformed_request"],
  ])("%s", async (_case, text, status, error) => {
    const answer = await rawRequest(text);
    expect(answer.status).toBe(status);
    // Header names are case-insensitive, so the text is lowered before the comparison.
    expect(answer.headers.toLowerCase()).toContain("content-type: application/json");
    expect(JSON.parse(answer.body)).toEqual({ error });
    // The path is never echoed back.
    expect(answer.body).not.toContain("%E0");
  });
});

describe("page cursors", () => {
  // Encodes any key as base64url, so the refusal has to come from the key's content and not from a
  // broken encoding.
  const forged = (key: string) => Buffer.from(key).toString("base64url");

  it.each(["/v1/demo/account/positions", "/v1/demo/account/fills", "/v1/demo/account/orders", "/v1/demo/conditional-orders", "/v1/withdrawals"])(
    "%s refuses a well-formed cursor no page produced",
    async (path) => {
      const { api } = await newUser(h);
      // For withdrawals, Number() of each of these keys is NaN, which the safe-integer check in
      // Funding.page refuses.
      for (const key of ["x", "not-a-page", "12:34", "999999999999999:nope"]) {
        expect(await api.get(`${path}?cursor=${forged(key)}`), `${path} ${key}`).toEqual({ status: 400, body: { error: "invalid_cursor" } });
      }
    },
  );

  it("pages positions with the cursors it hands out", async () => {
    const { id, api } = await newUser(h);
    // A second client for the same user reads the pages, while api places the orders.
    const few = client(h.server.url, await tokenFor(id));
    // Positions are kept by market, so three symbols give three positions.
    for (const symbol of ["RMD", "BAR", "MCI"]) {
      const { m } = await market(api, symbol);
      expect((await api.post("/v1/demo/orders", orderBody(m, {}))).body.status).toBe("FILLED");
    }
    const seen: string[] = [];
    let path = "/v1/demo/account/positions?limit=1";
    // Three pages are expected at one item each; the bound of five stops a cursor that never runs
    // out from looping forever.
    for (let page = 0; page < 5; page += 1) {
      const reply = await few.get(path);
      expect(reply.status).toBe(200);
      seen.push(...reply.body.items.map((item: { positionId: string }) => item.positionId));
      if (!reply.body.nextCursor) break;
      path = `/v1/demo/account/positions?limit=1&cursor=${reply.body.nextCursor}`;
    }
    // All three positions must turn up. A cursor that kept returning the first page would leave
    // one entry in the set.
    expect(new Set(seen).size).toBe(3);
  });
});

describe("the authorization scheme", () => {
  // Authorization scheme names are case-insensitive in HTTP, so each spelling must work with the
  // same kind of token.
  it.each(["Bearer", "bearer", "BEARER", "bEaReR"])("accepts %s", async (scheme) => {
    const token = await tokenFor("scheme-user");
    const res = await fetch(`${h.server.url}/v1/demo/account/portfolio`, { headers: { authorization: `${scheme} ${token}` } });
    expect(res.status).toBe(200);
  });

  // Each function builds the whole header from a valid token, so a refusal comes from the header's
  // form. The first three never yield a bearer token; the last yields one that fails verification.
  it.each([
    ["another scheme", (token: string) => `Basic ${token}`, "missing_bearer_token"],
    ["no token", () => "Bearer", "missing_bearer_token"],
    ["no space", (token: string) => `Bearer${token}`, "missing_bearer_token"],
    ["a token that is not one", () => "bearer abc", "invalid_token"],
  ])("refuses %s", async (_case, header, error) => {
    const res = await fetch(`${h.server.url}/v1/demo/account/portfolio`, { headers: { authorization: header(await tokenFor("scheme-user")) } });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error });
  });
});
