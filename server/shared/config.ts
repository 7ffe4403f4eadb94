// Settings shared by the local services, read from the environment. The signing secret has a
// development default so that a plain checkout runs on loopback; a service that others can
// reach refuses it (`npm start` hands both services a random one). Never log secrets.
import path from "node:path";

const env = (name: string): string | undefined => {
  const value = process.env[name];
  return value === undefined || value.trim() === "" ? undefined : value.trim();
};

export const DEV_JWT_SECRET = "vantorel-local-development-jwt-secret";
export const DEV_PUBLISHABLE_KEY = "vantorel-local-publishable-key";

export interface SharedSettings {
  host: string;
  dataDir: string;
  /** HS256 secret: the auth service signs access tokens with it, the exchange verifies them. */
  jwtSecret: string;
  /** Origins allowed by CORS (the web build's). */
  corsOrigins: string[];
  /** Development-only endpoints (mail outbox, deposit credit, fault injection), loopback only. */
  devTools: boolean;
}

/** Whether `host` is an address only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  return h === "localhost" || h === "::1" || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h);
}

/** Throws when a service would listen where others can reach it with the repository's secret. */
export function checkSigningSecret(host: string, secret: string | undefined): void {
  if ((secret === undefined || secret === DEV_JWT_SECRET) && !isLoopbackHost(host)) {
    throw new Error(
      `Refusing to listen on ${host} with the development signing secret: anyone could forge sign-ins. Set VANTOREL_JWT_SECRET (at least 32 random characters), or use npm start, which makes one.`,
    );
  }
}

export function sharedSettings(): SharedSettings {
  return {
    host: env("VANTOREL_HOST") ?? "127.0.0.1",
    dataDir: path.resolve(env("VANTOREL_DATA_DIR") ?? ".data"),
    jwtSecret: env("VANTOREL_JWT_SECRET") ?? DEV_JWT_SECRET,
    corsOrigins: (env("VANTOREL_CORS_ORIGINS") ?? "http://127.0.0.1:8081,http://localhost:8081")
      .split(",")
      .map((o) => o.trim())
      .filter(Boolean),
    devTools: env("VANTOREL_DEV_TOOLS") === "1",
  };
}

/** Integer setting with a default; refuses anything but a non-negative whole number. */
export function intSetting(name: string, fallback: number): number {
  const raw = env(name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number`);
  return Number(raw);
}
