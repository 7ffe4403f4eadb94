// On the web the gate's fields sit in a real form, so that password managers recognise it and
// offer to fill and save; submitting it (Enter, or a manager's own submit) runs the gate's submit.
import type { FormEvent } from "react";
import { StyleSheet, View } from "react-native";
import type { GateFormProps } from "./GateForm";

const formStyle = { display: "flex", flexDirection: "column", margin: 0 } as const;

export function GateForm({ onSubmit, children, style }: GateFormProps) {
  const handle = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form onSubmit={handle} noValidate style={formStyle}>
      <View style={StyleSheet.flatten(style)}>{children}</View>
      <button type="submit" hidden tabIndex={-1} aria-hidden />
    </form>
  );
}
