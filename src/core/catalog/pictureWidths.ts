// The sizes the product website serves its catalogue pictures at. A picture's address as stored
// is the file as drawn for the website (192 or 256 pixels); the same address with `?w=` and one
// of these widths is that picture at the width, so that an app drawing it at 42 points fetches
// what its screen shows and no more.

export const PICTURE_WIDTHS: readonly number[] = Object.freeze([32, 48, 64, 96, 128, 192, 256]);

/** The narrowest served width covering `points` at `density` pixels per point (the widest when none does). */
export function pictureWidthFor(points: number, density: number): number {
  const pixels = Math.ceil(points * (Number.isFinite(density) && density > 0 ? density : 1));
  return PICTURE_WIDTHS.find((width) => width >= pixels) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}

/** The width asked for by an address's `w`: a served width, null without one, undefined for any other value. */
export function requestedPictureWidth(value: unknown): number | null | undefined {
  if (value === undefined) return null;
  if (typeof value !== "string" || !/^[1-9]\d{0,3}$/.test(value)) return undefined;
  const width = Number(value);
  return PICTURE_WIDTHS.includes(width) ? width : undefined;
}

/** A picture's address at a served width. */
export function sizedPictureUrl(src: string, width: number): string {
  return `${src}${src.includes("?") ? "&" : "?"}w=${width}`;
}
