// The web app's start, in two tasks instead of one: this script's task runs the runtime, React
// and React Native's modules; the next runs the router's and registers the app, which then draws
// in tasks of its own. One task for all of it kept a phone's slow CPU busy for a quarter second
// before anything could be drawn or pressed.
import "@expo/metro-runtime";
import "react-dom/client";
// React Native's parts by name: on the web each is a module of its own, and the package imported
// whole would load every one of its exports (lists, switches, the old touchables…) besides.
import { ActivityIndicator, Animated, Image, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

// Named so that they are imported (and run in this task), not dropped as unused.
void [ActivityIndicator, Animated, Image, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View];

setTimeout(() => require("expo-router/entry"), 0);
