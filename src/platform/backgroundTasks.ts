// The web implementation is also the one for tests and type checks; Android and iOS use backgroundTasks.native.ts.
export * from "./backgroundTasks.web";
