// The web implementation is also the one for tests and type checks; Android and iOS use openUrl.native.ts.
export * from "./openUrl.web";
