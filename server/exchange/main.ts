// Starts the local exchange service from the environment (see README.md for every setting).
import { DEV_PUBLISHABLE_KEY, intSetting, sharedSettings } from "../shared/config";
import { startExchangeServer } from "./index";

const shared = sharedSettings();
/**
 * Unset and blank variables both come back as undefined, so a setting of "  " still gets its `??`
 * default.
 */
const text = (name: string): string | undefined => {
  const v = process.env[name];
  return v === undefined || v.trim() === "" ? undefined : v.trim();
};
const updateVersion = text("EXCHANGE_UPDATE_VERSION") ?? "0.2.19";
// Runs while the module loads, before `main`: "1.2" or "1.2.3-beta" throws here and no server is
// started.
if (!/^\d+\.\d+\.\d+$/.test(updateVersion)) throw new Error("EXCHANGE_UPDATE_VERSION must look like 1.2.3");
/**
 * Read as text only to tell unset from set: unset stays undefined in the update settings instead
 * of becoming the 0 that `intSetting` is given.
 */
const versionCode = text("EXCHANGE_UPDATE_VERSION_CODE");
const manifestText = text("EXCHANGE_UPDATE_MANIFEST");
/**
 * Malformed JSON throws here, before startup; the cast checks nothing about the manifest's shape
 * at run time.
 */
const manifest = manifestText === undefined ? undefined : (JSON.parse(manifestText) as Record<string, unknown>);
// The auth service whose sessions stand behind the tokens; "off" checks signatures only.
const authUrl = text("VANTOREL_AUTH_URL") ?? `http://127.0.0.1:${intSetting("AUTH_PORT", 54321)}`;
/**
 * Undefined makes the server skip `sessionCheck` and, when no avatar origins are set, use
 * `DEFAULT_AVATAR_ORIGINS`.
 */
const sessions = authUrl === "off" ? undefined : { authUrl, publishableKey: text("AUTH_PUBLISHABLE_KEY") ?? DEV_PUBLISHABLE_KEY };
// Where the app finds the auth service's stored photos (the address it was built with).
const avatarOrigins = text("VANTOREL_AVATAR_ORIGINS")
  ?.split(",")
  .map((o) => new URL(o.trim()).origin);

async function main() {
  const server = await startExchangeServer({
    port: intSetting("EXCHANGE_PORT", 8787),
    host: shared.host,
    dataDir: shared.dataDir,
    jwtSecret: shared.jwtSecret,
    sessions,
    avatarOrigins,
    corsOrigins: shared.corsOrigins,
    devTools: shared.devTools,
    pageSize: Math.max(1, intSetting("EXCHANGE_PAGE_SIZE", 100)),
    demoStartingMinor: BigInt(intSetting("EXCHANGE_DEMO_BALANCE_MINOR", 1_000_000)),
    tickMs: intSetting("EXCHANGE_TICK_MS", 1000),
    recalibrationMs: intSetting("EXCHANGE_RECALIBRATION_MS", shared.devTools ? 300_000 : 3_600_000),
    commandRatePerSecond: intSetting("EXCHANGE_COMMAND_RATE", 1000),
    seed: intSetting("EXCHANGE_SEED", 20260901),
    update: {
      version: updateVersion,
      versionCode: versionCode === undefined ? undefined : intSetting("EXCHANGE_UPDATE_VERSION_CODE", 0),
      origin: text("EXCHANGE_PUBLIC_URL")?.replace(/\/+$/, ""),
      manifest,
    },
    logRequests: process.env.EXCHANGE_LOG_REQUESTS === "1",
  });
  console.log(`exchange service listening on ${server.url}${shared.devTools ? " (development tools on)" : ""}`);

  // Exits once `close()` settles, since that call saves the markets and flushes pending writes; a
  // rejected close gives exit code 1.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// `startExchangeServer` starts its timers before it listens, so after a failed bind (port taken)
// they could keep the process alive without this explicit exit.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
