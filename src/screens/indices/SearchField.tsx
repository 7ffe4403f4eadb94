// The directory's search pill: icon, text input and, while there is text, a clear button.
import { Pressable, TextInput, View } from "react-native";
import { createThemedStyles, fontFamilies, fontSizes, Icon, layout, radii, spacing, useTheme } from "../../ui/theme";

/**
 * Around the 17-wide close icon this gives a touch area of 37 by 37.
 */
const CLEAR_HIT = { top: 10, bottom: 10, left: 10, right: 10 };

interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
}

/**
 * The text lives with the caller: typing and the clear button both go through onChange, the latter
 * with an empty string. The value is passed on untrimmed, and even a lone space counts as text and
 * shows the clear button.
 */
export function SearchField({ value, onChange }: SearchFieldProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.pill}>
      <Icon name="search" size={18} color={colors.textMuted} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder="Search by name or ticker"
        placeholderTextColor={colors.textMuted}
        accessibilityLabel="Search by name or ticker"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        style={styles.input}
      />
      {value !== "" ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={CLEAR_HIT} onPress={() => onChange("")}>
          <Icon name="close" size={17} color={colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The input repeats the pill's height, so a tap anywhere in its column lands on it. outlineStyle
 * removes the browser's focus ring, and the cast to object lets that web value past the native
 * style types.
 */
const useStyles = createThemedStyles((colors) => ({
  pill: {
    height: layout.search,
    borderRadius: radii.pill,
    backgroundColor: colors.control,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: spacing.sm,
    gap: spacing.xs,
  },
  input: {
    flex: 1,
    height: layout.search,
    color: colors.text,
    fontFamily: fontFamilies.medium,
    fontSize: fontSizes.body,
    outlineStyle: "none",
  } as object,
}));
