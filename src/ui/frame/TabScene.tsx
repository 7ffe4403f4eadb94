// A tab's screen while another tab is shown: kept, but out of reach. On the web the hidden
// screen is inert (no focus, no clicks, not read); on a phone its elements are hidden from
// screen readers. A tab drawn ahead of its first visit is drawn hidden, at the lowest priority
// and without its effects, so that the visit only reveals it.
import { Activity, useEffect, useRef, useState, type ReactNode } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { useIsFocused } from "expo-router";

export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const [visited, setVisited] = useState(focused);
  if (focused && !visited) setVisited(true);
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== "web") return;
    const node = ref.current as unknown as { setAttribute?: (name: string, value: string) => void; removeAttribute?: (name: string) => void } | null;
    if (focused) node?.removeAttribute?.("inert");
    else node?.setAttribute?.("inert", "");
  }, [focused]);
  return (
    <View ref={ref} style={styles.scene} accessibilityElementsHidden={!focused} importantForAccessibility={focused ? "auto" : "no-hide-descendants"}>
      <Activity mode={visited || focused ? "visible" : "hidden"}>{children}</Activity>
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
