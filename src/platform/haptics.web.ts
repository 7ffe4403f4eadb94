// Browsers have no haptics the app uses: nothing happens.
import type { HapticKind } from "./haptics.types";

export type { HapticKind } from "./haptics.types";

export function haptic(_kind: HapticKind): void {}
