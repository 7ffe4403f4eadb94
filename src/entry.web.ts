// The web app's start. This chunk holds the runtime, React and React Native's modules and runs
// them as soon as it arrives: it is smaller than the shared chunk, so on a slow link it arrives
// first and its work is done while the rest of the app still downloads. The router and the app
// come from the page's other scripts; they are imported once all of them have run (the page's
// DOMContentLoaded), in a task of their own.
import "@expo/metro-runtime";
import "react-dom/client";
// React Native's parts by name: on the web each is a module of its own, and the package imported
// whole would load every one of its exports (lists, switches, the old touchables…) besides.
import { ActivityIndicator, Animated, Image, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

// Named so that they are imported (and run in this task), not dropped as unused.
void [ActivityIndicator, Animated, Image, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View];

const start = () => void import("expo-router/entry");
const navigation = performance.getEntriesByType?.("navigation")[0] as PerformanceNavigationTiming | undefined;
if (navigation !== undefined && navigation.domContentLoadedEventStart === 0) document.addEventListener("DOMContentLoaded", start, { once: true });
else setTimeout(start, 0);
