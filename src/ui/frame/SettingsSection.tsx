// A titled group of setting rows; every row but the last gets a hairline under it.
import { Children, cloneElement, Fragment, isValidElement, type ReactElement, type ReactNode } from "react";
import { Text, View } from "react-native";
import { createThemedStyles, fontSizes, spacing, typography } from "../theme";
import { SettingRow, type SettingRowProps } from "./SettingRow";

/**
 * Compares component identity, so a component that wraps SettingRow is passed through untouched
 * and never counts as the last row.
 */
function isRow(node: ReactNode): node is ReactElement<SettingRowProps> {
  return isValidElement(node) && node.type === SettingRow;
}

/** The section's items, with rows grouped in fragments (conditional groups) taken out of them. */
function itemsOf(children: ReactNode, prefix = ""): ReactNode[] {
  // Children.toArray drops null, undefined and booleans, so a condition that yields nothing at the
  // end cannot take the place of the last row.
  return Children.toArray(children).flatMap((child) => {
    if (!isValidElement(child)) return [child];
    // Two fragments can hold children with equal keys, so the fragment's own key goes in front:
    // row `.0` in fragment `.1` becomes `.1/.0`.
    if (child.type === Fragment) return itemsOf((child.props as { children?: ReactNode }).children, `${prefix}${String(child.key)}/`);
    return [prefix === "" ? child : cloneElement(child, { key: `${prefix}${String(child.key)}` })];
  });
}

export function SettingsSection({ title, children }: { title: string; children?: ReactNode }) {
  const styles = useStyles();
  const items = itemsOf(children);
  let last = -1;
  // An item of another kind after the rows does not move `last`; without rows it stays -1.
  items.forEach((item, index) => {
    if (isRow(item)) last = index;
  });
  // The cloned divider overrides whatever the row was given.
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
  title: { color: colors.textMuted, fontFamily: typography.semibold, fontSize: fontSizes.footnote, marginBottom: spacing.xxs },
}));
