// Metro as Expo sets it up, with one change for the web build: see metro/router-react-native.web.js.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
const ROUTER = `${path.sep}node_modules${path.sep}expo-router${path.sep}`;
const ROUTER_REACT_NATIVE = path.join(__dirname, "metro/router-react-native.web.js");
// The web build's Babel step has already turned `require("react-native")` into this.
const WHOLE_REACT_NATIVE_WEB = new Set(["react-native", "react-native-web", "react-native-web/dist/index"]);
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === "web" && WHOLE_REACT_NATIVE_WEB.has(moduleName) && context.originModulePath.includes(ROUTER)) {
    return { type: "sourceFile", filePath: ROUTER_REACT_NATIVE };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
