// A pushed screen's header: the back button, the title centred between equal sides, and an
// optional action on the right.
import type { ReactNode } from "react";
import { Pressable, View } from "react-native";
import { goBackOrHome } from "../routes";
import { createThemedStyles, hitSlops, Icon, layout, spacing, Text } from "../theme";

export interface ScreenHeaderProps {
  title: string;
  /** What the back button does; by default one step back, or Home without history. */
  onBack?: () => void;
  /** The right side's action (an icon button); the side stays empty without one. */
  right?: ReactNode;
}

export function ScreenHeader({ title, onBack = goBackOrHome, right }: ScreenHeaderProps) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Go back" hitSlop={hitSlops.icon} onPress={onBack} style={styles.side}>
        <Icon name="back" />
      </Pressable>
      <Text size="title" weight="bold" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const useStyles = createThemedStyles(() => ({
  header: { minHeight: layout.header, flexDirection: "row", alignItems: "center", paddingHorizontal: spacing.page },
  side: { width: layout.touch, minHeight: layout.touch, justifyContent: "center" },
  right: { alignItems: "flex-end" },
  title: { flex: 1, textAlign: "center" },
}));
