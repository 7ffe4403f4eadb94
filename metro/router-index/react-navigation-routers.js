// expo-router/build/react-navigation/routers/index.js for the web build: only the names expo-router's modules read.
// Written by `node metro/router-modules.js --write`; a unit test keeps it in step.
"use strict";
Object.defineProperty(exports, "__esModule", { value: true });
const m0 = require("expo-router/build/react-navigation/routers/CommonActions");
const m1 = require("expo-router/build/react-navigation/routers/StackRouter");
const m2 = require("expo-router/build/react-navigation/routers/TabRouter");
Object.defineProperty(exports, "CommonActions", { enumerable: true, get: () => m0 });
Object.defineProperty(exports, "StackRouter", { enumerable: true, get: () => m1.StackRouter });
Object.defineProperty(exports, "TabRouter", { enumerable: true, get: () => m2.TabRouter });
