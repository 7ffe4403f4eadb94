// Screens and UI take their display formatting from here.
export * from "../../core/format";
