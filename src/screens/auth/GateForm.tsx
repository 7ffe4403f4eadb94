// The gate's fields and buttons in one group (native: a plain view).
import type { ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";

export interface GateFormProps {
  onSubmit(): void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function GateForm({ children, style }: GateFormProps) {
  return <View style={style}>{children}</View>;
}
