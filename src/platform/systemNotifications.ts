// The web implementation is also the one for tests and type checks; Android and iOS use systemNotifications.native.ts.
export * from "./systemNotifications.web";
