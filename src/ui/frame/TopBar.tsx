// A screen's title bar: optional back button, one-line title and subtitle, one action icon.
import { Pressable, StyleSheet, Text, View } from "react-native";
import { createThemedStyles, fontSizes, Icon, layout, spacing, typography, type IconName, hitSlops } from "../theme";
import { goBackOrHome } from "../routes";
import { useNoticeClearance } from "../notices/clearance";

interface TopBarProps {
  title: string;
  subtitle?: string;
  back?: boolean;
  /**
   * Without it no action button is drawn, even when `onRightPress` is given. The icon's name
   * doubles as the button's accessibility label.
   */
  rightIcon?: IconName;
  onRightPress?: () => void;
}

/**
 * The frame's index takes `goBackOrHome` from this module, so removing this line breaks that
 * export.
 */
export { goBackOrHome };

/**
 * The side buttons take no room when absent: without `back` the title starts at the page padding.
 * An empty subtitle is treated like a missing one.
 */
export function TopBar({ title, subtitle, back = false, rightIcon, onRightPress }: TopBarProps) {
  const styles = useStyles();
  // Spread after `style` on the bar, so a prop of the same name in it would win.
  const clearance = useNoticeClearance();
  return (
    <View style={styles.bar} {...clearance}>
      {back ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Go back" hitSlop={hitSlops.icon} onPress={goBackOrHome} style={styles.side}>
          <Icon name="back" />
        </Pressable>
      ) : null}
      <View style={styles.titles}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {rightIcon ? (
        <Pressable accessibilityRole="button" accessibilityLabel={rightIcon} hitSlop={hitSlops.icon} onPress={onRightPress} style={styles.side}>
          <Icon name={rightIcon} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The titles take the remaining width and are cut to one line, so a long title does not push the
 * action off the bar. The bar's height is a minimum and can grow with its text; the buttons' hit
 * slop extends their touch area past the 24-point minimum.
 */
const useStyles = createThemedStyles((colors) => ({
  bar: {
    minHeight: layout.header,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: spacing.page,
    gap: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerSoft,
  },
  side: { minWidth: 24, minHeight: 24, alignItems: "center", justifyContent: "center" },
  titles: { flex: 1, justifyContent: "center" },
  title: { color: colors.text, fontFamily: typography.bold, fontSize: fontSizes.title },
  subtitle: { color: colors.textMuted, fontFamily: typography.medium, fontSize: fontSizes.footnote, marginTop: 1 },
}));
