// The web app's start, in two tasks instead of one: this script's task runs the runtime, React
// and React Native's modules; the next runs the router's and registers the app, which then draws
// in tasks of its own. One task for all of it kept a phone's slow CPU busy for a quarter second
// before anything could be drawn or pressed.
import "@expo/metro-runtime";
import "react-dom/client";
import "react-native";

setTimeout(() => require("expo-router/entry"), 0);
