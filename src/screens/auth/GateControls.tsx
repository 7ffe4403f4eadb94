// The gate's buttons and links. Busy and disabled states go through the aria props, which the
// web build reads and React Native maps on the phone. The main button shows its spinner in
// place of the label.
import { ActivityIndicator, Pressable, View } from "react-native";
import {
  Button,
  BUTTON_DISABLED_OPACITY,
  BUTTON_PRESSED_OPACITY,
  createThemedStyles,
  Icon,
  layout,
  radii,
  spacing,
  Text,
  useTheme,
  type IconName,
  hitSlops,
} from "../../ui";

/**
 * The same minimum height as the main button's style, so the two line up when stacked. Kept
 * outside the component, it is one object across renders.
 */
const OUTLINED = { minHeight: 50 };

/**
 * One flag does three things: while busy the button takes no presses, fades, and swaps its label
 * for the spinner. The accessible name is set apart from the visible text, so it stays when the
 * text is gone; a test or screen reader still finds "Create account" during a request.
 */
export function MainButton({ label, busy, onPress }: { label: string; busy: boolean; onPress(): void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.main, pressed && styles.pressed, busy && styles.disabled]}
    >
      {busy ? (
        <ActivityIndicator color={colors.bg} />
      ) : (
        <Text size="callout" weight="semibold" style={styles.mainText}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Leaves pressing, disabling and accessibility to the shared Button and adds the trailing icon and
 * the taller outline.
 */
export function OutlinedButton({ label, icon, disabled, onPress }: { label: string; icon: IconName; disabled: boolean; onPress(): void }) {
  const { colors } = useTheme();
  return (
    <Button
      variant="outlined"
      label={label}
      disabled={disabled}
      onPress={onPress}
      trailing={<Icon name={icon} size={18} color={colors.text} />}
      style={OUTLINED}
    />
  );
}

export function LinkButton({ label, disabled, onPress }: { label: string; disabled: boolean; onPress(): void }) {
  return <Button variant="link" size="small" label={label} disabled={disabled} onPress={onPress} />;
}

/**
 * There is no visible text, so the label is the button's only accessible name and should say what
 * a press does. Leaving out disabled means enabled: undefined adds no style and blocks no press.
 */
export function IconButton({ label, icon, disabled, onPress }: { label: string; icon: IconName; disabled?: boolean; onPress(): void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={hitSlops.small}
      onPress={onPress}
      style={({ pressed }) => [styles.icon, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Icon name={icon} size={20} />
    </Pressable>
  );
}

/**
 * Both rules have flex 1 and so share the width the label leaves equally, which keeps the label
 * centred whatever its length.
 */
export function Divider({ label }: { label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.dividerRow}>
      <View style={styles.rule} />
      <Text size="footnote" tone="muted">
        {label}
      </Text>
      <View style={styles.rule} />
    </View>
  );
}

/**
 * The main button inverts the theme: its fill is the text colour and its label the background
 * colour, with the spinner in that same colour, so it stands out in light and dark alike. Change
 * the three together, or label or spinner may vanish into the fill. The components above can use
 * this constant because they call it only when they render.
 */
const useStyles = createThemedStyles((colors) => ({
  main: {
    minHeight: 50,
    borderRadius: radii.pill,
    backgroundColor: colors.text,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.lg,
  },
  mainText: { color: colors.bg },
  icon: { width: layout.touch, height: layout.touch, alignItems: "center", justifyContent: "center" },
  pressed: { opacity: BUTTON_PRESSED_OPACITY },
  disabled: { opacity: BUTTON_DISABLED_OPACITY },
  dividerRow: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  rule: { flex: 1, height: 1, backgroundColor: colors.dividerSoft },
}));
