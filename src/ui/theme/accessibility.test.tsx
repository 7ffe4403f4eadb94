/*
 * Renders the theme under device settings that the test itself flips, and checks which palette
 * comes out. Two probes copy the theme they read into module variables as they render, one
 * directly under the provider and one inside a light ThemeScope. A test awaits `start` before it
 * reads either variable, because the provider draws nothing until the stored mode has loaded.
 * Later changes go through `act`, so the probes have rendered again before the next expectation.
 */
import { describe, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { MemoryStorage } from "../../platform/memory";
import type { DevicePreference } from "../../platform/types";
import { darkColors, darkHighContrastColors, lightColors, lightHighContrastColors } from "./palettes";
import { APPEARANCE_STORAGE_KEY, ThemeProvider, ThemeScope, useTheme, type ColorSchemeSource, type ThemeStore } from "./ThemeProvider";

function fakePreference(initial: boolean) {
  let value = initial;
  const listeners = new Set<() => void>();
  const preference: DevicePreference = {
    current: () => value,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    preference,
    set(next: boolean) {
      // The value must change before the listeners run: useSyncExternalStore calls `current` again
      // when notified, and an unchanged answer would skip the render.
      value = next;
      listeners.forEach((listener) => listener());
    },
  };
}

/**
 * It has no `setOverride`, so the provider's override effect returns early here.
 */
const darkDevice: ColorSchemeSource = { current: () => "dark", subscribe: () => () => undefined };

let latest: ThemeStore | null = null;
let scoped: ThemeStore | null = null;
function Probe() {
  latest = useTheme();
  return <Text testID="probe">{latest.mode}</Text>;
}
function ScopedProbe() {
  scoped = useTheme();
  return null;
}

async function start(mode: string, contrast = fakePreference(false), motion = fakePreference(false)) {
  cleanup();
  const storage = new MemoryStorage();
  storage.items.set(APPEARANCE_STORAGE_KEY, mode);
  render(
    <ThemeProvider storage={storage} colorScheme={darkDevice} contrast={contrast.preference} motion={motion.preference}>
      <Probe />
      <ThemeScope dark={false}>
        <ScopedProbe />
      </ThemeScope>
    </ThemeProvider>,
  );
  await screen.findByTestId("probe");
  return { contrast, motion };
}

describe("the theme under the device's accessibility settings", () => {
  it.each([
    ["Dark", false, darkColors],
    ["Dark", true, darkHighContrastColors],
    ["Light", false, lightColors],
    ["Light", true, lightHighContrastColors],
  ] as const)("mode %s with more contrast %s draws its palette", async (mode, more, palette) => {
    await start(mode, fakePreference(more));
    // Identity is enough to tell the palettes apart, because `paletteFor` returns shared constants
    // and not copies.
    expect(latest?.colors).toBe(palette);
    expect(latest?.highContrast).toBe(more);
  });

  it("follows a change of the contrast and motion settings while running, previews included", async () => {
    const { contrast, motion } = await start("Dark");
    expect(latest).toMatchObject({ highContrast: false, reduceMotion: false });
    act(() => contrast.set(true));
    expect(latest?.colors).toBe(darkHighContrastColors);
    // The scope fixes dark or light but takes contrast and motion from the provider around it, so
    // the light preview changes to its own high-contrast variant while the app stays dark.
    expect(scoped?.colors).toBe(lightHighContrastColors);
    act(() => motion.set(true));
    expect(latest?.reduceMotion).toBe(true);
    expect(scoped?.reduceMotion).toBe(true);
    act(() => contrast.set(false));
    expect(latest?.colors).toBe(darkColors);
  });
});
