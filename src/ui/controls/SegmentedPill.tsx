// A two-choice switch in a pill; the chosen segment is raised. Read as a group of two radio buttons.
import { Pressable, View, type StyleProp, type ViewStyle } from "react-native";
import { createThemedStyles, radii, spacing, Text, type TextTone, opacities } from "../theme";

export interface Segment<K extends string> {
  key: K;
  label: string;
  /** Tone of the label while chosen (a long side in `positive`, a short side in `negative`). */
  tone?: TextTone;
}

export interface SegmentedPillProps<K extends string> {
  segments: readonly [Segment<K>, Segment<K>];
  value: K;
  onChange: (key: K) => void;
  /** Names the group for assistive technology. */
  accessibilityLabel: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function SegmentedPill<K extends string>({ segments, value, onChange, accessibilityLabel, disabled = false, style }: SegmentedPillProps<K>) {
  const styles = useStyles();
  return (
    <View role="radiogroup" aria-label={accessibilityLabel} aria-disabled={disabled} style={[styles.pill, disabled && styles.disabled, style]}>
      {segments.map((segment) => {
        const chosen = segment.key === value;
        return (
          <Pressable
            key={segment.key}
            role="radio"
            aria-label={segment.label}
            aria-checked={chosen}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onChange(segment.key)}
            style={({ pressed }) => [styles.segment, chosen && styles.chosen, pressed && !chosen && styles.pressed]}
          >
            <Text size="body" weight="semibold" tone={chosen ? (segment.tone ?? "default") : "muted"} numberOfLines={1}>
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  pill: { flexDirection: "row", padding: 3, borderRadius: radii.pill, backgroundColor: colors.surface },
  segment: { flex: 1, minHeight: 36, alignItems: "center", justifyContent: "center", paddingHorizontal: spacing.sm, borderRadius: radii.pill },
  chosen: { backgroundColor: colors.surfaceRaised },
  pressed: { opacity: opacities.pressed },
  disabled: { opacity: opacities.disabled },
}));
