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

  return (
    <Pressable
      onPress={press}
      disabled={kind === "information"}
      accessibilityRole={kind === "information" ? undefined : kind}
      accessibilityState={kind === "switch" ? { checked: toggle } : undefined}
      aria-checked={kind === "switch" ? toggle : undefined}
      accessibilityLabel={label}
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
        {hasSwitch ? (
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
}));
