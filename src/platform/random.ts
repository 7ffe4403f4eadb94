// The web implementation is also the one for tests and type checks; Android and iOS use random.native.ts.
export * from "./random.web";
