// Metro as Expo sets it up, with changes for the web build in the browser (see the files in
// metro/): expo-router's modules get only the parts of react-native-web, react-native-screens
// and query-string they use, its index modules only the names its modules read, a few of its
// modules that the app never draws on the web are left out, and its <Head> is a small one (the
// export's server render keeps expo-router's own).
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
const ROUTER = `${path.sep}node_modules${path.sep}expo-router${path.sep}`;
const ROUTER_REACT_NATIVE = path.join(__dirname, "metro/router-react-native.web.js");
// Packages that expo-router's modules get only the parts of that they use, in the browser.
const ROUTER_PACKAGES = {
  "react-native-screens": path.join(__dirname, "metro/router-screens.web.js"),
  "query-string": path.join(__dirname, "metro/router-query-string.web.js"),
};
const ROUTER_HEAD = path.join("node_modules", "expo-router", "build", "head", "ExpoHead.js");
const BROWSER_HEAD = path.join(__dirname, "metro/expo-head.web.js");
const ROUTER_BUILD = path.join("node_modules", "expo-router", "build") + path.sep;
// expo-router's index modules, each with only the names its reachable modules read, and our
// modules in place of those the app never draws on the web (metro/router-modules.js).
const { REPLACEMENTS } = require("./metro/router-modules");
// The web build's Babel step has already turned `require("react-native")` into this.
const WHOLE_REACT_NATIVE_WEB = new Set(["react-native", "react-native-web", "react-native-web/dist/index"]);
const resolveRequest = config.resolver.resolveRequest;

/** Our web module in place of an expo-router module, if there is one. */
function routerReplacement(filePath) {
  const at = filePath.lastIndexOf(ROUTER_BUILD);
  return at < 0
    ? undefined
    : REPLACEMENTS[
        filePath
          .slice(at + ROUTER_BUILD.length)
          .split(path.sep)
          .join("/")
      ];
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === "web" && WHOLE_REACT_NATIVE_WEB.has(moduleName) && context.originModulePath.includes(ROUTER)) {
    return { type: "sourceFile", filePath: ROUTER_REACT_NATIVE };
  }
  const server = ["node", "react-server"].includes(context.customResolverOptions?.environment);
  if (platform === "web" && !server && Object.hasOwn(ROUTER_PACKAGES, moduleName) && context.originModulePath.includes(ROUTER)) {
    return { type: "sourceFile", filePath: ROUTER_PACKAGES[moduleName] };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === "web" && !server && resolved.type === "sourceFile" && resolved.filePath.endsWith(ROUTER_HEAD)) {
    return { type: "sourceFile", filePath: BROWSER_HEAD };
  }
  const replacement = resolved.type === "sourceFile" ? routerReplacement(resolved.filePath) : undefined;
  if (platform === "web" && !server && replacement !== undefined) return { type: "sourceFile", filePath: replacement };
  return resolved;
};

module.exports = config;
