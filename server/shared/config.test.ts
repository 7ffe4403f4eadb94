/*
 * Checks that the development signing secret is accepted only on loopback hosts. The host test and
 * the secret check are called directly first, then both servers are started to prove that they
 * apply the check.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startAuthServer } from "../auth";
import { startExchangeServer } from "../exchange";
import { DEV_JWT_SECRET, checkSigningSecret, isLoopbackHost } from "./config";

describe("the development signing secret", () => {
  // Created while the tests are being collected, and removed afterwards with whatever a server put
  // in it.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "vantorel-secret-"));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it.each([
    ["127.0.0.1", true],
    ["127.4.5.6", true],
    ["localhost", true],
    ["::1", true],
    ["[::1]", true],
    ["0.0.0.0", false],
    ["::", false],
    ["192.168.1.20", false],
    ["127.example.com", false],
  ])("%s is loopback: %s", (host, loopback) => {
    // The last row rules out a bare "127." prefix test, since a host name can start that way.
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it("is refused on an address others can reach, with a message that says what to do", () => {
    expect(() => checkSigningSecret("0.0.0.0", DEV_JWT_SECRET)).toThrow(/development signing secret.*VANTOREL_JWT_SECRET/);
    // No secret at all is refused like the development one.
    expect(() => checkSigningSecret("192.168.1.20", undefined)).toThrow(/VANTOREL_JWT_SECRET/);
    expect(() => checkSigningSecret("0.0.0.0", "a-real-secret-made-for-this-machine-0123")).not.toThrow();
    expect(() => checkSigningSecret("127.0.0.1", DEV_JWT_SECRET)).not.toThrow();
  });

  it("keeps both services from starting on every interface with it", async () => {
    // Port 0 lets the system pick a free port, so a busy port cannot cause the rejection.
    await expect(startAuthServer({ port: 0, host: "0.0.0.0", dataDir, log: () => {} })).rejects.toThrow(/development signing secret/);
    await expect(startExchangeServer({ port: 0, host: "0.0.0.0", dataDir, jwtSecret: DEV_JWT_SECRET, tickMs: 0 })).rejects.toThrow(
      /development signing secret/,
    );
  });
});
