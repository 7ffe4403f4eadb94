// A search field in a pill: a search icon, the text input and, while there is text, a clear button.
import { Pressable, TextInput, View, type StyleProp, type ViewStyle } from "react-native";
import { createThemedStyles, fontFamilyFor, fontSizes, Icon, layout, radii, spacing, useTheme } from "../theme";

export interface SearchPillProps {
  /**
   * The input is controlled: it shows this text, so the parent must store what `onChangeText`
   * reports or the typing is lost. It also decides whether the clear button is drawn.
   */
  value: string;
  /**
   * Receives the whole text after an edit, and an empty string from the clear button.
   */
  onChangeText: (text: string) => void;
  placeholder: string;
  /** Read by assistive technology; default the placeholder. */
  accessibilityLabel?: string;
  /**
   * Called without the text, so the caller reads its own stored value. Clearing does not call it.
   */
  onSubmit?: () => void;
  onFocus?: () => void;
  autoFocus?: boolean;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * Extends the touch area of the small clear icon by 10 on each side: 16 + 10 + 10 makes about 36
 * in both directions, without changing the layout.
 */
const CLEAR_HIT = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * The clear button depends on `value !== ""`, so text made only of spaces also shows it.
 */
export function SearchPill({ value, onChangeText, placeholder, accessibilityLabel, onSubmit, onFocus, autoFocus, iconSize = 17, style }: SearchPillProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={[styles.pill, style]}>
      <Icon name="search" size={iconSize} color={colors.textMuted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textFaint}
        aria-label={accessibilityLabel ?? placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        onSubmitEditing={onSubmit}
        onFocus={onFocus}
        autoFocus={autoFocus}
        style={styles.input}
      />
      {value !== "" ? (
        <Pressable role="button" aria-label="Clear search" hitSlop={CLEAR_HIT} onPress={() => onChangeText("")}>
          <Icon name="close" size={16} color={colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The input is React Native's own and not the theme's `Text`, so it sets font, size and colour
 * itself. It fills the pill's height with no padding, which leaves the spacing to the pill.
 */
const useStyles = createThemedStyles((colors) => ({
  pill: {
    height: layout.search,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.pill,
    backgroundColor: colors.control,
  },
  input: { flex: 1, height: layout.search, color: colors.text, fontFamily: fontFamilyFor("medium"), fontSize: fontSizes.body, padding: 0 },
}));
