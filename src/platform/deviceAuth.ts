// The web implementation is also the one for tests and type checks; Android and iOS use deviceAuth.native.ts.
export * from "./deviceAuth.web";
