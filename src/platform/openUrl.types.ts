// Addresses the app hands to the browser: web pages and e-mail only, never a script or a file.
const OPENABLE = /^(https?:\/\/[^\s]+|mailto:[^\s]+)$/i;

export function isOpenableUrl(url: string): boolean {
  if (!OPENABLE.test(url)) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}
