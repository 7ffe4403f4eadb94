// A bottom sheet listing options; the picked one goes to onSelect, then the sheet closes.
import { Platform, Pressable, StyleSheet, Text, View } from "react-native";
import { createThemedStyles, fontSizes, Icon, spacing, typography, useTheme } from "../theme";
import { BottomSheet } from "./BottomSheet";

/**
 * Options are primitives, so the strict comparison with the current value works by content, and
 * type plus text is enough for a row's key: 5 gives "number:5" and "5" gives "string:5". Repeating
 * an option in one list would repeat its key.
 */
export type ChoiceOption = string | number;

interface ChoiceSheetProps<T extends ChoiceOption> {
  visible: boolean;
  title: string;
  onClose: () => void;
  options: readonly T[];
  /**
   * Null or undefined equals no option, so no row is marked.
   */
  value: T | null | undefined;
  onSelect: (option: T) => void;
  format?: (option: T) => string;
}

// The web reads the chosen option of a radio group (aria-checked); the devices read a selected button.
const RADIO = Platform.OS === "web";

/**
 * Keeps no selection of its own: the mark moves only when the caller passes a new value. The rows
 * are built on every render, even while the sheet is hidden, so format should stay cheap.
 */
export function ChoiceSheet<T extends ChoiceOption>({ visible, title, onClose, options, value, onSelect, format }: ChoiceSheetProps<T>) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <BottomSheet visible={visible} title={title} onClose={onClose}>
      <View role={RADIO ? "radiogroup" : undefined} aria-label={RADIO ? title : undefined}>
        {options.map((option) => {
          // No conversion between types: a value of "5" does not mark the option 5.
          const selected = option === value;
          const label = format ? format(option) : String(option);
          return (
            <Pressable
              key={`${typeof option}:${option}`}
              role={RADIO ? "radio" : "button"}
              aria-label={label}
              aria-checked={RADIO ? selected : undefined}
              aria-selected={RADIO ? undefined : selected}
              onPress={() => {
                // Runs for the already selected row too. Its result is not awaited, and if it
                // throws, onClose is not reached.
                onSelect(option);
                // Only asks for closing; the sheet slides away once the caller turns visible to
                // false.
                onClose();
              }}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={[styles.label, selected && styles.selectedLabel]} numberOfLines={1}>
                {label}
              </Text>
              {selected ? (
                <View testID="choice-check">
                  <Icon name="check" size={19} color={colors.text} />
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </BottomSheet>
  );
}

/**
 * The label's flex takes the free width, which keeps the check at the row's right end.
 */
const useStyles = createThemedStyles((colors) => ({
  row: {
    minHeight: 52,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerSoft,
  },
  pressed: { backgroundColor: colors.surfaceRaised },
  label: { flex: 1, color: colors.text, fontFamily: typography.family, fontSize: fontSizes.callout },
  selectedLabel: { fontFamily: typography.semibold },
}));
