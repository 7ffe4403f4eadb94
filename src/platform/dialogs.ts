// The web implementation is also the one for tests and type checks; Android and iOS use dialogs.native.ts.
export * from "./dialogs.web";
