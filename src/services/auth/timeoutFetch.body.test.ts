// @vitest-environment node
// The timeout against a real HTTP service that sends its headers and part of a body, then stalls.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TIMEOUT_MESSAGE } from "../errors";
import { timeoutFetch } from "./timeoutFetch";

let server: http.Server;
let base = "";
/**
 * Stalled responses are held here because nothing else ends them; teardown needs the references to
 * destroy them.
 */
const open = new Set<http.ServerResponse>();

beforeAll(async () => {
  server = http.createServer((request, response) => {
    if (request.url === "/stall") {
      response.writeHead(200, { "content-type": "application/json" });
      // Writing without `end()` sends the headers and an unfinished JSON fragment while keeping
      // the body open, so `fetch` itself resolves and only reading the body hangs.
      response.write('{"access_token":"');
      open.add(response);
      return;
    }
    response.writeHead(200, { "content-type": "application/json" });
    response.end('{"ok":true}');
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back only once its connections have ended, so the stalled ones must go
  // first or teardown would wait on them.
  for (const response of open) response.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("timeoutFetch against a service that stalls mid-body", () => {
  it("fails with the timeout message once the body stops arriving, instead of hanging", async () => {
    const started = Date.now();
    // Both outcomes become a string, so an unexpected answer fails the comparison below as
    // "answered".
    const outcome = await timeoutFetch(
      undefined,
      300,
    )(`${base}/stall`)
      .then((reply) => reply.json())
      .then(
        () => "answered",
        (error: Error) => error.message,
      );
    expect(outcome).toBe(TIMEOUT_MESSAGE);
    // The limit is 300 ms; the wide margin tolerates a slow machine yet still catches a hang.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it("hands on a reply that arrives whole, with its status and headers", async () => {
    const reply = await timeoutFetch(undefined, 2000)(`${base}/whole`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("application/json");
    await expect(reply.json()).resolves.toEqual({ ok: true });
  });
});
