// Building blocks of every screen.
export * from "./theme";
export * from "./notices";
export * from "./frame";
export * from "./market";
export * from "./charts";
export * from "./trading";
export * from "./brand";

export * from "./controls";
export * from "./account";
export * from "./dialogs";
export * from "./routes";
