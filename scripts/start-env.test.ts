/*
 * Checks how the start settings are worked out: ports and addresses from plain objects passed as
 * the environment and .env values, then the .env reader and the signing secret against real
 * temporary folders. The settings cases touch no files and pass their own environment, so
 * variables set on the machine don't change them. The file-based groups each make a folder per
 * test and remove it in afterEach.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { reachableHost, readProjectEnv, signingSecret, startSettings } from "./start-env.mjs";

const LAN = { lo: [{ address: "127.0.0.1", family: "IPv4", internal: true }], eth0: [{ address: "192.168.1.20", family: "IPv4", internal: false }] };

describe("npm start settings", () => {
  it("points the app at the ports and host the services start on", () => {
    const { app, ports } = startSettings({ env: { EXCHANGE_PORT: "9900" }, fileEnv: { AUTH_PORT: "6000" } });
    expect(ports).toEqual({ web: 8081, exchange: 9900, auth: 6000 });
    expect(app).toEqual({
      EXPO_PUBLIC_EXCHANGE_URL: "http://127.0.0.1:9900",
      EXPO_PUBLIC_AUTH_URL: "http://127.0.0.1:6000",
      EXPO_PUBLIC_DOWNLOAD_ROOT: "http://127.0.0.1:9900/downloads",
      EXPO_PUBLIC_WEBSITE_ORIGIN: "http://127.0.0.1:9900",
    });
  });

  it("keeps an address that is set explicitly, the environment before the .env files", () => {
    const { app } = startSettings({
      env: { EXCHANGE_PORT: "9900", EXPO_PUBLIC_AUTH_URL: "https://auth.example.com" },
      fileEnv: { EXPO_PUBLIC_AUTH_URL: "http://ignored:1", EXPO_PUBLIC_EXCHANGE_URL: "https://api.example.com/", EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY: "pk-1" },
    });
    // Precedence is settled per key: the exchange URL from the files beats the one that would be
    // derived from EXCHANGE_PORT 9900. It keeps its trailing slash, which is stripped before the
    // download root and website origin are built from it, avoiding "//downloads".
    expect(app).toEqual({
      EXPO_PUBLIC_EXCHANGE_URL: "https://api.example.com/",
      EXPO_PUBLIC_AUTH_URL: "https://auth.example.com",
      EXPO_PUBLIC_DOWNLOAD_ROOT: "https://api.example.com/downloads",
      EXPO_PUBLIC_WEBSITE_ORIGIN: "https://api.example.com",
      EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY: "pk-1",
    });
  });

  it("services on every interface are reached at the machine's network address, which the services allow", () => {
    const settings = startSettings({ env: { VANTOREL_HOST: "0.0.0.0", WEB_PORT: "3000" }, interfaces: LAN });
    expect(settings.app.EXPO_PUBLIC_EXCHANGE_URL).toBe("http://192.168.1.20:8787");
    expect(settings.services.VANTOREL_HOST).toBe("0.0.0.0");
    expect(settings.services.VANTOREL_CORS_ORIGINS?.split(",")).toEqual(["http://127.0.0.1:3000", "http://localhost:3000", "http://192.168.1.20:3000"]);
    expect(settings.webUrl).toBe("http://192.168.1.20:3000");
    // With only an internal interface there is no network address to offer, so the result falls
    // back to loopback.
    expect(reachableHost("0.0.0.0", { lo: LAN.lo })).toBe("127.0.0.1");
    // An IPv6 literal needs brackets, or its colons would run into the ":port" added after it.
    expect(reachableHost("::1")).toBe("[::1]");
  });

  // "0" and "-1" fall below the range, "70000" above it, and "80a" becomes NaN, which fails the
  // integer check.
  it.each(["0", "70000", "80a", "-1"])("refuses the port %s", (port) => {
    expect(() => startSettings({ env: { AUTH_PORT: port } })).toThrow(/auth port must be a whole number/);
  });

  describe(".env files", () => {
    let dir: string | undefined;
    afterEach(() => {
      if (dir) rmSync(dir, { recursive: true, force: true });
      dir = undefined;
    });

    it("are read as the build reads them: .env.local before .env, the mode's files first", () => {
      dir = mkdtempSync(path.join(os.tmpdir(), "start-env-"));
      writeFileSync(path.join(dir, "package.json"), JSON.stringify({ name: "probe" }));
      writeFileSync(path.join(dir, ".env"), "EXCHANGE_PORT=1111\nAUTH_PORT=2222\nWEB_PORT=3333\n");
      writeFileSync(path.join(dir, ".env.local"), "AUTH_PORT=4444\n");
      writeFileSync(path.join(dir, ".env.production"), "WEB_PORT=5555\n");
      // The Expo CLI comes from this checkout; the files from the probe folder.
      const env = readProjectEnv(path.resolve(__dirname, ".."), "production", dir);
      expect({ exchange: env.EXCHANGE_PORT, auth: env.AUTH_PORT, web: env.WEB_PORT }).toEqual({ exchange: "1111", auth: "4444", web: "5555" });
    });
  });

  describe("signing secret", () => {
    let dir = "";
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it("is made at random into the data folder, readable by its owner only, and kept for the next start", () => {
      // The "data" subfolder doesn't exist yet, so the first call must take a missing file as
      // normal and create the folder itself.
      dir = path.join(mkdtempSync(path.join(os.tmpdir(), "start-secret-")), "data");
      const first = signingSecret(dir, {});
      // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url gives 43.
      expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(first).not.toBe(signingSecret(path.join(dir, "other"), {}));
      const file = path.join(dir, "jwt-secret");
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(readFileSync(file, "utf8").trim()).toBe(first);
      // The second call reads the file back, trims its newline and accepts it, since 43 characters
      // meet the minimum of 32.
      expect(signingSecret(dir, {})).toBe(first);
    });

    it("is the configured one when there is one, and nothing is written", () => {
      dir = mkdtempSync(path.join(os.tmpdir(), "start-secret-"));
      expect(signingSecret(dir, { VANTOREL_JWT_SECRET: " configured-secret " })).toBe("configured-secret");
      // statSync throws when the file is absent, which shows the configured secret was returned
      // before any write.
      expect(() => statSync(path.join(dir, "jwt-secret"))).toThrow();
    });
  });
});
