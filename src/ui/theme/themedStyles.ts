// Style tables built once per palette: one cache per factory, shared by every reader.
import { useMemo } from "react";
import { StyleSheet } from "react-native";
import type { Palette } from "./palettes";
import { useTheme } from "./ThemeProvider";

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

export interface ThemedStyles<T> {
  (): T;
  /** The table for a palette, from the cache when the palette is the one last built for. */
  forPalette(palette: Palette): T;
}

export function createThemedStyles<T extends NamedStyles<T>>(factory: (colors: Palette) => T): ThemedStyles<T> {
  let cachedPalette: Palette | null = null;
  let cachedTable: T | null = null;

  const forPalette = (palette: Palette): T => {
    if (cachedTable === null || cachedPalette !== palette) {
      cachedTable = StyleSheet.create(factory(palette));
      cachedPalette = palette;
    }
    return cachedTable;
  };

  function useThemedStyles(): T {
    const { colors } = useTheme();
    return useMemo(() => forPalette(colors), [colors]);
  }
  useThemedStyles.forPalette = forPalette;
  return useThemedStyles;
}
