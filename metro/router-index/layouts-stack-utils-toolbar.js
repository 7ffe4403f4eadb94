// expo-router/build/layouts/stack-utils/toolbar/index.js for the web build: only the names expo-router's modules read.
// Written by `node metro/router-modules.js --write`; a unit test keeps it in step.
"use strict";
Object.defineProperty(exports, "__esModule", { value: true });
const m0 = require("expo-router/build/layouts/stack-utils/toolbar/StackToolbar");
const m1 = require("expo-router/build/layouts/stack-utils/toolbar/StackToolbarClient");
Object.defineProperty(exports, "StackToolbar", { enumerable: true, get: () => m0.StackToolbar });
Object.defineProperty(exports, "appendStackToolbarPropsToOptions", { enumerable: true, get: () => m1.appendStackToolbarPropsToOptions });
