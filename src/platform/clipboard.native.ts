// The clipboard on Android and iOS, through expo-clipboard.
import * as Clipboard from "expo-clipboard";

/** Resolves false when the platform refused the copy. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}

/** The clipboard's text, or "" when it is empty or cannot be read. */
export async function pasteText(): Promise<string> {
  try {
    return await Clipboard.getStringAsync();
  } catch {
    return "";
  }
}
