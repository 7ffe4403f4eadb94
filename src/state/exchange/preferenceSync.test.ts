/*
 * Drives an ExchangeStore against a fake exchange and fake device storage to pin down how
 * preferences are loaded, changed, saved and restored. Server replies and stored texts are put in
 * place first, then settle() lets the store's pending work run, and the assertions read the
 * snapshot, the recorded requests, the storage, the notices and the display calls. The tests share
 * one harness variable that each test or nested setup replaces. A dependency swapped after the
 * harness exists takes effect through h.rebuild(). Assertions placed before settle() check what
 * must happen synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServiceError } from "../../services/errors";
import { DEFAULT_SETTINGS } from "../settings";
import { configureDisplay } from "../../core/format";
import { createHarness, FakeStorage, FakeWebStorage, marketItem, settle, USER, type Harness } from "../testing/fakeExchange";
import { endpoints } from "../../services/endpoints";
import type { SessionLike, Settings } from "../types";
import { ExchangeStore } from "./store";
import { bandDisplayKey, changeDisplayKey, pendingCommandKey, preferencesKey } from "../../platform/storageKeys";

/**
 * Holds the harness of the running test. It is not cleared between tests, so a test or its setup
 * has to assign a new one before using it.
 */
let h: Harness;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The optional call covers a first test that failed before assigning a harness. The store is
  // stopped while the fake clock is still installed, so a timer taken from that clock is also
  // cleared on it.
  h?.store.stop();
  vi.useRealTimers();
});

/**
 * Bodies of the preference saves in the order they were sent. The method filter matters because
 * loading uses the same path.
 */
const puts = () => h.exchange.callsTo(/^\/v1\/preferences$/, "PUT").map((c) => c.body);

describe("preference load and applyPreferences", () => {
  it("reads the service's record, normalising what it cannot use", async () => {
    h = createHarness();
    h.exchange.preferences = {
      defaultMarketExecution: "MAYBE",
      marginWarnings: true,
      balanceWarningPercent: "90",
      appearance: "Light",
      language: "Klingon",
      currency: "EUR",
      candleInterval: "5m",
      locale: "de-DE",
      timeZone: "Europe/London",
      favorites: ["FCB", 7, "RMD"],
      displayName: "Kai",
      avatar: "light",
      accountMode: "demo",
      chartType: "line",
    };
    await settle();
    const state = h.store.getSnapshot();
    // A field not listed here must equal its default, whatever the record said: "MAYBE" and
    // "Klingon" leave no trace. The warning percentage stays the string "90" and is not turned
    // into a number.
    expect(state.settings).toEqual({
      ...DEFAULT_SETTINGS,
      locale: "de-DE",
      timeZone: "Europe/London",
      chartType: "line",
      balanceWarningPercent: "90",
    });
    // The number 7 is dropped because it is not a string; the remaining symbols keep their order.
    expect([...state.favorites]).toEqual(["FCB", "RMD"]);
    expect(state.profile).toMatchObject({ displayName: "Kai", avatarUri: "light", uid: "user-1" });
    expect(state.accountMode).toBe("demo");
    expect(h.exchange.callsTo(/\/v1\/demo\/account\/portfolio/)).toHaveLength(1);
    // The device copy is the record as the service sent it, including the values that the settings
    // rejected, so normalising has to happen again whenever the copy is read.
    expect(JSON.parse(h.storage.items.get(preferencesKey("user-1")) ?? "{}")).toEqual(h.exchange.preferences);
  });

  it("configures the display before publishing the new settings", async () => {
    h = createHarness();
    h.exchange.preferences = { locale: "fr-FR", timeZone: "Asia/Dubai" };
    const seen: string[] = [];
    // Reading the snapshot inside the callback records both sides of the order: the locale being
    // configured and the one still published. If the settings were published first, the entry
    // would read "fr-FR while fr-FR".
    h.deps.configureDisplay = (locale) => seen.push(`${locale} while ${h.store.getSnapshot().settings.locale}`);
    h.rebuild();
    await settle();
    expect(seen).toEqual(["fr-FR while en-GB"]);
  });

  it("gives a key the record lacks its default, not its earlier value", async () => {
    h = createHarness();
    h.exchange.preferences = { refreshRate: "Every 15 seconds" };
    await settle();
    expect(h.store.getSnapshot().settings.refreshRate).toBe("Every 15 seconds");
    // An empty record replaces the settings and is not merged into them, so the refresh rate goes
    // from "Every 15 seconds" back to "Live".
    h.store.applyPreferences({});
    expect(h.store.getSnapshot().settings.refreshRate).toBe("Live");
  });

  it("falls back to the device copy when the service fails, and still starts the loops", async () => {
    const storage = new FakeStorage();
    storage.items.set(preferencesKey("user-1"), JSON.stringify({ chartType: "bar" }));
    h = createHarness({ storage });
    h.exchange.on(/^\/v1\/preferences$/, () => {
      throw new ServiceError("The connection timed out. Please try again.");
    });
    // The refresh never finishes, so it cannot replace the load's error, while its single recorded
    // call still proves that the loop started.
    h.exchange.on(/^\/v1\/markets$/, () => new Promise(() => undefined));
    await settle();
    const state = h.store.getSnapshot();
    expect(state.settings.chartType).toBe("bar");
    expect(state.error).toBe("The connection timed out. Please try again.");
    expect(h.exchange.callsTo(/^\/v1\/markets$/)).toHaveLength(1);
  });

  it("treats an unreadable stored command as a failed load: no GET, its message, the device copy", async () => {
    const storage = new FakeStorage();
    // PendingCommand.restore() hands this text to the parser, which throws. The load then fails
    // before it asks the service for preferences.
    storage.items.set(pendingCommandKey("user-1"), "{not json");
    storage.items.set(preferencesKey("user-1"), JSON.stringify({ interfaceMode: "advanced" }));
    h = createHarness({ storage });
    h.exchange.on(/^\/v1\/account\/fills$/, () => ({ items: [] }));
    // Hold the first refresh so that the load's error can be read before it is replaced.
    h.exchange.on(/^\/v1\/markets$/, () => new Promise(() => undefined));
    await settle();
    expect(h.exchange.callsTo(/^\/v1\/preferences$/)).toEqual([]);
    expect(h.store.getSnapshot().error).toBe("The stored trading request could not be read.");
    expect(h.store.getSnapshot().settings.interfaceMode).toBe("advanced");
    // restore() assigns the pending command only after the parse has returned, so a throw leaves
    // it null.
    expect(h.store.pendingCommand).toBeNull();
  });

  it("keeps a guest's changes on the device and reads them back after a restart", async () => {
    const storage = new FakeStorage();
    // The broken copy must count as no copy: the record written later holds just the three changes
    // made below.
    storage.items.set(preferencesKey("guest"), "{broken");
    h = createHarness({ session: null, storage });
    await settle();
    h.store.updateSetting("chartType", "line");
    h.store.toggleFavorite("FCB");
    await h.store.setAccountMode("demo");
    await settle();
    // Only the changed keys are stored, not a full set of settings, so every other setting still
    // comes from the defaults at the next start.
    expect(JSON.parse(h.storage.items.get(preferencesKey("guest")) ?? "{}")).toEqual({
      chartType: "line",
      favorites: ["FCB"],
      accountMode: "demo",
    });
    h.rebuild();
    await settle();
    const state = h.store.getSnapshot();
    expect(state.settings.chartType).toBe("line");
    expect([...state.favorites]).toEqual(["FCB"]);
    expect(state.accountMode).toBe("demo");
    expect(h.exchange.callsTo(/preferences|account/)).toEqual([]);
  });
});

describe("updateSetting", () => {
  // Runs after the outer setup, so the fake clock is already in place. The load is settled first
  // so that each test starts from loaded preferences.
  beforeEach(async () => {
    h = createHarness();
    await settle();
  });

  // Turning on either of the first two settings turns the other off in the same request, while
  // turning one off sends that key alone, so both can be off together. Turning on margin warnings
  // also sets the percentage to 80. The body must match exactly, so an extra key fails the row.
  it.each([
    ["oneClickTrading", true, { oneClickTrading: true, confirmOrders: false }],
    ["confirmOrders", true, { confirmOrders: true, oneClickTrading: false }],
    ["oneClickTrading", false, { oneClickTrading: false }],
    ["confirmOrders", false, { confirmOrders: false }],
    ["marginWarnings", true, { marginWarnings: true, balanceWarningPercent: 80 }],
  ] as const)("turning %s to %s sends %j", async (key, value, sent) => {
    h.store.updateSetting(key, value);
    expect(h.store.getSnapshot().settings).toMatchObject(sent);
    await settle();
    expect(puts()).toEqual([sent]);
  });

  it("configures the display at once when the locale changes, before the save finishes", () => {
    // The save is held open for good, so the display calls checked below cannot depend on its
    // reply.
    h.exchange.on(/^\/v1\/preferences$/, () => new Promise(() => undefined), "PUT");
    // Drops the calls made during the load, leaving only those caused by the changes below.
    h.displays.length = 0;
    h.store.updateSetting("locale", "en-US");
    expect(h.displays).toEqual([["en-US", "UTC"]]);
    h.store.updateSetting("timeZone", "Asia/Singapore");
    expect(h.displays.at(-1)).toEqual(["en-US", "Asia/Singapore"]);
  });

  it("formats market volumes in the new locale by the time the new settings publish", async () => {
    // The harness from the setup is about to be replaced, and the shared teardown stops only the
    // store that is current at the end.
    h.store.stop();
    h = createHarness();
    // Uses the real formatter, since the test compares formatted text and not recorded calls.
    h.deps.configureDisplay = configureDisplay;
    h.exchange.markets = [marketItem("RMD", { statistics: { lastPriceTicks: "10000", volumeMinor24h: "123456789" } })];
    h.rebuild();
    await settle();
    const volume = () => h.store.getSnapshot().marketFor("RMD")?.volume;
    try {
      // 123456789 minor units are 1,234,567.89 in whole units, which shortens to 1.23M.
      expect(volume()).toBe("1.23M");
      const published: (string | undefined)[] = [];
      h.store.subscribe(() => {
        // Collects the volume only from notifications where the German locale is already visible.
        // The first of them must carry the German text, so no subscriber sees the new locale
        // beside an old format.
        if (h.store.getSnapshot().settings.locale === "de-DE") published.push(volume());
      });
      h.store.updateSetting("locale", "de-DE");
      expect(published[0]).toBe("1,23\u00a0Mio.");
    } finally {
      // The real formatter's configuration outlives this store, so it is put back even when an
      // assertion fails; otherwise later tests would format in German.
      configureDisplay(DEFAULT_SETTINGS.locale, DEFAULT_SETTINGS.timeZone);
    }
  });

  it("keeps the band and change display on the device only", async () => {
    h.store.updateSetting("bandDisplay", "Percentage");
    h.store.updateSetting("changeDisplay", "24h market");
    await settle();
    expect(puts()).toEqual([]);
    expect(h.storage.items.get(bandDisplayKey("user-1"))).toBe("Percentage");
    expect(h.storage.items.get(changeDisplayKey("user-1"))).toBe("24h market");
    expect(h.store.getSnapshot().changeFor("RMD")).toBe(0);
  });

  it("reports a display setting the device could not store, and keeps it for now", async () => {
    // Makes only the band display write fail, which shows that the visible setting does not depend
    // on the write succeeding.
    h.storage.failWrites = /band-display/;
    h.store.updateSetting("bandDisplay", "Percentage");
    await settle();
    expect(h.notices.at(-1)).toEqual({
      title: "Preference not saved",
      message: "Your band display preference could not be saved on this device.",
      tone: "error",
    });
    expect(h.store.getSnapshot().settings.bandDisplay).toBe("Percentage");
  });

  it("changes the appearance through its owner and follows the owner's mode, saving nothing to the service", () => {
    h.store.updateSetting("appearance", "Light");
    expect(h.modes).toEqual(["Light"]);
    expect(h.appearance.getSnapshot().mode).toBe("Light");
    expect(h.store.getSnapshot().settings.appearance).toBe("Light");
    // A change made elsewhere (the theme, another reader) reaches the settings too.
    h.appearance.set("System");
    expect(h.store.getSnapshot().settings.appearance).toBe("System");
    expect(puts()).toEqual([]);
  });

  it("sends saves one after another, in the order of the changes", async () => {
    const order: string[] = [];
    // Assigned inside the handler when the chartType save arrives, so settle() must run before
    // release() is called.
    let release!: () => void;
    h.exchange.on(
      /^\/v1\/preferences$/,
      async ({ body }) => {
        const key = Object.keys(body as object)[0];
        order.push(`start ${key}`);
        if (key === "chartType") await new Promise<void>((resolve) => (release = resolve));
        order.push(`end ${key}`);
        return { preferences: body };
      },
      "PUT",
    );
    h.store.updateSetting("chartType", "bar");
    h.store.updateSetting("interfaceMode", "advanced");
    await settle();
    // The second save has not even started while the first is open. Overlapping saves could reach
    // the service in the wrong order and leave the older value in place.
    expect(order).toEqual(["start chartType"]);
    release();
    await settle();
    expect(order).toEqual(["start chartType", "end chartType", "start interfaceMode", "end interfaceMode"]);
  });

  it("reloads the service's settings when a save is rejected, undoing the change", async () => {
    h.exchange.preferences = { chartType: "line" };
    h.exchange.on(
      /^\/v1\/preferences$/,
      () => {
        throw new ServiceError("invalid preference", 400);
      },
      "PUT",
    );
    h.store.updateSetting("chartType", "bar");
    // The change shows at once, before the service has answered; the rejection then brings back
    // "line" from a fresh load.
    expect(h.store.getSnapshot().settings.chartType).toBe("bar");
    await settle();
    expect(h.store.getSnapshot().settings.chartType).toBe("line");
    expect(h.notices.at(-1)).toEqual({ title: "Preference not saved", message: "invalid preference", tone: "error" });
  });

  it.each([
    ["another user", { access_token: "t2", user: { id: "user-2" } }],
    ["nobody", null],
  ])('fails a queued save once %s is signed in with "Account changed."', async (_, session) => {
    // The session changes without the store being told, so the save itself has to notice that the
    // owner is different before it sends or stores anything.
    h.session = session;
    await expect(h.store.savePreferences({ chartType: "bar" })).rejects.toThrow("Account changed.");
    expect(puts()).toEqual([]);
    // The one write is the copy stored by the load in the setup; the refused save adds none.
    expect(h.storage.writes.filter((w) => w.key.startsWith(preferencesKey("")))).toHaveLength(1);
    expect(h.notices.at(-1)?.message).toBe("Account changed.");
  });
});

describe("device display settings at start", () => {
  it("reads the stored texts, taking anything but the known value as the default", async () => {
    const storage = new FakeStorage();
    // The match is case-sensitive: lower-case "percentage" is not the known value, so the setting
    // becomes "Index".
    storage.items.set(bandDisplayKey("user-1"), "percentage");
    storage.items.set(changeDisplayKey("user-1"), "24h market");
    h = createHarness({ storage });
    await settle();
    expect(h.store.getSnapshot().settings).toMatchObject({ bandDisplay: "Index", changeDisplay: "24h market" });
  });

  it("lets a change made during the read win over the stored text", async () => {
    const storage = new FakeStorage();
    storage.items.set(bandDisplayKey("user-1"), "Percentage");
    h = createHarness({ storage });
    // Made before settle(), while the device read is still open. The stored "Percentage" arrives
    // afterwards and must not overwrite it.
    h.store.updateSetting("bandDisplay", "Index");
    await settle();
    expect(h.store.getSnapshot().settings.bandDisplay).toBe("Index");
  });
});

describe("a guest's store where the device reads at once", () => {
  const STORED = { locale: "de-DE", timeZone: "Europe/Berlin", chartType: "line", favorites: ["FCB"], accountMode: "demo" };
  const ARRIVED: Record<string, unknown> = { [endpoints.markets]: { items: [marketItem("RMD"), marketItem("FCB")] }, [endpoints.catalog]: { items: [] } };

  /** A store built (not started) over the market replies that are here already, as on a cold start. */
  function seeded(storage: FakeStorage, session: SessionLike | null = null): Harness {
    // The harness's own store is stopped and its display calls are erased, so h.displays then
    // shows only what the new store does, starting with its constructor.
    const harness = createHarness({ session, storage });
    harness.store.stop();
    harness.displays.length = 0;
    harness.store = new ExchangeStore({ ...harness.deps, arrivedPublic: (path) => ARRIVED[path] });
    return harness;
  }

  function webStorage(items: Record<string, string>): FakeWebStorage {
    const storage = new FakeWebStorage();
    for (const [key, value] of Object.entries(items)) storage.items.set(key, value);
    return storage;
  }

  it("draws its first state in the guest's stored settings and keeps them through the start and load", async () => {
    h = seeded(
      webStorage({
        [preferencesKey("guest")]: JSON.stringify(STORED),
        [bandDisplayKey("guest")]: "Percentage",
        [changeDisplayKey("guest")]: "24h market",
      }),
    );
    // The display is set before anything is drawn: the first state's prices are formatted in it.
    expect(h.displays).toEqual([["de-DE", "Europe/Berlin"]]);
    const first = h.store.getSnapshot();
    expect(first.markets.map((m) => m.symbol)).toEqual(["RMD", "FCB"]);
    expect(first.settings).toEqual({
      ...DEFAULT_SETTINGS,
      locale: "de-DE",
      timeZone: "Europe/Berlin",
      chartType: "line",
      bandDisplay: "Percentage",
      changeDisplay: "24h market",
    });
    expect([...first.favorites]).toEqual(["FCB"]);
    expect(first.accountMode).toBe("demo");

    const seen: Settings[] = [];
    // Subscribes before start(), so states published synchronously during the start are checked as
    // well.
    h.store.subscribe(() => seen.push(h.store.getSnapshot().settings));
    h.store.start();
    await settle();
    expect(h.store.preferencesLoaded).toBe(true);
    // Never drawn again in the defaults: every later state has the same settings.
    for (const settings of seen) expect(settings).toEqual(first.settings);
    expect(h.displays.every(([locale]) => locale === "de-DE")).toBe(true);
  });

  // "[1,2]" is valid JSON but not a record, so parsing alone is not enough. In all three cases the
  // storage could be read, and the display is therefore configured once, with the defaults.
  it.each([
    ["a copy that is not JSON", webStorage({ [preferencesKey("guest")]: "{broken" }), [["en-GB", "UTC"]]],
    ["a copy that is not a record", webStorage({ [preferencesKey("guest")]: "[1,2]" }), [["en-GB", "UTC"]]],
    ["no copy", webStorage({}), [["en-GB", "UTC"]]],
  ])("keeps the defaults with %s", async (_, storage, displays) => {
    h = seeded(storage);
    expect(h.displays).toEqual(displays);
    expect(h.store.getSnapshot().settings).toEqual(DEFAULT_SETTINGS);
    h.store.start();
    await settle();
    expect(h.store.getSnapshot().settings).toEqual(DEFAULT_SETTINGS);
  });

  it("keeps the defaults, and the display as it is, when the storage cannot be read", () => {
    const storage = webStorage({ [preferencesKey("guest")]: JSON.stringify(STORED) });
    // Matches any non-empty key, so every read fails. Unlike a missing or broken copy, this leaves
    // the display unconfigured.
    storage.failReads = /./;
    h = seeded(storage);
    expect(h.displays).toEqual([]);
    expect(h.store.getSnapshot().settings).toEqual(DEFAULT_SETTINGS);
  });

  it("leaves a signed-in owner's store as it was: defaults, no markets, until its own preferences load", async () => {
    h = seeded(webStorage({ [preferencesKey("guest")]: JSON.stringify(STORED), [preferencesKey("user-1")]: JSON.stringify({ locale: "fr-FR" }) }), USER);
    expect(h.displays).toEqual([]);
    // Neither the guest's copy, nor the user's own copy, nor the market replies already here may
    // shape a signed-in owner's first state.
    expect(h.store.getSnapshot()).toMatchObject({ settings: DEFAULT_SETTINGS, markets: [] });
    h.exchange.preferences = { locale: "fr-FR" };
    h.store.start();
    await settle();
    expect(h.store.getSnapshot().settings.locale).toBe("fr-FR");
  });

  it("starts in the defaults where the device reads only later (phones), and takes the copy once loaded", async () => {
    const storage = new FakeStorage();
    storage.items.set(preferencesKey("guest"), JSON.stringify(STORED));
    // This storage answers asynchronously, so the constructor has nothing to draw from and the
    // stored locale appears only after the load.
    h = seeded(storage);
    expect(h.displays).toEqual([]);
    expect(h.store.getSnapshot().settings.locale).toBe("en-GB");
    h.store.start();
    await settle();
    expect(h.store.getSnapshot().settings).toMatchObject({ locale: "de-DE", chartType: "line" });
    expect(h.displays).toEqual([["de-DE", "Europe/Berlin"]]);
  });

  it("reads a signed-in owner's band and change display at start without showing the defaults first", async () => {
    h = seeded(webStorage({ [bandDisplayKey("user-1")]: "Percentage", [changeDisplayKey("user-1")]: "24h market" }), USER);
    const seen: Settings[] = [];
    h.store.subscribe(() => seen.push(h.store.getSnapshot().settings));
    h.store.start();
    // Checked before settle(), so both values must be in place by the time start() returns.
    expect(h.store.getSnapshot().settings).toMatchObject({ bandDisplay: "Percentage", changeDisplay: "24h market" });
    await settle();
    // Without this check the loop below would pass even if nothing had been published.
    expect(seen.length).toBeGreaterThan(0);
    for (const settings of seen) expect(settings).toMatchObject({ bandDisplay: "Percentage", changeDisplay: "24h market" });
  });
});
