/** What a haptic says: an order filled, something refused, a row held down. */
export type HapticKind = "success" | "refusal" | "longPress";
