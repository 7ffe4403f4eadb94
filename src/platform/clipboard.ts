// The web implementation is also the one for tests and type checks; Android and iOS use clipboard.native.ts.
export * from "./clipboard.web";
