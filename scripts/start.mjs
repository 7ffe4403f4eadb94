// npm start: the local services on loopback plus the web app, all stopped together.
//   npm start            build the web app and serve it (http://127.0.0.1:8081)
//   npm start -- --dev   run Expo's development server instead (phones, hot reload)
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { exportWeb } from "./export-web.mjs";
import { serveStatic, serviceOrigins } from "./serve-static.mjs";
import { ROOT, availableServices, startService, stopChild } from "./services.mjs";
import { readProjectEnv, signingSecret, startSettings } from "./start-env.mjs";

const dev = process.argv.includes("--dev");
let settings;
try {
  settings = startSettings({ env: process.env, fileEnv: readProjectEnv(ROOT, dev ? "development" : "production") });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const { host, ports, app } = settings;
const dataDir = path.resolve(ROOT, settings.services.VANTOREL_DATA_DIR);
mkdirSync(dataDir, { recursive: true });
const serviceEnv = { ...settings.services, VANTOREL_DATA_DIR: dataDir, VANTOREL_JWT_SECRET: signingSecret(dataDir, settings.services) };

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

/** What the app was built to call, and where the e-mailed codes are read. */
function appAddresses() {
  return [
    "",
    "The app calls:",
    `  exchange  ${app.EXPO_PUBLIC_EXCHANGE_URL}`,
    `  auth      ${app.EXPO_PUBLIC_AUTH_URL}`,
    `Sign-in codes (no mail is sent): ${app.EXPO_PUBLIC_AUTH_URL.replace(/\/+$/, "")}/dev/outbox`,
  ];
}

try {
  const urls = [];
  for (const service of availableServices()) {
    const port = ports[service.name] ?? service.port;
    const started = await startService(service, { port, env: serviceEnv });
    watch(service.name, started.child);
    // The exchange asks the auth service whether the session behind a token still stands.
    if (service.name === "auth") {
      serviceEnv.VANTOREL_AUTH_URL ??= started.url;
      // Profile photos are saved under the address the app was built to reach the auth service at.
      serviceEnv.VANTOREL_AVATAR_ORIGINS ??= [...new Set([new URL(app.EXPO_PUBLIC_AUTH_URL).origin, new URL(started.url).origin])].join(",");
    }
    urls.push(`${service.name.padEnd(9)} ${started.url}`);
  }

  if (dev) {
    const expo = spawn(path.join(ROOT, "node_modules/.bin/expo"), ["start"], { cwd: ROOT, stdio: "inherit", env: { ...process.env, ...app } });
    watch("expo", expo);
    console.log(["", "Local services:", ...urls.map((u) => `  ${u}`), ...appAddresses(), ""].join("\n"));
  } else {
    console.log("Building the web app…");
    await exportWeb("dist", app, { quiet: true });
    staticServer = await serveStatic(path.join(ROOT, "dist"), { port: ports.web, host, origins: serviceOrigins(app) });
    console.log(
      ["", "Vantorel is running:", `  web       ${settings.webUrl}`, ...urls.map((u) => `  ${u}`), ...appAddresses(), "", "Press Ctrl-C to stop."].join("\n"),
    );
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await shutdown(1);
}
