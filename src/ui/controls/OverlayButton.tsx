// A button laid over content it names: the content is drawn but kept out of the accessible
// tree, and the press fades it under the page's colour. For a shortcut that looks like a field
// (the search pill on Home).
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { createThemedStyles, opacities } from "../theme";

export interface OverlayButtonProps {
  /** The button's accessible name. */
  label: string;
  onPress: () => void;
  /** What the button is drawn as. */
  children?: ReactNode;
  /** The container's look (size, shape, fill); the overlay takes its corner radius. */
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  borderRadius?: number;
}

export function OverlayButton({ label, onPress, children, style, contentStyle, borderRadius = 0 }: OverlayButtonProps) {
  const styles = useStyles();
  return (
    <View style={[styles.container, style]}>
      <View style={[styles.content, contentStyle]} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {children}
      </View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [StyleSheet.absoluteFill, { borderRadius }, pressed && styles.pressedFill]}
      />
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  container: { overflow: "hidden" },
  content: { flex: 1 },
  // The words fade with the control: the overlay takes the page's colour at the pressed opacity.
  pressedFill: { backgroundColor: colors.bg, opacity: 1 - opacities.pressed },
}));
