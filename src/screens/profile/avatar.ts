// Profile pictures: a preset circle with the name's first two letters, or a picture URL.
import type { Palette } from "../../ui/theme";

export const PROFILE_PRESETS = ["void", "light", "signal"] as const;
export type ProfilePreset = (typeof PROFILE_PRESETS)[number];

export const DEFAULT_PRESET: ProfilePreset = "void";

export function isPreset(variant: string | null | undefined): variant is ProfilePreset {
  return (PROFILE_PRESETS as readonly string[]).includes(variant ?? "");
}

/** Circle and letter colours of a preset. */
export function presetColors(preset: ProfilePreset, colors: Palette): { circle: string; letters: string } {
  switch (preset) {
    case "light":
      return { circle: colors.text, letters: colors.bg };
    case "signal":
      return { circle: colors.positive, letters: colors.bg };
    default:
      return { circle: colors.surfaceRaised, letters: colors.text };
  }
}

/** The first two characters of the name in capitals; leading spaces and split emoji never show. */
export function avatarLetters(displayName: string): string {
  return Array.from(displayName.trimStart()).slice(0, 2).join("").toUpperCase();
}

/** What a profile's picture value draws: an unset or empty value is the "void" preset. */
export function pictureOf(avatarUri: string | null | undefined): string {
  return avatarUri === undefined || avatarUri === null || avatarUri === "" ? DEFAULT_PRESET : avatarUri;
}
