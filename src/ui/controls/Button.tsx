// The app's buttons: filled, outlined and text link, with a busy state that shows a spinner.
import type { ReactNode } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { createThemedStyles, Icon, radii, spacing, Text, useTheme, type FontSizeStep, type IconName, type Palette, opacities } from "../theme";

export type ButtonVariant = "filled" | "outlined" | "link";
/** Fill of a filled button: the text colour (with a page-coloured label), or a rise or fall colour (white label). */
export type ButtonTone = "default" | "positive" | "negative";

export const BUTTON_PRESSED_OPACITY = opacities.pressed;
export const BUTTON_DISABLED_OPACITY = opacities.disabled;

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  tone?: ButtonTone;
  disabled?: boolean;
  /** Shows a spinner, ignores presses and reports itself busy and disabled. */
  busy?: boolean;
  /** Opacity while pressed (default 0.65). */
  pressedOpacity?: number;
  /** Opacity while disabled or busy (default 0.5). */
  disabledOpacity?: number;
  icon?: IconName;
  size?: FontSizeStep;
  /** Read instead of the label by assistive technology. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
  /** "link" for a text link that opens a page; default "button". */
  role?: "button" | "link";
  /** Drawn after the label (a count badge, a chevron). */
  trailing?: ReactNode;
}

function labelColor(variant: ButtonVariant, tone: ButtonTone, colors: Palette): string {
  if (variant === "filled") return tone === "default" ? colors.bg : colors.onAccent;
  if (tone === "positive") return colors.positive;
  if (tone === "negative") return colors.negative;
  return colors.text;
}

export function Button(props: ButtonProps) {
  const { label, onPress, variant = "filled", tone = "default", disabled = false, busy = false, icon, size = "callout", trailing } = props;
  const { pressedOpacity = BUTTON_PRESSED_OPACITY, disabledOpacity = BUTTON_DISABLED_OPACITY } = props;
  const styles = useStyles();
  const { colors } = useTheme();
  const inactive = disabled || busy;
  const color = labelColor(variant, tone, colors);
  const fill = variant === "filled" ? { backgroundColor: tone === "positive" ? colors.positive : tone === "negative" ? colors.negative : colors.text } : null;

  return (
    <Pressable
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      role={props.role ?? "button"}
      aria-label={props.accessibilityLabel ?? label}
      accessibilityHint={props.accessibilityHint}
      aria-disabled={inactive}
      aria-busy={busy}
      style={({ pressed }) => [styles[variant], fill, props.style, { opacity: inactive ? disabledOpacity : pressed ? pressedOpacity : 1 }]}
    >
      <View style={styles.content}>
        {busy ? <ActivityIndicator size="small" color={color} /> : icon ? <Icon name={icon} size={18} color={color} /> : null}
        <Text size={size} weight="semibold" style={{ color }} numberOfLines={1}>
          {label}
        </Text>
        {trailing}
      </View>
    </Pressable>
  );
}

const useStyles = createThemedStyles((colors) => ({
  filled: { minHeight: 48, borderRadius: radii.pill, paddingHorizontal: spacing.lg, alignItems: "center", justifyContent: "center" },
  outlined: {
    minHeight: 44,
    borderRadius: radii.pill,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.divider,
    paddingHorizontal: spacing.md,
    alignItems: "center",
    justifyContent: "center",
  },
  link: { minHeight: 44, paddingHorizontal: spacing.xxs, alignItems: "center", justifyContent: "center" },
  content: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: spacing.xs },
}));
