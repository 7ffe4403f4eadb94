// The two fixed colour palettes. Readers compare palettes by identity, so these records are
// frozen constants and never rebuilt.

export interface Palette {
  /**
   * `readonly` holds only at compile time; the freeze on each palette enforces it at run time.
   */
  readonly bg: string;
  readonly navigation: string;
  readonly chart: string;
  readonly section: string;
  readonly surface: string;
  readonly surfaceRaised: string;
  readonly control: string;
  readonly divider: string;
  readonly dividerSoft: string;
  readonly text: string;
  readonly textMuted: string;
  readonly textFaint: string;
  /**
   * Separate from the overview pair below, which has its own shades in both palettes: #08B996 here
   * against #089981 there in the dark one.
   */
  readonly positive: string;
  readonly negative: string;
  readonly overviewPositive: string;
  readonly overviewNegative: string;
  /**
   * The one translucent entry, written as rgba(); code that parses six-digit hex can't take it.
   */
  readonly overlay: string;
  /**
   * The same in both palettes, unlike every other entry.
   */
  readonly white: string;
}

/**
 * Here `bg` equals `navigation` and `chart` equals `section`, but the light palette separates both
 * pairs, so they aren't interchangeable.
 */
export const darkColors: Palette = Object.freeze({
  bg: "#000000",
  navigation: "#000000",
  chart: "#080808",
  section: "#080808",
  surface: "#0D0D0D",
  surfaceRaised: "#111111",
  control: "#161616",
  divider: "#232323",
  dividerSoft: "#181818",
  text: "#F4F4F4",
  textMuted: "#858585",
  textFaint: "#575757",
  positive: "#08B996",
  negative: "#F04A59",
  overviewPositive: "#089981",
  overviewNegative: "#F23645",
  overlay: "rgba(0,0,0,0.82)",
  white: "#FFFFFF",
});

/**
 * Surfaces don't step the same way as in the dark palette: `surface` is darker than `bg` here and
 * lighter there.
 */
export const lightColors: Palette = Object.freeze({
  bg: "#F7F7F8",
  navigation: "#FFFFFF",
  chart: "#FFFFFF",
  section: "#F0F0F2",
  surface: "#ECECEF",
  surfaceRaised: "#FFFFFF",
  control: "#E9E9EC",
  divider: "#D8D8DC",
  dividerSoft: "#E5E5E8",
  text: "#0A0A0B",
  textMuted: "#66666E",
  textFaint: "#8A8A92",
  positive: "#008A72",
  negative: "#D83E4D",
  overviewPositive: "#087F6C",
  overviewNegative: "#D93C4C",
  overlay: "rgba(0,0,0,0.38)",
  white: "#FFFFFF",
});
