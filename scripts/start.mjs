// npm start: the local services on loopback plus the web app, all stopped together.
//   npm start            build the web app and serve it (http://127.0.0.1:8081)
//   npm start -- --dev   run Expo's development server instead (phones, hot reload)
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { exportWeb } from "./export-web.mjs";
import { serveStatic } from "./serve-static.mjs";
import { ROOT, availableServices, startService, stopChild } from "./services.mjs";

const dev = process.argv.includes("--dev");
const webPort = Number(process.env.WEB_PORT ?? 8081);
const host = process.env.VANTOREL_HOST ?? "127.0.0.1";
const dataDir = path.resolve(ROOT, process.env.VANTOREL_DATA_DIR ?? ".data");
mkdirSync(dataDir, { recursive: true });

/**
 * Browsers treat these two spellings as different origins, so both are allowed unless the
 * environment sets its own list.
 */
const webOrigins = [`http://127.0.0.1:${webPort}`, `http://localhost:${webPort}`];
const serviceEnv = {
  VANTOREL_DATA_DIR: dataDir,
  VANTOREL_DEV_TOOLS: "1",
  VANTOREL_CORS_ORIGINS: process.env.VANTOREL_CORS_ORIGINS ?? webOrigins.join(","),
  VANTOREL_HOST: host,
};

const running = [];
let stopping = false;
let staticServer;

/**
 * The flag is set before the first await, so a second signal does nothing and the exits of
 * children being stopped here are not reported by watch as failures.
 */
async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all(running.map((r) => stopChild(r.child)));
  await staticServer?.close();
  process.exit(code);
}
process.on("SIGINT", () => shutdown(0));
process.on("SIGTERM", () => shutdown(0));

/**
 * Ties the children together: when one exits by itself, the rest are stopped too.
 */
function watch(name, child) {
  running.push({ name, child });
  child.on("exit", (code, signal) => {
    if (stopping) return;
    console.error(`\n${name} stopped (${signal ?? `exit ${code}`}); stopping everything.`);
    // A child killed by a signal has a null code, and one that ends cleanly has 0; both become 1,
    // because an unexpected end counts as a failure.
    shutdown(code || 1);
  });
}

try {
  const urls = [];
  for (const service of availableServices()) {
    const port = Number(process.env[service.portEnv] ?? service.port);
    // Services start one after another, and each is watched as soon as it is up, so if a later one
    // fails the catch block can stop those already running.
    const started = await startService(service, { port, env: serviceEnv });
    watch(service.name, started.child);
    urls.push(`${service.name.padEnd(9)} ${started.url}`);
  }

  if (dev) {
    const expo = spawn(path.join(ROOT, "node_modules/.bin/expo"), ["start"], { cwd: ROOT, stdio: "inherit", env: process.env });
    watch("expo", expo);
    console.log(["", "Local services:", ...urls.map((u) => `  ${u}`), ""].join("\n"));
  } else {
    console.log("Building the web app…");
    await exportWeb("dist", {}, { quiet: true });
    staticServer = await serveStatic(path.join(ROOT, "dist"), { port: webPort, host });
    console.log(["", "Vantorel is running:", `  web       ${staticServer.url}`, ...urls.map((u) => `  ${u}`), "", "Press Ctrl-C to stop."].join("\n"));
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await shutdown(1);
}
