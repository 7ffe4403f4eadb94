// Random UUIDs on Android and iOS, where the JavaScript engine has no Web Crypto.
import * as Crypto from "expo-crypto";

export function randomUUID(): string {
  return Crypto.randomUUID();
}
