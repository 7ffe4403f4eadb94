// On the web the page itself declares the fonts (src/app/+html.tsx: subset WOFF2 files with
// `font-display: swap`): text draws at once in a fallback face and takes each font as it arrives,
// and a face no text uses is never downloaded. Nothing is there to wait for.

/** The fonts as the app sees them on the web: ready from the start. */
export function useAppFonts(): [boolean, Error | null] {
  return [true, null];
}
