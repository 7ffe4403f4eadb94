/*
 * Tests the theme from stored setting to drawn icon: how the provider resolves mode and device
 * scheme, how themed style tables are cached, and what each icon name draws. The provider tests
 * feed it a storage and a fake colour scheme, wait for the probe to appear, and then read the
 * theme that the probe left in `latest`. The style and icon tests use ThemeScope instead, which
 * needs no storage and draws at once.
 */
import { describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { Text } from "react-native";
import { MemoryStorage } from "../../platform/memory";
import type { KeyValueStorage } from "../../platform/types";
import { darkColors, lightColors } from "./palettes";
import { APPEARANCE_STORAGE_KEY, ThemeProvider, ThemeScope, useTheme, type ColorSchemeSource, type ThemeStore } from "./ThemeProvider";
import { createThemedStyles } from "./themedStyles";
import { Icon, ICON_NAMES } from "./Icon";

/**
 * A device scheme driven by hand. `overrides` records what the provider asks for, in order, and an
 * override does not feed back into `scheme`, so a test can tell the request from the device's own
 * report.
 */
function fakeScheme(initial: string | null) {
  let scheme = initial;
  const listeners = new Set<() => void>();
  const overrides: string[] = [];
  const source: ColorSchemeSource = {
    current: () => scheme,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOverride: (value) => overrides.push(value),
  };
  return {
    source,
    overrides,
    set(next: string | null) {
      // Set before notifying, since the provider's subscription reads `current` again as soon as a
      // listener fires.
      scheme = next;
      listeners.forEach((l) => l());
    },
  };
}

let latest: ThemeStore | null = null;
function Probe() {
  latest = useTheme();
  return <Text testID="probe">{latest.mode}</Text>;
}

async function start(storage: KeyValueStorage, scheme = fakeScheme("dark")) {
  // One provider at a time: a tree left from an earlier start would answer the probe first.
  cleanup();
  // Clears the theme of an earlier start, so that an expectation cannot pass on a stale value.
  latest = null;
  render(
    <ThemeProvider storage={storage} colorScheme={scheme.source}>
      <Probe />
    </ThemeProvider>,
  );
  // The provider returns null until the stored mode has loaded, so the probe's appearance marks
  // the point from which `latest` can be read.
  await screen.findByTestId("probe");
  return scheme;
}

function stored(value: string | null) {
  const storage = new MemoryStorage();
  // With null the key stays absent, as on a first start, instead of holding an empty value.
  if (value !== null) storage.items.set(APPEARANCE_STORAGE_KEY, value);
  return storage;
}

describe("ThemeProvider", () => {
  // The first two rows use a light device, so their Dark cannot have come from the scheme: it is
  // the result for a missing value and for "dark" in lower case. The last row has a device that
  // reports no scheme, which System resolves to dark because only "light" counts as light.
  it.each([
    { value: null, scheme: "light", mode: "Dark", dark: true },
    { value: "dark", scheme: "light", mode: "Dark", dark: true },
    { value: "Light", scheme: "dark", mode: "Light", dark: false },
    { value: "System", scheme: "light", mode: "System", dark: false },
    { value: "System", scheme: "dark", mode: "System", dark: true },
    { value: "System", scheme: null, mode: "System", dark: true },
  ])("stored $value on a $scheme device gives $mode", async ({ value, scheme, mode, dark }) => {
    await start(stored(value), fakeScheme(scheme));
    expect(latest?.mode).toBe(mode);
    expect(latest?.isDark).toBe(dark);
    expect(latest?.colors).toBe(dark ? darkColors : lightColors);
  });

  it("draws nothing until the stored mode is read, and shows the app when the read fails", async () => {
    // Filled in when the provider calls `getItem`, which hands the test control over when the read
    // fails. `start` would not do here, as it waits for a probe that cannot appear while the read
    // is pending.
    let fail: (error: Error) => void = () => undefined;
    const storage: KeyValueStorage = {
      getItem: () => new Promise((_resolve, reject) => (fail = reject)),
      setItem: async () => undefined,
      removeItem: async () => undefined,
    };
    render(
      <ThemeProvider storage={storage} colorScheme={fakeScheme("light").source}>
        <Probe />
      </ThemeProvider>,
    );
    // Lets effects and settled promises run, so the missing probe is due to the pending read and
    // not to a render that had no time to finish.
    await act(async () => undefined);
    expect(screen.queryByTestId("probe")).toBeNull();
    await act(async () => fail(new Error("storage down")));
    // The device is light, so Dark here is the fallback mode and not the device's scheme.
    expect(screen.getByTestId("probe").textContent).toBe("Dark");
  });

  it("follows the device scheme at once while the mode is System, and sets the per-app override", async () => {
    const scheme = await start(stored("System"), fakeScheme("light"));
    expect(latest?.isDark).toBe(false);
    // Under System the override is lifted, not set to the current scheme: a fixed "light" would
    // pin the app and hide later changes of the device.
    expect(scheme.overrides.at(-1)).toBe("unspecified");
    act(() => scheme.set("dark"));
    expect(latest?.colors).toBe(darkColors);
    act(() => latest?.setMode("Light"));
    expect(scheme.overrides.at(-1)).toBe("light");
    act(() => scheme.set("dark"));
    // The device reports dark, but the mode is now Light, and `resolveIsDark` does not look at the
    // scheme unless the mode is System.
    expect(latest?.isDark).toBe(false);
  });

  it("stores a chosen mode for the next start, and keeps it for the running app when the write fails", async () => {
    const storage = stored(null);
    await start(storage);
    // The async `act` also waits for pending promises, so the write has reached the storage before
    // the next line looks there.
    await act(async () => latest?.setMode("Light"));
    expect(storage.items.get(APPEARANCE_STORAGE_KEY)).toBe("Light");

    // Reads succeed and writes reject. The app starts in Light, so the Dark expected below can
    // only come from the choice made while running.
    const failing: KeyValueStorage = { getItem: async () => "Light", setItem: () => Promise.reject(new Error("full")), removeItem: async () => undefined };
    await start(failing);
    await act(async () => latest?.setMode("Dark"));
    expect(latest?.mode).toBe("Dark");
    expect(latest?.isDark).toBe(true);
  });

  it("refuses to be read outside the provider", () => {
    // React reports an error thrown during render on the console as well, and the spy keeps that
    // expected noise out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow("The theme was read outside ThemeProvider");
    vi.restoreAllMocks();
  });
});

describe("createThemedStyles", () => {
  it("gives every reader the same table per palette and builds once per palette switch", () => {
    const factory = vi.fn((colors: typeof darkColors) => ({ box: { backgroundColor: colors.bg } }));
    const useStyles = createThemedStyles(factory);
    // Collects the table from each render of each reader, in order: entries 0 to 3 come from the
    // two dark renders and 4 and 5 from the light one.
    const seen: object[] = [];
    function Reader() {
      seen.push(useStyles());
      return null;
    }
    const tree = (dark: boolean) => (
      <ThemeScope dark={dark}>
        <Reader />
        <Reader />
      </ThemeScope>
    );
    const { rerender } = render(tree(true));
    rerender(tree(true));
    expect(seen).toHaveLength(4);
    expect(new Set(seen).size).toBe(1);
    // Two readers rendered twice, yet one build: the first reader fills the factory's cache and
    // the second finds the same palette there.
    expect(factory).toHaveBeenCalledTimes(1);

    rerender(tree(false));
    expect(seen[4]).toBe(seen[5]);
    expect(seen[4]).not.toBe(seen[0]);
    // One more build serves both light readers. The cache holds a single palette, so switching
    // back to dark would build again.
    expect(factory).toHaveBeenCalledTimes(2);
  });
});

describe("Icon", () => {
  it("draws outline icons at stroke 2 and a filled icon in its colour at 2.25", () => {
    const { container } = render(
      <ThemeScope dark>
        <Icon name="star" />
        <Icon name="star" filled color="#08B996" size={30} />
      </ThemeScope>,
    );
    const [outline, filled] = Array.from(container.querySelectorAll("svg"));
    // No colour was passed to the first icon, so its stroke is the text colour of the scope's dark
    // palette.
    expect([outline.getAttribute("stroke-width"), outline.getAttribute("fill"), outline.getAttribute("stroke")]).toEqual(["2", "none", darkColors.text]);
    expect([filled.getAttribute("stroke-width"), filled.getAttribute("fill"), filled.getAttribute("width")]).toEqual(["2.25", "#08B996", "30"]);
  });

  // Each name's pictogram, by the line-icon set's own name for it.
  const PICTOGRAMS: Record<string, string> = {
    home: "house",
    markets: "chart-no-axes-column-increasing",
    trade: "arrow-left-right",
    wallet: "wallet-cards",
    profile: "circle-user",
    search: "search",
    bell: "bell",
    eye: "eye",
    "eye-off": "eye-off",
    plus: "plus",
    positions: "chart-no-axes-combined",
    alert: "triangle-alert",
    star: "star",
    back: "arrow-left",
    chevron: "chevron-right",
    close: "x",
    settings: "settings",
    security: "shield-check",
    sliders: "sliders-horizontal",
    help: "circle-question-mark",
    info: "info",
    palette: "palette",
    globe: "globe",
    currency: "circle-dollar-sign",
    refresh: "refresh-cw",
    lock: "lock-keyhole",
    check: "check",
    more: "ellipsis",
    swap: "arrow-up-down",
    download: "arrow-down-to-line",
    upload: "arrow-up-from-line",
    deposit: "banknote-arrow-down",
    withdraw: "banknote-arrow-up",
    chart: "chart-spline",
    clock: "clock",
    orders: "list-ordered",
    filter: "list-filter",
    document: "file-text",
    support: "headphones",
    logout: "log-out",
    appearance: "contrast",
    language: "languages",
    mode: "panels-top-left",
    copy: "copy",
    scan: "scan-line",
    "order-book": "book-open-text",
    feed: "newspaper",
    edit: "pencil",
    camera: "camera",
  };

  it("draws each name as the pictogram it stands for", async () => {
    // Compares the names in both directions: an icon without an entry above fails here, and so
    // does an entry without an icon. Sorting makes the order of either list irrelevant.
    expect([...ICON_NAMES].sort()).toEqual(Object.keys(PICTOGRAMS).sort());
    for (const name of ICON_NAMES) {
      const module = (await import(`lucide-react-native/icons/${PICTOGRAMS[name]}`)) as {
        default: ComponentType<{ size?: number; color?: string; strokeWidth?: number; fill?: string }>;
      };
      const Expected = module.default;
      const drawn = render(
        <ThemeScope dark>
          <Icon name={name} size={24} color="#123456" />
        </ThemeScope>,
      );
      // Draws the pictogram straight from the icon library with the same size and colour, as the
      // reference for what `Icon` should have drawn.
      const reference = render(<Expected size={24} color="#123456" strokeWidth={2} fill="none" />);
      // `innerHTML` covers the shapes inside the svg element and leaves out the element's own
      // attributes. The name is passed as the message so that a failure says which icon differs.
      expect(drawn.container.querySelector("svg")?.innerHTML, name).toBe(reference.container.querySelector("svg")?.innerHTML);
      drawn.unmount();
      reference.unmount();
    }
  });

  it("gives every name its own pictogram", () => {
    const { container } = render(
      <ThemeScope dark>
        {ICON_NAMES.map((name) => (
          <Icon key={name} name={name} />
        ))}
      </ThemeScope>,
    );
    const drawings = Array.from(container.querySelectorAll("svg")).map((svg) => svg.innerHTML);
    // A new icon changes this count and the one below, besides needing its entry in `PICTOGRAMS`.
    expect(drawings).toHaveLength(49);
    // Two names with the same drawing would collapse into one set entry and bring the size below
    // 49.
    expect(new Set(drawings).size).toBe(49);
  });
});
