// React and React Native's parts for the web entry, and a first drawing of them off the document.
import {
  createContext,
  createElement as h,
  Fragment,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
// React Native's parts by name: on the web each is a module of its own, and the package imported
// whole would load every one of its exports (lists, switches, the old touchables…) besides.
import { ActivityIndicator, Animated, Image, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

// Named so that they are imported (and run when the entry runs), not dropped as unused.
void [ActivityIndicator, Animated, Image, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View];

const styles = StyleSheet.create({
  box: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 1,
    marginTop: 1,
    borderRadius: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: "#0a0b0c",
    backgroundColor: "rgba(1, 2, 3, 0.5)",
  },
  text: { fontSize: 1, lineHeight: 1, fontWeight: "600", color: "#fff", fontVariant: ["tabular-nums"], opacity: 0.5 },
  fill: { position: "absolute", top: 0, left: 0, transform: [{ translateY: 1 }], width: "50%" },
});
const noStore = { subscribe: () => () => undefined, get: () => 0 };
const Round = createContext(0);

const Row = memo(function Row({ label }: { label: string }): ReactNode {
  const round = useContext(Round);
  const [count, bump] = useReducer((n: number) => n + 1, round);
  const press = useCallback(() => bump(), []);
  return h(
    Pressable,
    { accessibilityRole: "button", accessibilityLabel: label, onPress: press, style: [styles.box, round > 0 && styles.fill] },
    h(Text, { style: styles.text, numberOfLines: 1 }, label, count),
  );
});

function Sample({ round }: { round: number }): ReactNode {
  const [count] = useState(round);
  const label = useMemo(() => `${round}`, [round]);
  const ref = useRef(null);
  const value = useSyncExternalStore(noStore.subscribe, noStore.get);
  useLayoutEffect(() => undefined, [round]);
  useEffect(() => undefined, [round]);
  return h(
    Round.Provider,
    { value: round },
    h(
      View,
      { ref, style: styles.box, accessibilityLabel: label },
      h(Text, { style: [styles.text, { color: "rgb(1, 2, 3)" }] }, label, count, value),
      h(Row, { label: "row" }),
      h(Animated.View, { style: { opacity: round } }),
      h(TextInput, { value: label, editable: false, style: styles.text }),
      h(ScrollView, { horizontal: round > 0 }, h(Fragment, null, h(View, { style: styles.fill }), h(ActivityIndicator, null))),
    ),
  );
}

/**
 * Draws a small tree (a mount and an update) in a root of its own that is never in the document,
 * then removes it. Run while the page waits for its other scripts: the first real frame, later on
 * the way to the first prices, then runs code that has already been compiled.
 */
export function warmUpRendering(host: Element = document.createElement("div")): void {
  const root = createRoot(host);
  try {
    for (const round of [0, 1]) flushSync(() => root.render(h(Sample, { round })));
  } finally {
    root.unmount();
  }
}

/** Whether every script the page names has arrived (each has its resource timing entry once its response has ended). */
export function pageScriptsArrived(): boolean {
  return [...document.querySelectorAll<HTMLScriptElement>("script[src]")].every((script) => performance.getEntriesByName(script.src).length > 0);
}
