// The local services that stand in for the app's outside peers. `npm start` and the browser
// tests start every entry whose program exists; adding a service is one line here.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export const SERVICES = [
  { name: "auth", entry: "server/auth/main.ts", portEnv: "AUTH_PORT", port: 54321 },
  { name: "exchange", entry: "server/exchange/main.ts", portEnv: "EXCHANGE_PORT", port: 8787 },
];

export const availableServices = () => SERVICES.filter((s) => existsSync(path.join(ROOT, s.entry)));

/** A free TCP port on loopback. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function waitForHealth(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`exited with code ${child.exitCode} before it was ready`);
    try {
      const res = await fetch(`${url}/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`not ready after ${timeoutMs} ms`);
}

/**
 * Start one service as a child process and wait until its /health answers. The child is the
 * service itself (node with tsx as a loader, not the tsx command, which would run the service
 * as a second process of its own), so that stopping the child stops the service. `env` is added
 * to this process's environment; `root` is the checkout to run it from.
 */
export async function startService(service, { port = service.port, env = {}, stdio = "inherit", timeoutMs = 30000, root = ROOT } = {}) {
  const child = spawn(process.execPath, ["--import", "tsx", path.resolve(root, service.entry)], {
    cwd: root,
    env: { ...process.env, ...env, [service.portEnv]: String(port) },
    stdio: stdio === "inherit" ? ["ignore", "inherit", "inherit"] : ["ignore", "pipe", "pipe"],
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(url, child, timeoutMs);
  } catch (error) {
    await stopChild(child);
    throw new Error(`${service.name} service: ${error.message}`);
  }
  return { name: service.name, url, port, child };
}

/** Asks a child to stop (SIGTERM); one that is still there after `graceMs` is killed. */
export function stopChild(child, signal = "SIGTERM", graceMs = 5000) {
  return new Promise((resolve) => {
    if (!child || child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => child.kill("SIGKILL"), graceMs);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill(signal);
  });
}
