// The clipboard, through expo-clipboard on every platform (the browser's clipboard on the web).
import * as Clipboard from "expo-clipboard";

/** Resolves false when the platform refused the copy (a browser without clipboard access). */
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
