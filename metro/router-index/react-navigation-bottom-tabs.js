// expo-router/build/react-navigation/bottom-tabs/index.js for the web build: only the names expo-router's modules read.
// Written by `node metro/router-modules.js --write`; a unit test keeps it in step.
"use strict";
Object.defineProperty(exports, "__esModule", { value: true });
/**
 * Modules are numbered in the sorted order of their paths, so a newly needed module can shift the
 * numbers after it. Hand edits don't last: the writer deletes the .js files in this folder before
 * writing them again.
 */
const m0 = require("expo-router/build/react-navigation/bottom-tabs/TransitionConfigs/SceneStyleInterpolators");
const m1 = require("expo-router/build/react-navigation/bottom-tabs/TransitionConfigs/TransitionPresets");
const m2 = require("expo-router/build/react-navigation/bottom-tabs/TransitionConfigs/TransitionSpecs");
const m3 = require("expo-router/build/react-navigation/bottom-tabs/navigators/createBottomTabNavigator");
const m4 = require("expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightCallbackContext");
const m5 = require("expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightContext");
const m6 = require("expo-router/build/react-navigation/bottom-tabs/utils/useBottomTabBarHeight");
/**
 * The tab bar is also one of the entries from which metro/router-modules.js starts its walk, so it
 * is reached even without this index.
 */
const m7 = require("expo-router/build/react-navigation/bottom-tabs/views/BottomTabBar");
const m8 = require("expo-router/build/react-navigation/bottom-tabs/views/BottomTabView");
Object.defineProperty(exports, "BottomTabBar", { enumerable: true, get: () => m7.BottomTabBar });
Object.defineProperty(exports, "BottomTabBarHeightCallbackContext", { enumerable: true, get: () => m4.BottomTabBarHeightCallbackContext });
Object.defineProperty(exports, "BottomTabBarHeightContext", { enumerable: true, get: () => m5.BottomTabBarHeightContext });
Object.defineProperty(exports, "BottomTabView", { enumerable: true, get: () => m8.BottomTabView });
// The getter returns the module object itself, not a member of it, because the index exports this
// module as a namespace. Readers then take single interpolators off it; the presets and specs
// below work the same way.
Object.defineProperty(exports, "SceneStyleInterpolators", { enumerable: true, get: () => m0 });
Object.defineProperty(exports, "TransitionPresets", { enumerable: true, get: () => m1 });
Object.defineProperty(exports, "TransitionSpecs", { enumerable: true, get: () => m2 });
Object.defineProperty(exports, "createBottomTabNavigator", { enumerable: true, get: () => m3.createBottomTabNavigator });
// The hook comes from m6, apart from the two height contexts in m4 and m5.
Object.defineProperty(exports, "useBottomTabBarHeight", { enumerable: true, get: () => m6.useBottomTabBarHeight });
