// On a phone the block is an ordinary view: native layout has no such skipping.
import type { ReactNode } from "react";
import { View } from "react-native";

export interface OffscreenLayoutProps {
  children?: ReactNode;
  /** The block's expected height, in points, before it has been laid out. */
  estimatedHeight: number;
}

export function OffscreenLayout({ children }: OffscreenLayoutProps) {
  return <View>{children}</View>;
}
