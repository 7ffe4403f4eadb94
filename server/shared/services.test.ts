/*
 * Starts a real child process that ignores SIGTERM, then checks that stopping it still ends it and
 * frees its port.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort, startService, stopChild } from "../../scripts/services.mjs";

// A service that answers /health with its own process id and will not stop on SIGTERM.
const STUBBORN = `
import http from "node:http";
process.on("SIGTERM", () => {});
const port: number = Number(process.env.STUBBORN_PORT);
http.createServer((req, res) => res.end(JSON.stringify({ pid: process.pid }))).listen(port, "127.0.0.1");
`;

const isAlive = (pid: number) => {
  try {
    // Signal 0 is never delivered: it only tests that the process exists, and throws when it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const portIsFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const server = net.createServer();
    server.once("error", () => resolve(false));
    // Answers only once the probe has closed, so that the probe itself no longer holds the port.
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
  });

describe("the service launcher", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), "vantorel-launcher-"));
    writeFileSync(path.join(dir, "stubborn.ts"), STUBBORN);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("runs the service itself as its child, so that the kill fallback frees the port", async () => {
    const port = await freePort();
    const service = { name: "stubborn", entry: path.join(dir, "stubborn.ts"), portEnv: "STUBBORN_PORT", port };
    const started = await startService(service, { port, stdio: "pipe" });
    const { pid } = (await (await fetch(`${started.url}/health`)).json()) as { pid: number };
    // Equal only when no wrapper process stands in between: a SIGKILL sent to a wrapper is not
    // passed on, and the service would keep the port.
    expect(pid).toBe(started.child.pid);

    await stopChild(started.child, "SIGTERM", 300);
    // The signal that ended the child: SIGTERM here would mean that the stub had not ignored it
    // and the fallback was never exercised.
    expect(started.child.signalCode).toBe("SIGKILL");
    expect(isAlive(pid)).toBe(false);
    expect(await portIsFree(port)).toBe(true);
  });
});
