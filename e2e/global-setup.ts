// Starts the local services on free ports with fresh data, exports the web build pointed at
// them and serves it; the tests get the addresses through `inject`.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { availableServices, freePort, startService, stopChild } from "../scripts/services.mjs";
import { exportWeb } from "../scripts/export-web.mjs";
import { serveStatic, serviceOrigins } from "../scripts/serve-static.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    webUrl: string;
    services: Record<string, string>;
  }
}

interface Running {
  child: import("node:child_process").ChildProcess;
  url: string;
  name: string;
}

export default async function setup(project: TestProject) {
  const work = mkdtempSync(path.join(os.tmpdir(), "vantorel-e2e-"));
  // The web port is reserved before any service starts, because each service is told the page's
  // origin in VANTOREL_CORS_ORIGINS while the page itself is exported and served last.
  const webPort: number = await freePort();
  const webOrigin = `http://127.0.0.1:${webPort}`;
  const running: Running[] = [];
  const services: Record<string, string> = {};
  let stat: { close(): Promise<void> } | undefined;

  // Serves both the failure path below and Vitest's own teardown. `stat` is still undefined when a
  // service or the export failed. The folder goes last, once the processes with data in it have
  // been stopped.
  const teardown = async () => {
    await stat?.close();
    await Promise.all(running.map((r) => stopChild(r.child)));
    rmSync(work, { recursive: true, force: true });
  };

  try {
    // Started one after another: VANTOREL_AUTH_URL reaches only the services that start after auth
    // has put its address in `services`.
    for (const service of availableServices()) {
      const port = await freePort();
      const started: Running = await startService(service, {
        port,
        stdio: "pipe",
        env: {
          VANTOREL_DATA_DIR: path.join(work, "data"),
          VANTOREL_DEV_TOOLS: "1",
          VANTOREL_CORS_ORIGINS: webOrigin,
          ...(services.auth ? { VANTOREL_AUTH_URL: services.auth } : {}),
        },
      });
      running.push(started);
      services[service.name] = started.url;
    }

    const env: Record<string, string> = { EXPO_PUBLIC_DEV_GALLERY: "1" };
    // Expo writes EXPO_PUBLIC_ values into the bundle, so these addresses must be known before
    // `exportWeb` runs.
    if (services.exchange) {
      env.EXPO_PUBLIC_EXCHANGE_URL = services.exchange;
      env.EXPO_PUBLIC_DOWNLOAD_ROOT = `${services.exchange}/downloads`;
      env.EXPO_PUBLIC_WEBSITE_ORIGIN = services.exchange;
    }
    if (services.auth) env.EXPO_PUBLIC_AUTH_URL = services.auth;
    const out = path.join(work, "web");
    await exportWeb(out, env, { quiet: true });
    stat = await serveStatic(out, { port: webPort, origins: serviceOrigins(env) });
  } catch (error) {
    // A setup that throws hands Vitest no teardown function, so the services already in `running`
    // are stopped here.
    await teardown();
    throw error;
  }

  project.provide("webUrl", webOrigin);
  project.provide("services", services);
  return teardown;
}
