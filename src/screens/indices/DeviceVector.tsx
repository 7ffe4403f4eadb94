// A vector picture drawn by the device's SVG renderer (the phones); the web draws vector
// pictures as images itself (DeviceVector.web.tsx).
import { SvgUri } from "react-native-svg";

export const DEVICE_DRAWS_VECTORS = true;

export function DeviceVector({ uri, size, onError }: { uri: string; size: number; onError: () => void }) {
  return <SvgUri uri={uri} width={size} height={size} onError={onError} />;
}
