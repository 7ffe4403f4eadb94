// Small building blocks of the trade screen: a labelled number field, a summary cell, the
// chart's range rail and a row of choice pills.
import { Tabs } from "../../ui/controls/Tabs";
import { memo } from "react";
import { Pressable, View } from "react-native";
import { TextField } from "../../ui/controls/TextField";
import { MOBILE_CHART_RANGES, type MobileChartRange } from "../../core/rules";
import { useSheetInputFocus } from "../../ui/frame/inputFocus";
import { createThemedStyles, fontFamilies, fontSizes, radii, spacing, tabularFigures, Text, useTheme } from "../../ui/theme";

export interface FieldProps {
  label: string;
  unit: string;
  value: string;
  /**
   * Receives the text exactly as typed. The field neither parses nor filters it, and the decimal
   * keypad is only a hint to the platform, so the caller must cope with text that is no number.
   */
  onChangeText: (text: string) => void;
  /**
   * Lets the field grow to an equal share of a row, for placing fields side by side.
   */
  compact?: boolean;
}

/** A labelled number field that scrolls itself above the keyboard when it gains focus. */
function FieldImpl({ label, unit, value, onChangeText, compact = false }: FieldProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const onFocus = useSheetInputFocus();
  return (
    <View style={compact ? styles.compactField : styles.field}>
      <Text size="footnote" weight="medium" tone="muted">
        {label}
      </Text>
      <View style={styles.inputRow}>
        <TextField
          value={value}
          onChangeText={onChangeText}
          onFocus={onFocus}
          keyboardType="decimal-pad"
          inputMode="decimal"
          placeholder="0.00"
          placeholderTextColor={colors.textFaint}
          accessibilityLabel={label}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.input}
        />
        <Text size="small" weight="semibold" tone="muted" mono>
          {unit}
        </Text>
      </View>
    </View>
  );
}

/**
 * Memo compares props shallowly, so it saves a render only while the caller passes the same
 * `onChangeText` function; a new inline function each time defeats it.
 */
export const Field = memo(FieldImpl);

/**
 * The value stays on one line: it first shrinks, down to 70 % of its size at the least, and is cut
 * off only if that is still too wide.
 */
function SummaryImpl({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.summary}>
      <Text size="caption" tone="muted" numberOfLines={1}>
        {label}
      </Text>
      <Text size="small" weight="semibold" mono numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Both props are strings, so equal text skips the render even when the parent built the string
 * anew.
 */
export const Summary = memo(SummaryImpl);

export interface ChoicePillsProps<T extends string> {
  label: string;
  /**
   * Each option serves as React key, visible text and accessible name at once, so the options must
   * be distinct and readable as they stand.
   */
  options: readonly T[];
  value: T;
  /**
   * Also called when the pill already selected is pressed, so the handler must accept the current
   * value again.
   */
  onChange: (option: T) => void;
  /** Colour of the selected pill; the raised surface when not given. */
  selectedColor?: (option: T) => string;
  /**
   * Lower pills with caption text, as wide as their content needs and centred, instead of sharing
   * the full width.
   */
  small?: boolean;
}

/** One choice among a few, as a row of pills; announced as a group of radio buttons. */
export function ChoicePills<T extends string>({ label, options, value, onChange, selectedColor, small = false }: ChoicePillsProps<T>) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={[styles.pills, small && styles.smallPills]} role="radiogroup" aria-label={label}>
      {options.map((option) => {
        const selected = option === value;
        // `selectedColor` is asked only about the selected option. The others get no fill and let
        // the row's own background show through.
        const fill = selected ? (selectedColor?.(option) ?? colors.surfaceRaised) : undefined;
        // Text switches to the on-accent colour only over a colour the caller supplied; on the
        // raised surface the default tone is kept.
        const onFill = selectedColor !== undefined && selected;
        return (
          <Pressable
            key={option}
            role="radio"
            aria-checked={selected}
            aria-label={option}
            onPress={() => onChange(option)}
            style={[styles.pill, small && styles.smallPill, fill !== undefined && { backgroundColor: fill }]}
          >
            <Text
              size={small ? "caption" : "body"}
              weight="semibold"
              style={onFill ? { color: colors.onAccent } : undefined}
              tone={selected ? "default" : "muted"}
            >
              {option}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The tabs come straight from the shared list of ranges, so a range added there appears here too,
 * in the list's order.
 */
function RangeRailImpl({ value, onChange }: { value: MobileChartRange; onChange: (range: MobileChartRange) => void }) {
  return <Tabs variant="segmented" accessibilityLabel="Chart range" tabs={MOBILE_CHART_RANGES} value={value} onChange={onChange} />;
}

/** The chart ranges as a row of tabs. */
export const RangeRail = memo(RangeRailImpl);

/**
 * Declared below the components that call it, which works because they call it only when
 * rendering, after the module has finished loading. `smallPill` must stay after `pill` in the
 * style array, since its `flex: 0` and `minHeight: 28` override that style's 1 and 36. `minWidth:
 * 0` on the input lets it shrink so that long text does not push the unit out of the row.
 */
const useStyles = createThemedStyles((colors) => ({
  field: { gap: spacing.xxs },
  compactField: { flex: 1, gap: spacing.xxs },
  inputRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.xs,
    backgroundColor: colors.control,
    borderRadius: radii.md,
    paddingHorizontal: spacing.sm,
    minHeight: 44,
  },
  input: {
    flex: 1,
    minWidth: 0,
    color: colors.text,
    fontFamily: fontFamilies.monoSemibold,
    fontSize: fontSizes.headline,
    paddingVertical: spacing.xs,
    ...tabularFigures,
  },
  summary: { flex: 1, gap: 2, minWidth: 0 },
  pills: { flexDirection: "row", backgroundColor: colors.control, borderRadius: radii.pill, padding: 3, gap: 3 },
  smallPills: { alignSelf: "center" },
  pill: { flex: 1, alignItems: "center", justifyContent: "center", minHeight: 36, borderRadius: radii.pill, paddingHorizontal: spacing.sm },
  smallPill: { flex: 0, minHeight: 28, minWidth: 48 },
}));
