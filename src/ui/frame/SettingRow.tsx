// One row of a settings list, drawn by its kind: a button row, a switch row or an information row.
import type { ReactNode } from "react";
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
  /** Work the row started is under way: reported busy (and disabled) to assistive technology. */
  busy?: boolean;
}

export type SettingRowKind = "button" | "switch" | "information";

/**
 * onPress wins when both handlers are given: the row is then a button that still carries a switch.
 * With neither handler the row only informs, and its Pressable is disabled.
 */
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
const SWITCH_SLOT_PROPS = Platform.OS === "web" ? ({ onClick: (event: { stopPropagation(): void }) => event.stopPropagation() } as object) : {};

/** One row of the list, drawn by its kind. */
export function SettingRow(props: SettingRowProps) {
  const kind = settingRowKind(props);
  if (kind === "button") return <ButtonRow {...props} />;
  if (kind === "switch") return <SwitchRow {...props} />;
  return <InformationRow {...props} />;
}

// On a device a row is read as one element named by its label, value and hint. On the web a
// row is named by its words as they stand (label, hint, value), so what is read is what is seen;
// only a button row that also holds a switch is named by its label alone.
const web = Platform.OS === "web";

interface ShellProps extends SettingRowProps {
  kind: SettingRowKind;
  press?: () => void;
  name?: string;
  trailing: ReactNode;
}

/** What every kind shares: the pressable row, its icon column, its texts and its divider. */
function RowShell({ kind, press, name, trailing, label, icon, hint, destructive = false, divider = true, toggle = false, busy = false }: ShellProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const information = kind === "information";
  return (
    <Pressable
      onPress={press}
      disabled={information}
      role={information ? undefined : kind}
      aria-checked={kind === "switch" ? toggle : undefined}
      aria-disabled={information || busy ? true : undefined}
      aria-busy={busy || undefined}
      aria-label={name}
      accessible={information && web ? undefined : true}
      style={({ pressed }) => [styles.row, pressed && !information && styles.pressed]}
    >
      {icon ? (
        <View style={styles.iconColumn}>
          <Icon name={icon} size={20} color={destructive ? colors.negative : colors.text} />
        </View>
      ) : null}
      <View style={[styles.body, divider && styles.divider]} testID="setting-row-body">
        <View style={styles.texts}>
          <Text style={[styles.label, destructive && { color: colors.negative }]}>{label}</Text>
          {hint ? <Text style={styles.hint}>{hint}</Text> : null}
        </View>
        {trailing}
      </View>
    </Pressable>
  );
}

function RowValue({ value }: { value?: string }) {
  const styles = useStyles();
  return value !== undefined && value !== "" ? (
    <Text style={styles.value} numberOfLines={1}>
      {value}
    </Text>
  ) : null;
}

/** A row that opens something; it may also hold a switch of its own. */
function ButtonRow(props: SettingRowProps) {
  const { label, value, hint, onPress, toggle = false, onToggle } = props;
  const styles = useStyles();
  const { colors } = useTheme();
  const hasSwitch = onToggle !== undefined;
  const name = web ? (hasSwitch ? label : undefined) : settingRowAccessibilityLabel(label, hasSwitch ? undefined : value, hint);
  const trailing = hasSwitch ? (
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
      <RowValue value={value} />
      <Icon name="chevron" size={16} color={colors.textFaint} />
    </>
  );
  return <RowShell {...props} kind="button" press={onPress} name={name} trailing={trailing} />;
}

/** A row that is a switch: pressing anywhere on it turns it. */
function SwitchRow(props: SettingRowProps) {
  const { label, hint, toggle = false, onToggle } = props;
  const styles = useStyles();
  const { colors } = useTheme();
  const trailing = (
    // The row itself is the switch for assistive technology; this only draws its state.
    <View style={styles.switchSlot} aria-hidden importantForAccessibility="no-hide-descendants" testID="setting-row-switch">
      <View style={[styles.track, { backgroundColor: toggle ? colors.positive : colors.divider }]}>
        <View style={[styles.thumb, toggle && styles.thumbOn]} />
      </View>
    </View>
  );
  const name = web ? undefined : settingRowAccessibilityLabel(label, undefined, hint);
  return <RowShell {...props} kind="switch" press={() => onToggle?.(!toggle)} name={name} trailing={trailing} />;
}

/** A row that only shows a value. */
function InformationRow(props: SettingRowProps) {
  const { label, value, hint } = props;
  const name = web ? undefined : settingRowAccessibilityLabel(label, value, hint);
  return <RowShell {...props} kind="information" name={name} trailing={<RowValue value={value} />} />;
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
