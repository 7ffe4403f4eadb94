// The theme: the palette that the user's appearance choice (owned by src/state/appearance)
// selects together with the device's colour scheme and accessibility settings.
import { createContext, startTransition, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { Appearance } from "react-native";
import { APPEARANCE_KEY } from "../../platform/storageKeys";
import { highContrastPreference, reducedMotionPreference } from "../../platform/accessibility";
import type { DevicePreference, KeyValueStorage } from "../../platform/types";
import { appearanceIn, deviceAppearance, type AppearanceSource } from "../../state/appearance";
import type { Appearance as AppearanceSetting } from "../../state/types";
import { paletteFor, type Palette } from "./palettes";

/** The user's appearance choice: the setting the exchange state also carries. */
export type AppearanceMode = AppearanceSetting;

export const APPEARANCE_STORAGE_KEY = APPEARANCE_KEY;

export interface ThemeStore {
  colors: Palette;
  isDark: boolean;
  /** The device asks for more contrast: `colors` is the high-contrast variant. */
  highContrast: boolean;
  /** The device asks for reduced motion: sheets and screens appear without sliding. */
  reduceMotion: boolean;
  mode: AppearanceMode;
  /** The appearance owner's setter. */
  setMode: (mode: AppearanceMode) => void;
}

/** The device's colour scheme, and the per-app override where the platform has one. */
export interface ColorSchemeSource {
  current(): string | null | undefined;
  subscribe(listener: () => void): () => void;
  setOverride?: (scheme: "dark" | "light" | "unspecified") => void;
}

type AppearanceWithOverride = typeof Appearance & { setColorScheme?: (scheme: string | null) => void };

export const deviceColorScheme: ColorSchemeSource = {
  current: () => Appearance.getColorScheme(),
  subscribe: (listener) => {
    const subscription = Appearance.addChangeListener(() => listener());
    return () => subscription.remove();
  },
  setOverride:
    typeof (Appearance as AppearanceWithOverride).setColorScheme === "function"
      ? (scheme) => (Appearance as AppearanceWithOverride).setColorScheme?.(scheme)
      : undefined,
};

const ThemeContext = createContext<ThemeStore | null>(null);

/** Dark unless the mode is "Light", or "System" on a device that reports a light scheme. */
export function resolveIsDark(mode: AppearanceMode, scheme: string | null | undefined): boolean {
  if (mode === "Dark") return true;
  if (mode === "Light") return false;
  return scheme !== "light";
}

interface ThemeProviderProps {
  children?: ReactNode;
  /** The appearance setting it reads (by default the app's, kept on the device). */
  appearance?: AppearanceSource;
  /** Reads the appearance from this storage instead (tests). */
  storage?: KeyValueStorage;
  colorScheme?: ColorSchemeSource;
  /** The device's more-contrast setting (by default the platform's). */
  contrast?: DevicePreference;
  /** The device's reduced-motion setting (by default the platform's). */
  motion?: DevicePreference;
}

function useDevicePreference(preference: DevicePreference): boolean {
  return useSyncExternalStore(preference.subscribe, preference.current, preference.current);
}

export function ThemeProvider({
  children,
  appearance,
  storage,
  colorScheme = deviceColorScheme,
  contrast = highContrastPreference,
  motion = reducedMotionPreference,
}: ThemeProviderProps) {
  const [source] = useState(() => appearance ?? (storage ? appearanceIn(storage) : deviceAppearance));
  const { mode, loaded } = useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
  // The app under the theme first draws once the setting is read, as a transition: React draws
  // it in short slices instead of one long task (a store's change alone would draw it all at once).
  const [ready, setReady] = useState(loaded);
  const scheme = useSyncExternalStore(colorScheme.subscribe, colorScheme.current, colorScheme.current);
  const highContrast = useDevicePreference(contrast);
  const reduceMotion = useDevicePreference(motion);

  useEffect(() => {
    void source.load();
  }, [source]);

  useEffect(() => {
    if (loaded && !ready) startTransition(() => setReady(true));
  }, [loaded, ready]);

  const isDark = resolveIsDark(mode, scheme);

  const setOverride = colorScheme.setOverride;
  useEffect(() => {
    if (!loaded || !setOverride) return;
    setOverride(mode === "System" ? "unspecified" : isDark ? "dark" : "light");
  }, [loaded, mode, isDark, setOverride]);

  const setMode = source.set;

  const store = useMemo<ThemeStore>(
    () => ({ colors: paletteFor(isDark, highContrast), isDark, highContrast, reduceMotion, mode, setMode }),
    [isDark, highContrast, reduceMotion, mode, setMode],
  );

  if (!ready) return null;
  return <ThemeContext.Provider value={store}>{children}</ThemeContext.Provider>;
}

/** A fixed palette for a part of the tree, for previews that show both palettes side by side. */
export function ThemeScope({ dark, children }: { dark: boolean; children?: ReactNode }) {
  const outer = useContext(ThemeContext);
  const setMode = outer?.setMode;
  const highContrast = outer?.highContrast ?? false;
  const reduceMotion = outer?.reduceMotion ?? false;
  const store = useMemo<ThemeStore>(
    () => ({
      colors: paletteFor(dark, highContrast),
      isDark: dark,
      highContrast,
      reduceMotion,
      mode: dark ? "Dark" : "Light",
      setMode: setMode ?? (() => undefined),
    }),
    [dark, highContrast, reduceMotion, setMode],
  );
  return <ThemeContext.Provider value={store}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeStore {
  const store = useContext(ThemeContext);
  if (store === null) throw new Error("The theme was read outside ThemeProvider");
  return store;
}
