// A titled group of setting rows; every row but the last gets a hairline under it.
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";
import { Text, View } from "react-native";
import { createThemedStyles, spacing, typography } from "../theme";
import { SettingRow, type SettingRowProps } from "./SettingRow";

function isRow(node: ReactNode): node is ReactElement<SettingRowProps> {
  return isValidElement(node) && node.type === SettingRow;
}

export function SettingsSection({ title, children }: { title: string; children?: ReactNode }) {
  const styles = useStyles();
  const items = Children.toArray(children);
  let last = -1;
  items.forEach((item, index) => {
    if (isRow(item)) last = index;
  });
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {items.map((item, index) => (isRow(item) ? cloneElement(item, { divider: index !== last }) : item))}
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  section: { marginTop: spacing.xl, paddingHorizontal: spacing.page },
  title: { color: colors.textMuted, fontFamily: typography.semibold, fontSize: 12, marginBottom: spacing.xxs },
}));
