// Opens an address in the system browser (or mail app). Resolves false when the address is not
// a web or e-mail address or nothing on the device can open it.
import { Linking } from "react-native";
import { isOpenableUrl } from "./openUrl.types";

export { isOpenableUrl };

export async function openUrl(url: string): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
