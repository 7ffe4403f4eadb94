// The web implementation is also the one for tests and type checks; Android and iOS use secureStore.native.ts.
export * from "./secureStore.web";
