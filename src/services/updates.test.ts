/*
 * Checks the update logic through its exported functions, with the download root, versions, fetch
 * and native updater passed in, so no module mocking is needed. The pure parts come first: version
 * ordering, then which manifests are refused, offered or passed over. The flow tests then run
 * createUpdater from manifest request to native download, covering failures, timeout and the end
 * of the progress subscription. Each test builds its own updater and fakes, so none depends on
 * another's order.
 */
import { describe, expect, it, vi } from "vitest";
import {
  appVersionOf,
  compareVersions,
  createUpdater,
  INVALID_UPDATE_MESSAGE,
  NO_INSTALLER_MESSAGE,
  NO_SETTINGS_MESSAGE,
  parseUpdateFrom,
  UPDATE_UNAVAILABLE_MESSAGE,
} from "./updates";
import type { NativeUpdater } from "../platform/updater.types";

const ROOT = "https://vantorel.test/downloads/";
const apk = (v: string) => `${ROOT}Vantorel-${v}.apk`;
/**
 * 64 hex digits, the length a digest must have; the refusal table tries 63.
 */
const sha = "ab".repeat(32);

describe("compareVersions", () => {
  // Parts compare as numbers: 10 beats 9 in 0.10.0 against 0.9.9, where text order would say the
  // opposite. A missing part counts as 0, so 1.2 equals 1.2.0.
  it.each([
    ["0.2.20", "0.2.19", 1],
    ["0.10.0", "0.9.9", 1],
    ["0.9.9", "0.10.0", -1],
    ["1.2.3", "1.2.3", 0],
    ["1.2", "1.2.0", 0],
    ["1.2.1", "1.2", 1],
    ["1.x.3", "1.0.2", 1],
    ["2.0.0", "10.0.0", -8],
  ])("%s against %s", (a, b, sign) => {
    // Only the sign is compared, so the size of a result, such as the -8 in the last row, is not
    // fixed by the test. toBe tells 0 from -0, so equal versions must give plain 0.
    expect(Math.sign(compareVersions(a, b))).toBe(Math.sign(sign));
  });
});

describe("parseUpdate", () => {
  // The first two rows build the url from the same odd version, so the url still matches and the
  // version's form alone causes the refusal. 2 ** 53 is an integer but one past the largest safe
  // one, so a plain integer check would let it through.
  it.each([
    ["version of two numbers", { version: "1.2", url: apk("1.2") }],
    ["version with a suffix", { version: "1.2.3-beta", url: apk("1.2.3-beta") }],
    ["another origin", { version: "1.2.3", url: "https://evil.test/downloads/Vantorel-1.2.3.apk" }],
    ["another file name", { version: "1.2.3", url: `${ROOT}vantorel-1.2.3.apk` }],
    ["another version in the url", { version: "1.2.3", url: apk("1.2.4") }],
    ["no url", { version: "1.2.3" }],
    ["version code 0", { version: "1.2.3", url: apk("1.2.3"), versionCode: 0 }],
    ["version code 1.5", { version: "1.2.3", url: apk("1.2.3"), versionCode: 1.5 }],
    ["version code as text", { version: "1.2.3", url: apk("1.2.3"), versionCode: "30" }],
    ["version code beyond 2^53 - 1", { version: "1.2.3", url: apk("1.2.3"), versionCode: 2 ** 53 }],
    ["digest of 63 digits", { version: "1.2.3", url: apk("1.2.3"), sha256: "a".repeat(63) }],
    ["digest with a non-hex digit", { version: "1.2.3", url: apk("1.2.3"), sha256: "g".repeat(64) }],
    ["no manifest", null],
    ["a list", []],
  ])("refuses a manifest with %s", (_name, manifest) => {
    expect(() => parseUpdateFrom(ROOT, manifest, "0.2.19")).toThrow(INVALID_UPDATE_MESSAGE);
  });

  // The columns are manifest, running version, installed code (0 for none) and expected offer,
  // null meaning nothing newer. With a code on both sides the codes alone decide: 26 over 25
  // offers 0.1.0 to 0.2.19, while 25 against 25 refuses even 9.0.0. With installed code 0, the
  // manifest's 99 is ignored and 0.2.18 loses to 0.2.19.
  it.each([
    ["a newer version", { version: "0.2.20", url: apk("0.2.20") }, "0.2.19", 0, { version: "0.2.20", url: apk("0.2.20") }],
    ["0.10.0 over 0.9.9", { version: "0.10.0", url: apk("0.10.0") }, "0.9.9", 0, { version: "0.10.0", url: apk("0.10.0") }],
    ["an equal version", { version: "0.2.19", url: apk("0.2.19") }, "0.2.19", 0, null],
    ["an older version", { version: "0.2.1", url: apk("0.2.1") }, "0.2.19", 0, null],
    [
      "a higher code with a lower version",
      { version: "0.1.0", url: apk("0.1.0"), versionCode: 26, sha256: sha.toUpperCase() },
      "0.2.19",
      25,
      { version: "0.1.0", url: apk("0.1.0"), versionCode: 26, sha256: sha.toUpperCase() },
    ],
    ["an equal code with a higher version", { version: "9.0.0", url: apk("9.0.0"), versionCode: 25 }, "0.2.19", 25, null],
    ["a code while none is installed", { version: "0.2.18", url: apk("0.2.18"), versionCode: 99 }, "0.2.19", 0, null],
  ])("with %s gives the right offer", (_name, manifest, current, code, expected) => {
    // toEqual ignores keys set to undefined, so an offer may carry an undefined versionCode or
    // sha256 and still match.
    expect(parseUpdateFrom(ROOT, manifest, current, code)).toEqual(expected);
  });
});

/**
 * Builds a fake whose download settles as the given promise does. The remove spy is returned
 * beside it, so tests can count how often the subscription was ended.
 */
function nativeUpdater(result: Promise<string>) {
  const remove = vi.fn();
  const native = {
    version: "0.2.19",
    versionCode: 219,
    addListener: vi.fn((_event: "progress", listener: (e: { percent: number; message: string }) => void) => {
      // Reports 40 percent during the subscription itself, so the progress assertion does not
      // depend on when the download settles.
      listener({ percent: 40, message: "Downloading…" });
      return { remove };
    }),
    downloadAndInstall: vi.fn(() => result),
    openInstallSettings: vi.fn(async () => undefined),
  } satisfies NativeUpdater;
  return { native, remove };
}

describe("update flow", () => {
  it("reads the manifest without caches and offers a newer version", async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => Response.json({ version: "0.3.0", url: apk("0.3.0") }));
    // The root is given without its slash, yet the address expected below has one before
    // update.json, so createUpdater must add it.
    const updater = createUpdater({
      downloadRoot: "https://vantorel.test/downloads",
      appVersion: "0.2.19",
      installedCode: 0,
      native: null,
      fetch: fetch as never,
    });
    await expect(updater.checkForUpdate()).resolves.toEqual({ version: "0.3.0", url: apk("0.3.0") });
    expect(fetch.mock.calls[0][0]).toBe(`${ROOT}update.json`);
    expect(fetch.mock.calls[0][1].headers).toEqual({ "Cache-Control": "no-cache" });
  });

  it("fails a check answered with a failure status, and one that times out", async () => {
    const failing = createUpdater({
      downloadRoot: ROOT,
      appVersion: "0.2.19",
      installedCode: 0,
      native: null,
      fetch: (async () => new Response("", { status: 404 })) as never,
    });
    await expect(failing.checkForUpdate()).rejects.toThrow(UPDATE_UNAVAILABLE_MESSAGE);

    // Must precede the check, so that its time limit is set on the fake clock; a timer already
    // started would run in real time.
    vi.useFakeTimers();
    try {
      // Never settles by itself and rejects only on abort, so the check can end only if the
      // updater passes a signal and aborts it.
      const hanging = (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(new Error("aborted"))));
      const slow = createUpdater({ downloadRoot: ROOT, appVersion: "0.2.19", installedCode: 0, native: null, fetch: hanging as never });
      // The catch is attached at once because the rejection happens while the clock is being
      // advanced, before anything awaits the outcome.
      const outcome = slow.checkForUpdate().catch((e: Error) => e.message);
      // The updater's limit has to fall within these 15000 ms. The async form also lets promise
      // callbacks run between timers.
      await vi.advanceTimersByTimeAsync(15000);
      // The fetch's own error text comes through unchanged, unlike the failure status above, which
      // gets the updater's message.
      await expect(outcome).resolves.toBe("aborted");
    } finally {
      // Runs even when an assertion fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  it("hands the update to the native module and always ends the progress subscription", async () => {
    const { native, remove } = nativeUpdater(Promise.resolve("permission-required"));
    const updater = createUpdater({ downloadRoot: ROOT, appVersion: "0.2.19", installedCode: 219, native });
    const progress = vi.fn();
    await expect(updater.downloadUpdate({ version: "0.3.0", url: apk("0.3.0") }, progress)).resolves.toBe("permission-required");
    // The missing code and digest become 0 and null, so the native side gets four arguments in any
    // case.
    expect(native.downloadAndInstall).toHaveBeenCalledWith("0.3.0", 0, apk("0.3.0"), null);
    expect(progress).toHaveBeenCalledWith({ percent: 40, message: "Downloading…" });
    expect(remove).toHaveBeenCalledTimes(1);

    const failed = nativeUpdater(Promise.reject(new Error("Checksum mismatch")));
    const failing = createUpdater({ downloadRoot: ROOT, appVersion: "0.2.19", installedCode: 219, native: failed.native });
    // This update carries a code and a digest, which must arrive as they are. The native error
    // also has to reach the caller with its own text.
    await expect(failing.downloadUpdate({ version: "0.3.0", url: apk("0.3.0"), versionCode: 300, sha256: sha }, vi.fn())).rejects.toThrow("Checksum mismatch");
    expect(failed.native.downloadAndInstall).toHaveBeenCalledWith("0.3.0", 300, apk("0.3.0"), sha);
    // The subscription ends once after a failure too, just as after the success above.
    expect(failed.remove).toHaveBeenCalledTimes(1);
  });

  it("says where installation works when there is no native module", async () => {
    const updater = createUpdater({ downloadRoot: ROOT, appVersion: "0.2.19", installedCode: 0, native: null });
    // The rejects form needs a promise, so the refusal must come as a rejection; a synchronous
    // throw would escape the matcher.
    await expect(updater.downloadUpdate({ version: "0.3.0", url: apk("0.3.0") }, vi.fn())).rejects.toThrow(NO_INSTALLER_MESSAGE);
    await expect(updater.openUpdateInstallSettings()).rejects.toThrow(NO_SETTINGS_MESSAGE);
  });

  it("takes the running version from the native module, then the configuration", () => {
    const { native } = nativeUpdater(Promise.resolve("ok"));
    expect(appVersionOf({ ...native, version: "1.4.0" }, "0.2.19")).toBe("1.4.0");
    // The configured 0.2.30 differs from the 0.2.19 that results below with neither source, so
    // this proves the configuration was used.
    expect(appVersionOf({ ...native, version: "" }, "0.2.30")).toBe("0.2.30");
    expect(appVersionOf(null, null)).toBe("0.2.19");
  });
});
