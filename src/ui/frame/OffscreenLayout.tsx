// A block whose layout the browser skips while it is out of the window (CSS content-visibility):
// a screen's parts below the first window cost nothing when the screen is first shown, and stay
// in the accessibility tree, reachable by focus and find-in-page. The estimated height keeps the
// scroll length close until the block is first laid out; after that the browser keeps its size.
import type { ReactNode } from "react";
import { View, type ViewStyle } from "react-native";

export interface OffscreenLayoutProps {
  children?: ReactNode;
  /** The block's expected height, in points, before it has been laid out. */
  estimatedHeight: number;
}

export function OffscreenLayout({ children, estimatedHeight }: OffscreenLayoutProps) {
  const style = { contentVisibility: "auto", containIntrinsicSize: `auto ${estimatedHeight}px` } as unknown as ViewStyle;
  return <View style={style}>{children}</View>;
}
