// The layout for wide windows (tablets, desktop browsers): from 768 points wide the tab bar is a
// side rail, content keeps to a readable width, charts stand beside their figures and sheets
// open as centred dialogs.
import { useWindowDimensions } from "react-native";

export const WIDE_MIN_WIDTH = 768;
/** Widest a page's content grows. */
export const READABLE_WIDTH = 1080;
/** Widest a dialog grows. */
export const DIALOG_WIDTH = 520;
/** Width of the side column beside a chart (the trade ticket, the overview's figures). */
export const SIDE_COLUMN_WIDTH = 380;

export function isWide(width: number): boolean {
  return Number.isFinite(width) && width >= WIDE_MIN_WIDTH;
}

export function useWide(): boolean {
  return isWide(useWindowDimensions().width);
}
