// expo-router/build/react-navigation/native-stack/index.js for the web build: only the names expo-router's modules read.
// Written by `node metro/router-modules.js --write`; a unit test keeps it in step.
"use strict";
Object.defineProperty(exports, "__esModule", { value: true });
const m0 = require("expo-router/build/react-navigation/native-stack/views/NativeStackView");
Object.defineProperty(exports, "NativeStackView", { enumerable: true, get: () => m0.NativeStackView });
