// Figures are set in Roboto Mono, whose every character advances 0.6 em: the width of a figure
// text is known without measuring it, so a long one can be shrunk to fit its column. Native
// platforms shrink by themselves (adjustsFontSizeToFit); the web does not.

const MONO_ADVANCE_EM = 0.6;

/** The font size at which `text` fits `width`, no smaller than `fontSize` × `minimumScale`. */
export function monoFitFontSize(text: string, width: number, fontSize: number, minimumScale: number, letterSpacing = 0): number {
  const count = Array.from(text).length;
  if (count === 0 || count * (MONO_ADVANCE_EM * fontSize + letterSpacing) <= width) return fontSize;
  const fitting = (width / count - letterSpacing) / MONO_ADVANCE_EM;
  return Math.max(fontSize * minimumScale, Math.floor(fitting * 100) / 100);
}
