// Device key-value storage on Android and iOS: AsyncStorage.
import AsyncStorage from "@react-native-async-storage/async-storage";
import type { KeyValueStorage } from "./types";

export const deviceStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
