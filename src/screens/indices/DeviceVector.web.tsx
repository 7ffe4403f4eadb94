// The browser draws vector pictures as images itself: nothing of react-native-svg is loaded for them.
export const DEVICE_DRAWS_VECTORS = false;

export function DeviceVector(_: { uri: string; size: number; onError: () => void }): null {
  return null;
}
