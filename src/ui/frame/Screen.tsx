// The page frame: the palette's background over the whole page, safe-area insets on the
// chosen edges, and, while the screen is focused, the hardware back button and its header's
// place above the notices.
import { useCallback, useState, type ReactNode } from "react";
import { BackHandler, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { router, useFocusEffect, usePathname } from "expo-router";
import { ShownScreen } from "../notices/clearance";
import { useTheme } from "../theme";
import { handleHardwareBack } from "./back";
import { READABLE_WIDTH, useWide } from "./wide";

export type ScreenEdge = "top" | "bottom" | "left" | "right";

interface ScreenProps {
  children?: ReactNode;
  edges?: readonly ScreenEdge[];
  style?: StyleProp<ViewStyle>;
}

/**
 * Used when the caller names no edges. A passed list replaces this one rather than adding to it,
 * so it must repeat top to keep that inset.
 */
const TOP_ONLY: readonly ScreenEdge[] = ["top"];

export function Screen({ children, edges = TOP_ONLY, style }: ScreenProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const pathname = usePathname();
  const wide = useWide();
  const [shown, setShown] = useState(false);

  useFocusEffect(
    useCallback(() => {
      setShown(true);
      const subscription = BackHandler.addEventListener("hardwareBackPress", () => handleHardwareBack(pathname, router));
      return () => {
        setShown(false);
        subscription.remove();
      };
    }, [pathname]),
  );

  const padding: ViewStyle = {
    paddingTop: edges.includes("top") ? insets.top : 0,
    paddingBottom: edges.includes("bottom") ? insets.bottom : 0,
    paddingLeft: edges.includes("left") ? insets.left : 0,
    paddingRight: edges.includes("right") ? insets.right : 0,
  };
  return (
    <View style={[styles.page, { backgroundColor: colors.bg }, padding, style]}>
      {/* On a wide window the content keeps to a readable width in the middle. */}
      <ShownScreen shown={shown}>{wide ? <View style={styles.readable}>{children}</View> : children}</ShownScreen>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 }, readable: { flex: 1, width: "100%", maxWidth: READABLE_WIDTH, alignSelf: "center" } });
