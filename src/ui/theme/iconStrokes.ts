// The icons' line widths, the same on every platform.
export const OUTLINE_STROKE = 2;
export const FILLED_STROKE = 2.25;
