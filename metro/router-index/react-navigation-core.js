// expo-router/build/react-navigation/core/index.js for the web build: only the names expo-router's modules read.
// Written by `node metro/router-modules.js --write`; a unit test keeps it in step.
"use strict";
Object.defineProperty(exports, "__esModule", { value: true });
/**
 * These requires run as soon as the index loads; only the member reads are deferred to the
 * getters. Each name added here therefore brings its module, and what that requires, into the
 * bundle.
 */
const m0 = require("expo-router/build/react-navigation/core/NavigationContext");
const m1 = require("expo-router/build/react-navigation/core/NavigationHelpersContext");
const m2 = require("expo-router/build/react-navigation/core/NavigationProvider");
const m3 = require("expo-router/build/react-navigation/core/findFocusedRoute");
const m4 = require("expo-router/build/react-navigation/core/getActionFromState");
const m5 = require("expo-router/build/react-navigation/core/getPathFromState");
const m6 = require("expo-router/build/react-navigation/core/getStateFromPath");
const m7 = require("expo-router/build/react-navigation/core/useRoute");
const m8 = require("expo-router/build/react-navigation/core/useStateForPath");
/**
 * Lies outside the core folder: the writer follows re-exports to the module that defines a name,
 * so the routers index is bypassed.
 */
const m9 = require("expo-router/build/react-navigation/routers/CommonActions");
// Gives the whole module as a namespace, so an action creator is read as a property of
// CommonActions.
Object.defineProperty(exports, "CommonActions", { enumerable: true, get: () => m9 });
Object.defineProperty(exports, "NavigationContext", { enumerable: true, get: () => m0.NavigationContext });
Object.defineProperty(exports, "NavigationHelpersContext", { enumerable: true, get: () => m1.NavigationHelpersContext });
// NavigationRouteContext is defined beside the provider in NavigationProvider, not in
// NavigationContext.
Object.defineProperty(exports, "NavigationRouteContext", { enumerable: true, get: () => m2.NavigationRouteContext });
Object.defineProperty(exports, "findFocusedRoute", { enumerable: true, get: () => m3.findFocusedRoute });
Object.defineProperty(exports, "getActionFromState", { enumerable: true, get: () => m4.getActionFromState });
Object.defineProperty(exports, "getPathFromState", { enumerable: true, get: () => m5.getPathFromState });
// This is the core parser; the changed copy listed in COPIES replaces fork/getStateFromPath.js, a
// different module.
Object.defineProperty(exports, "getStateFromPath", { enumerable: true, get: () => m6.getStateFromPath });
Object.defineProperty(exports, "useRoute", { enumerable: true, get: () => m7.useRoute });
Object.defineProperty(exports, "useStateForPath", { enumerable: true, get: () => m8.useStateForPath });
