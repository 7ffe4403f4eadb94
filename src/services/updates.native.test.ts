// The app's update flow on a phone: the updater module looked up as the Android package build
// has it (faked at the module boundary, with its "progress" events), and builds without it.
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Ends in a slash although appWith sets the variable without one; the check there relies on the
 * difference.
 */
const DOWNLOAD_ROOT = "https://vantorel.test/downloads/";
const apk = (version: string) => `${DOWNLOAD_ROOT}Vantorel-${version}.apk`;

type Progress = { percent: number; message: string };

/** The updater module as the Android package build exposes it. */
function fakeUpdaterModule(answer: (emit: (event: Progress) => void) => Promise<string>) {
  // Returned with the fake so that a test can read its size after a download: 0 means the
  // subscription was removed.
  const listeners = new Set<(event: Progress) => void>();
  const emit = (event: Progress) => listeners.forEach((listener) => listener(event));
  return {
    listeners,
    version: "0.2.19",
    versionCode: 219,
    addListener(event: string, listener: (event: Progress) => void) {
      // A subscription under a wrong event name fails loudly here instead of just yielding no
      // progress.
      if (event !== "progress") throw new Error(`no event ${event}`);
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    downloadAndInstall: vi.fn((_version: string, _code: number, _url: string, _sha256: string | null) => answer(emit)),
    openInstallSettings: vi.fn(async () => undefined),
  };
}

/** The update flow of a build that has `module` as its native updater (null: none) and `version` in its configuration. */
async function appWith(module: object | null, version = "0.2.19") {
  // Clears the module registry so that the import below evaluates the updates module afresh with
  // this call's environment and mocks, not a copy loaded by an earlier test.
  vi.resetModules();
  vi.stubEnv("EXPO_PUBLIC_DOWNLOAD_ROOT", "https://vantorel.test/downloads");
  const lookedUp: string[] = [];
  // Unlike vi.mock, doMock is not hoisted, so the factory can use this call's module and lookedUp.
  // It affects later imports only, hence its place before the import.
  vi.doMock("expo", () => ({
    NativeModule: class {},
    requireOptionalNativeModule: (name: string) => {
      // Records each name asked for, so a test can prove that one lookup was made and under which
      // name.
      lookedUp.push(name);
      return name === "VantorelUpdater" ? module : null;
    },
  }));
  vi.doMock("expo-constants", () => ({ default: { expoConfig: { version } } }));
  const updates = await import("./updates");
  expect(updates.DOWNLOAD_ROOT).toBe(DOWNLOAD_ROOT);
  return { ...updates, lookedUp };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.doUnmock("expo");
  vi.doUnmock("expo-constants");
});

describe("update flow with the Android updater module", () => {
  it("decides by the installed version code and downloads through the module, relaying its progress", async () => {
    // Both events go out synchronously within the download call, so they reach the caller only if
    // the flow subscribes before it starts the download.
    const module = fakeUpdaterModule(async (emit) => {
      emit({ percent: 0, message: "Downloading the update…" });
      emit({ percent: 57, message: "Downloading the update… 57%" });
      return "installer-opened";
    });
    const app = await appWith(module);
    expect(app.lookedUp).toEqual(["VantorelUpdater"]);
    expect(app.APP_VERSION).toBe("0.2.19");

    // A higher code wins over a lower version name, because the module reports the installed code.
    const manifest = { version: "0.2.5", url: apk("0.2.5"), versionCode: 220, sha256: "ab".repeat(32) };
    // Stubbed after the updates module has loaded, so the check must look up the global fetch when
    // it runs.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Response.json(manifest)),
    );
    const update = await app.checkForUpdate();
    // Code 220 beats the installed 219, so the update is offered although 0.2.5 is below 0.2.19.
    expect(update).toEqual(manifest);

    const progress: Progress[] = [];
    await expect(app.downloadUpdate(update!, (event) => progress.push(event))).resolves.toBe("installer-opened");
    expect(module.downloadAndInstall).toHaveBeenCalledWith("0.2.5", 220, apk("0.2.5"), "ab".repeat(32));
    expect(progress.map(({ percent }) => percent)).toEqual([0, 57]);
    expect(module.listeners.size).toBe(0);
  });

  it("passes on the module's permission answer and its failure text, and opens the install setting", async () => {
    // The fake reads this variable at each download, so assigning it anew changes the next answer
    // without building another app.
    let outcome: Promise<string> = Promise.resolve("permission-required");
    const module = fakeUpdaterModule(() => outcome);
    const app = await appWith(module);
    const update = { version: "0.3.0", url: apk("0.3.0") };

    await expect(app.downloadUpdate(update, () => undefined)).resolves.toBe("permission-required");
    // A manifest without a code or digest reaches the module as 0 and null.
    expect(module.downloadAndInstall).toHaveBeenLastCalledWith("0.3.0", 0, apk("0.3.0"), null);
    await app.openUpdateInstallSettings();
    expect(module.openInstallSettings).toHaveBeenCalledTimes(1);

    // Made just before the download that handles it; a rejected promise left waiting across
    // earlier awaits would be reported as unhandled.
    outcome = Promise.reject(new Error("The downloaded update is damaged and was deleted. Please try again."));
    await expect(app.downloadUpdate(update, () => undefined)).rejects.toThrow("The downloaded update is damaged and was deleted. Please try again.");
    expect(module.listeners.size).toBe(0);
  });
});

describe("update flow without the module (iOS, development clients)", () => {
  it("compares by the configured version and says where installation works", async () => {
    // 0.2.30 differs from the fake module's 0.2.19, so the next assertion shows that the version
    // came from the configuration.
    const app = await appWith(null, "0.2.30");
    expect(app.APP_VERSION).toBe("0.2.30");
    // Code 1 plays no part, since without a module there is no installed code to compare; 0.2.31
    // over 0.2.30 decides.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Response.json({ version: "0.2.31", url: apk("0.2.31"), versionCode: 1 })),
    );
    await expect(app.checkForUpdate()).resolves.toMatchObject({ version: "0.2.31" });
    await expect(app.downloadUpdate({ version: "0.2.31", url: apk("0.2.31") }, () => undefined)).rejects.toThrow(app.NO_INSTALLER_MESSAGE);
    await expect(app.openUpdateInstallSettings()).rejects.toThrow(app.NO_SETTINGS_MESSAGE);
  });
});
