// A tab's screen while another tab is shown: kept, but out of reach. On the web the hidden
// screen is inert (no focus, no clicks, not read); on a phone its elements are hidden from
// screen readers.
import { useEffect, useRef, type ReactNode } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { useIsFocused } from "expo-router";

export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== "web") return;
    const node = ref.current as unknown as { setAttribute?: (name: string, value: string) => void; removeAttribute?: (name: string) => void } | null;
    if (focused) node?.removeAttribute?.("inert");
    else node?.setAttribute?.("inert", "");
  }, [focused]);
  return (
    <View ref={ref} style={styles.scene} accessibilityElementsHidden={!focused} importantForAccessibility={focused ? "auto" : "no-hide-descendants"}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
