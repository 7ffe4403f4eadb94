// The device's secure store (Keychain on iOS, Keystore-backed storage on Android). Items are
// readable only while the device is unlocked and are never restored onto another device.
import * as SecureStoreModule from "expo-secure-store";
import type { SecureStore } from "./types";

const options: SecureStoreModule.SecureStoreOptions = {
  keychainAccessible: SecureStoreModule.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore: SecureStore = {
  getItem: (key) => SecureStoreModule.getItemAsync(key, options),
  setItem: (key, value) => SecureStoreModule.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStoreModule.deleteItemAsync(key, options),
};
