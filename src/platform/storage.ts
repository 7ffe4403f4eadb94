// The web implementation is also the one for tests and type checks; Android and iOS use storage.native.ts.
export * from "./storage.web";
