// The web implementation is also the one for tests and type checks; Android and iOS use haptics.native.ts.
export * from "./haptics.web";
