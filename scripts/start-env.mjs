// The settings of `npm start`: read from the environment and the project's .env files, in the
// order Expo's build reads them (the environment wins, then .env.<mode>.local, .env.local,
// .env.<mode>, .env), and the app's service addresses derived from the ports and the host the
// services start on, unless an EXPO_PUBLIC_* value is set.
import { randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";

const ALL_INTERFACES = new Set(["0.0.0.0", "::", "[::]"]);

/**
 * @typedef {Record<string, { address: string; family: string | number; internal: boolean }[] | undefined>} Interfaces
 * @typedef {Record<string, string | undefined>} Env
 */

/**
 * The address a browser or phone uses to reach services that listen on `host`.
 * @param {string} host
 * @param {Interfaces} [interfaces]
 */
export function reachableHost(host, interfaces = os.networkInterfaces()) {
  if (!ALL_INTERFACES.has(host)) return host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (!entry.internal && (entry.family === "IPv4" || entry.family === 4)) return entry.address;
    }
  }
  return "127.0.0.1";
}

/**
 * The .env values of `folder` (default: the project) as the Expo CLI of the project at `root`
 * reads them for `mode`.
 */
/**
 * @param {string} root
 * @param {string} mode
 * @param {string} [folder]
 * @returns {Record<string, string>}
 */
export function readProjectEnv(root, mode, folder = root) {
  const fromExpo = createRequire(createRequire(`${root}/package.json`).resolve("expo/package.json"));
  const cli = createRequire(fromExpo.resolve("@expo/cli/package.json"));
  const { parseProjectEnv } = cli("@expo/env");
  return parseProjectEnv(folder, { mode, silent: true }).env;
}

/** @param {string | undefined} value */
const setting = (value) => (typeof value === "string" && value.trim() !== "" ? value.trim() : undefined);

/**
 * Everything `npm start` needs. `env` is the process environment, `fileEnv` the .env values;
 * a value in the environment wins over the files.
 */
/** @param {{ env: Env; fileEnv?: Env; interfaces?: Interfaces }} options */
export function startSettings({ env, fileEnv = {}, interfaces }) {
  const read = (name) => setting(env[name]) ?? setting(fileEnv[name]);
  const host = read("VANTOREL_HOST") ?? "127.0.0.1";
  const ports = {
    web: Number(read("WEB_PORT") ?? 8081),
    exchange: Number(read("EXCHANGE_PORT") ?? 8787),
    auth: Number(read("AUTH_PORT") ?? 54321),
  };
  for (const [name, port] of Object.entries(ports)) {
    if (!Number.isInteger(port) || port < 1 || port > 65535)
      throw new Error(`The ${name} port must be a whole number from 1 to 65535, not "${read(`${name.toUpperCase()}_PORT`)}".`);
  }
  const reach = reachableHost(host, interfaces);
  const exchangeUrl = read("EXPO_PUBLIC_EXCHANGE_URL") ?? `http://${reach}:${ports.exchange}`;
  const app = {
    EXPO_PUBLIC_EXCHANGE_URL: exchangeUrl,
    EXPO_PUBLIC_AUTH_URL: read("EXPO_PUBLIC_AUTH_URL") ?? `http://${reach}:${ports.auth}`,
    EXPO_PUBLIC_DOWNLOAD_ROOT: read("EXPO_PUBLIC_DOWNLOAD_ROOT") ?? `${exchangeUrl.replace(/\/+$/, "")}/downloads`,
    EXPO_PUBLIC_WEBSITE_ORIGIN: read("EXPO_PUBLIC_WEBSITE_ORIGIN") ?? exchangeUrl.replace(/\/+$/, ""),
  };
  const publishableKey = read("EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY");
  if (publishableKey) app.EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY = publishableKey;

  const webOrigins = [...new Set([`http://127.0.0.1:${ports.web}`, `http://localhost:${ports.web}`, `http://${reach}:${ports.web}`])];
  // The services read the files' settings too (data folder, secrets, service options).
  const services = { ...fileEnv, ...env };
  Object.assign(services, {
    VANTOREL_HOST: host,
    VANTOREL_DATA_DIR: read("VANTOREL_DATA_DIR") ?? ".data",
    VANTOREL_DEV_TOOLS: read("VANTOREL_DEV_TOOLS") ?? "1",
    VANTOREL_CORS_ORIGINS: read("VANTOREL_CORS_ORIGINS") ?? webOrigins.join(","),
  });
  return { host, ports, app, services, webOrigins, webUrl: `http://${reach}:${ports.web}` };
}

/**
 * The signing secret both services share: the configured one, else the one kept in the data
 * folder, else a new random one written there, readable by its owner only. Never printed.
 * @param {string} dataDir
 * @param {Env} services
 * @returns {string}
 */
export function signingSecret(dataDir, services) {
  const configured = setting(services.VANTOREL_JWT_SECRET);
  if (configured) return configured;
  const file = path.join(dataDir, "jwt-secret");
  try {
    const kept = readFileSync(file, "utf8").trim();
    if (kept.length >= 32) {
      chmodSync(file, 0o600);
      return kept;
    }
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== "ENOENT") throw error;
  }
  const secret = randomBytes(32).toString("base64url");
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}
