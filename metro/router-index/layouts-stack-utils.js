// expo-router/build/layouts/stack-utils/index.js for the web build: only the names expo-router's modules read.
// Written by `node metro/router-modules.js --write`; a unit test keeps it in step.
"use strict";
// Marks the exports as an ES module, so that import interop helpers hand them over as they are
// instead of wrapping them in a default.
Object.defineProperty(exports, "__esModule", { value: true });
const m0 = require("expo-router/build/layouts/stack-utils/StackHeaderComponent");
const m1 = require("expo-router/build/layouts/stack-utils/StackScreen");
const m2 = require("expo-router/build/layouts/stack-utils/StackSearchBar");
const m3 = require("expo-router/build/layouts/stack-utils/StackTitle");
const m4 = require("expo-router/build/layouts/stack-utils/mapProtectedScreen");
const m5 = require("expo-router/build/layouts/stack-utils/toolbar/StackToolbar");
// The public name differs from the member it reads: StackHeader is StackHeaderComponent in its own
// module.
Object.defineProperty(exports, "StackHeader", { enumerable: true, get: () => m0.StackHeaderComponent });
// Exports are getters, so the member is looked up at each read, which also works if a require
// cycle has left m1 unfinished at load.
Object.defineProperty(exports, "StackScreen", { enumerable: true, get: () => m1.StackScreen });
Object.defineProperty(exports, "StackSearchBar", { enumerable: true, get: () => m2.StackSearchBar });
Object.defineProperty(exports, "StackTitle", { enumerable: true, get: () => m3.StackTitle });
// Required from its own module, past the toolbar index; in the browser build Metro swaps that
// module for metro/router-web/stack-toolbar.js.
Object.defineProperty(exports, "StackToolbar", { enumerable: true, get: () => m5.StackToolbar });
Object.defineProperty(exports, "appendScreenStackPropsToOptions", { enumerable: true, get: () => m1.appendScreenStackPropsToOptions });
Object.defineProperty(exports, "mapProtectedScreen", { enumerable: true, get: () => m4.mapProtectedScreen });
Object.defineProperty(exports, "validateStackPresentation", { enumerable: true, get: () => m1.validateStackPresentation });
