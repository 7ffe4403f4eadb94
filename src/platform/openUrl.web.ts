// Opens an address in a new browser tab. Resolves false when the address is not a web or
// e-mail address or the browser refused to open a window.
import { isOpenableUrl } from "./openUrl.types";

export { isOpenableUrl };

export async function openUrl(url: string): Promise<boolean> {
  if (!isOpenableUrl(url) || typeof window === "undefined" || typeof window.open !== "function") return false;
  const opened = window.open(url, "_blank");
  if (opened === null) return false;
  // The new page gets no handle on this one.
  opened.opener = null;
  return true;
}
