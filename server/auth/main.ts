// Runs the local auth service with settings from the environment (see README.md beside this file).
import { DEV_JWT_SECRET, DEV_PUBLISHABLE_KEY, intSetting, sharedSettings } from "../shared/config";
import { DEFAULT_REDIRECT_URL, startAuthServer } from "./index";

/**
 * Case and surrounding spaces don't matter, so " Yes " reads as true; unset or blank gives the
 * fallback. Any other word throws rather than silently picking a side, and since main reads its
 * flags while building the options, that happens before the database is opened.
 */
function flag(name: string, fallback: boolean): boolean {
  const raw = process.env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === "") return fallback;
  if (["1", "true", "yes", "on"].includes(raw)) return true;
  if (["0", "false", "no", "off"].includes(raw)) return false;
  throw new Error(`${name} must be true or false`);
}

/**
 * Splits on commas and drops blank entries: "a, ,b" gives ["a", "b"]. A value of only commas gives
 * an empty list, not the fallback; for the redirect URLs startAuthServer then puts in its own
 * default.
 */
function list(name: string, fallback: string[]): string[] {
  const raw = process.env[name]?.trim();
  if (!raw) return fallback;
  return raw
    .split(",")
    .map((s: string) => s.trim())
    .filter(Boolean);
}

async function main() {
  const shared = sharedSettings();
  // `||` rather than `??`, so that a blank variable also means the development key;
  // startAuthServer would refuse an empty one.
  const publishableKey = process.env.AUTH_PUBLISHABLE_KEY?.trim() || DEV_PUBLISHABLE_KEY;
  const server = await startAuthServer({
    port: intSetting("AUTH_PORT", 54321),
    host: shared.host,
    dataDir: shared.dataDir,
    jwtSecret: shared.jwtSecret,
    publishableKey,
    corsOrigins: shared.corsOrigins,
    devTools: shared.devTools,
    requireEmailConfirmation: flag("AUTH_REQUIRE_EMAIL_CONFIRMATION", true),
    accessTokenTtlSeconds: intSetting("AUTH_ACCESS_TOKEN_TTL_SECONDS", 3600),
    codeTtlSeconds: intSetting("AUTH_CODE_TTL_SECONDS", 600),
    emailRateLimit: {
      max: intSetting("AUTH_EMAIL_RATE_LIMIT", 5),
      windowSeconds: intSetting("AUTH_EMAIL_RATE_WINDOW_SECONDS", 600),
    },
    redirectUrls: list("AUTH_REDIRECT_URLS", [DEFAULT_REDIRECT_URL]),
    signInLimit: {
      perAddress: intSetting("AUTH_SIGN_IN_FAILURES_PER_ADDRESS", 10),
      perClient: intSetting("AUTH_SIGN_IN_FAILURES_PER_CLIENT", 100),
      windowSeconds: intSetting("AUTH_SIGN_IN_FAILURE_WINDOW_SECONDS", 900),
    },
  });

  // Compared by value, so a development key set explicitly is noted too.
  const notes: string[] = [];
  if (shared.jwtSecret === DEV_JWT_SECRET) notes.push("development signing secret");
  if (publishableKey === DEV_PUBLISHABLE_KEY) notes.push("development publishable key");
  if (shared.devTools) notes.push("dev outbox at /dev/outbox, fault rules at /dev/faults");
  console.log(`auth service listening on ${server.url}${notes.length ? ` (${notes.join(", ")})` : ""}`);

  let stopping = false;
  // Repeated signals are ignored while closing; the process exits only once the server and then
  // its database have closed.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// Bad settings and a failed listen both end here, with exit code 1.
main().catch((error) => {
  console.error(`auth service failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
