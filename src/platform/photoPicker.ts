// The web implementation is also the one for tests and type checks; Android and iOS use photoPicker.native.ts.
export * from "./photoPicker.web";
