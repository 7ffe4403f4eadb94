// A pushed screen's header: the back button, the title centred between equal sides (with an
// optional mark beside it and a line under it), and an optional action on the right.
import type { ReactNode } from "react";
import { Pressable, View } from "react-native";
import { useNoticeClearance } from "../notices/clearance";
import { goBackOrHome } from "../routes";
import { createThemedStyles, hitSlops, Icon, layout, spacing, Text } from "../theme";

export interface ScreenHeaderProps {
  title: string;
  /** A muted line under the title (a market's ticker). */
  subtitle?: string;
  /** Drawn before the title, centred with it (a market's picture). */
  mark?: ReactNode;
  /** What the back button does; by default one step back, or Home without history. */
  onBack?: () => void;
  /** The right side's action (an icon button); the side stays empty without one. */
  right?: ReactNode;
}

export function ScreenHeader({ title, subtitle, mark, onBack = goBackOrHome, right }: ScreenHeaderProps) {
  const styles = useStyles();
  const aligned = mark === undefined ? styles.centred : styles.beside;
  const clearance = useNoticeClearance();
  return (
    <View style={styles.header} {...clearance}>
      <Pressable accessibilityRole="button" accessibilityLabel="Go back" hitSlop={hitSlops.icon} onPress={onBack} style={styles.side}>
        <Icon name="back" />
      </Pressable>
      <View style={styles.middle}>
        {mark}
        <View style={styles.titles}>
          <Text size="title" weight="bold" accessibilityRole="header" numberOfLines={1} style={aligned}>
            {title}
          </Text>
          {subtitle === undefined ? null : (
            <Text size="small" tone="muted" mono numberOfLines={1} style={aligned}>
              {subtitle}
            </Text>
          )}
        </View>
      </View>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const useStyles = createThemedStyles(() => ({
  header: { minHeight: layout.header, flexDirection: "row", alignItems: "center", paddingHorizontal: spacing.page },
  side: { width: layout.touch, minHeight: layout.touch, justifyContent: "center" },
  right: { alignItems: "flex-end" },
  middle: { flex: 1, minWidth: 0, flexDirection: "row", alignItems: "center", justifyContent: "center", gap: spacing.sm },
  titles: { flexShrink: 1, minWidth: 0 },
  centred: { textAlign: "center" },
  beside: { textAlign: "left" },
}));
