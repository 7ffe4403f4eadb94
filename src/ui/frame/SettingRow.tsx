// One row of a settings list: a button row, a switch row or an information row.
import { Platform, Pressable, StyleSheet, Switch, Text, View } from "react-native";
import { createThemedStyles, fontSizes, Icon, layout, spacing, typography, useTheme, type IconName } from "../theme";

export interface SettingRowProps {
  label: string;
  icon?: IconName;
  value?: string;
  hint?: string;
  onPress?: () => void;
  toggle?: boolean;
  onToggle?: (next: boolean) => void;
  destructive?: boolean;
  divider?: boolean;
}

export type SettingRowKind = "button" | "switch" | "information";

export function settingRowKind(props: Pick<SettingRowProps, "onPress" | "onToggle">): SettingRowKind {
  if (props.onPress) return "button";
  if (props.onToggle) return "switch";
  return "information";
}

/** What assistive technology reads for a row: its label, then the value it shows, then its hint. */
export function settingRowAccessibilityLabel(label: string, value: string | undefined, hint: string | undefined): string {
  return [label, value, hint].filter((part): part is string => part !== undefined && part !== "").join(", ");
}

// On the web a click on the switch would also reach the row and act a second time.
const SWITCH_SLOT_PROPS =
  Platform.OS === "web" ? ({ onClick: (event: { stopPropagation(): void }) => event.stopPropagation() } as object) : {};

export function SettingRow(props: SettingRowProps) {
  const { label, icon, value, hint, onPress, toggle = false, onToggle, destructive = false, divider = true } = props;
  const styles = useStyles();
  const { colors } = useTheme();
  const kind = settingRowKind(props);
  const hasSwitch = onToggle !== undefined;
  const tint = destructive ? colors.negative : colors.text;

  const press = kind === "button" ? onPress : kind === "switch" ? () => onToggle?.(!toggle) : undefined;
  const spoken = settingRowAccessibilityLabel(label, hasSwitch ? undefined : value, hint);
  // On a device the row is read as one element named by its label, value and hint. On the web
  // the row is named by its words as they stand (label, hint, value), so what is read is what
  // is seen; only a button row that also holds a switch is named by its label alone.
  const web = Platform.OS === "web";
  const name = web ? (kind === "button" && hasSwitch ? label : undefined) : spoken;

  return (
    <Pressable
      onPress={press}
      disabled={kind === "information"}
      role={kind === "information" ? undefined : kind}
      aria-checked={kind === "switch" ? toggle : undefined}
      aria-disabled={kind === "information" ? true : undefined}
      aria-label={name}
      accessible={kind === "information" && web ? undefined : true}
      style={({ pressed }) => [styles.row, pressed && kind !== "information" && styles.pressed]}
    >
      {icon ? (
        <View style={styles.iconColumn}>
          <Icon name={icon} size={20} color={tint} />
        </View>
      ) : null}
      <View style={[styles.body, divider && styles.divider]} testID="setting-row-body">
        <View style={styles.texts}>
          <Text style={[styles.label, destructive && { color: colors.negative }]}>{label}</Text>
          {hint ? <Text style={styles.hint}>{hint}</Text> : null}
        </View>
        {kind === "switch" ? (
          // The row itself is the switch for assistive technology; this only draws its state.
          <View style={styles.switchSlot} aria-hidden importantForAccessibility="no-hide-descendants" testID="setting-row-switch">
            <View style={[styles.track, { backgroundColor: toggle ? colors.positive : colors.divider }]}>
              <View style={[styles.thumb, toggle && styles.thumbOn]} />
            </View>
          </View>
        ) : hasSwitch ? (
          <View style={styles.switchSlot} {...SWITCH_SLOT_PROPS}>
            <Switch
              value={toggle}
              onValueChange={onToggle}
              accessibilityLabel={label}
              trackColor={{ false: colors.divider, true: colors.positive }}
              thumbColor={colors.white}
              ios_backgroundColor={colors.divider}
              style={styles.switch}
              {...({ activeThumbColor: colors.white } as object)}
            />
          </View>
        ) : (
          <>
            {value !== undefined && value !== "" ? (
              <Text style={styles.value} numberOfLines={1}>
                {value}
              </Text>
            ) : null}
            {kind === "button" ? <Icon name="chevron" size={16} color={colors.textFaint} /> : null}
          </>
        )}
      </View>
    </Pressable>
  );
}

const useStyles = createThemedStyles((colors) => ({
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  pressed: { backgroundColor: colors.surfaceRaised },
  iconColumn: { width: 22, alignItems: "center" },
  body: { flex: 1, minHeight: 62, flexDirection: "row", alignItems: "center", gap: spacing.xs },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.dividerSoft },
  texts: { flex: 1, justifyContent: "center", paddingVertical: spacing.xs },
  label: { color: colors.text, fontFamily: typography.semibold, fontSize: fontSizes.callout },
  hint: { color: colors.textMuted, fontFamily: typography.family, fontSize: fontSizes.tiny, marginTop: 2 },
  value: { color: colors.textMuted, fontFamily: typography.medium, fontSize: fontSizes.body, maxWidth: "42%", textAlign: "right" },
  switchSlot: { width: layout.touch, alignItems: "center", justifyContent: "center" },
  switch: { transform: [{ scale: 0.8 }] },
  // The system switch's 51 × 31 at 0.8.
  track: { width: 41, height: 25, borderRadius: 13, padding: 2, justifyContent: "center" },
  thumb: { width: 21, height: 21, borderRadius: 11, backgroundColor: colors.white },
  thumbOn: { alignSelf: "flex-end" },
}));
