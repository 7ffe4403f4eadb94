// The clipboard in the browser: the asynchronous clipboard where the page may use it, else a
// selected hidden field copied the older way (pages outside a secure context).

/** Resolves false when the browser refused the copy. */
export async function copyText(text: string): Promise<boolean> {
  if (typeof navigator !== "undefined" && typeof navigator.clipboard?.writeText === "function") {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // fall through to the older way
    }
  }
  return copyThroughSelection(text);
}

function copyThroughSelection(text: string): boolean {
  if (typeof document === "undefined" || typeof document.execCommand !== "function") return false;
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.setAttribute("aria-hidden", "true");
  field.style.position = "fixed";
  field.style.opacity = "0";
  document.body.appendChild(field);
  const previous = document.activeElement as HTMLElement | null;
  field.select();
  try {
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    field.remove();
    previous?.focus?.();
  }
}

/** The clipboard's text, or "" when it is empty or the browser does not let the page read it. */
export async function pasteText(): Promise<string> {
  try {
    return typeof navigator !== "undefined" && typeof navigator.clipboard?.readText === "function" ? await navigator.clipboard.readText() : "";
  } catch {
    return "";
  }
}
