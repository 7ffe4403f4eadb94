// The web implementation is also the one for tests and type checks; Android and iOS use appInfo.native.ts.
export * from "./appInfo.web";
