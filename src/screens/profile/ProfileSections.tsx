// The section tabs of the account page and the rows of the selected section.
import { View } from "react-native";
import { Tabs } from "../../ui/controls/Tabs";
import { createThemedStyles, spacing } from "../../ui/theme";
import type { Profile, Settings } from "../../state";
import { ProfileRow, type ProfileRowProps } from "./ProfileRow";

/**
 * These strings are both the tab texts and the keys that sectionRows switches on. A section added
 * here without its own case would show the rows of General.
 */
export const PROFILE_SECTIONS = ["My info", "Preferences", "General"] as const;
export type ProfileSection = (typeof PROFILE_SECTIONS)[number];

/**
 * The rows take these functions off the object and call them on their own, so an implementation
 * must not rely on this.
 */
export interface SectionActions {
  editProfile(): void;
  openTheme(): void;
  openInterface(): void;
  openTradingSettings(): void;
  openAbout(): void;
  openPayments(): void;
  toggleAppLock(): void;
  logOut(): void;
}

/** The rows of one section, in order. */
export function sectionRows(
  section: ProfileSection,
  profile: Profile,
  settings: Pick<Settings, "appearance" | "interfaceMode">,
  appVersion: string,
  actions: SectionActions,
  /** The device's app lock, where the device can authenticate its user; null elsewhere. */
  appLock: { enabled: boolean } | null = null,
): ProfileRowProps[] {
  switch (section) {
    // The picture and name rows open the same editor. UID and email have no onPress, which makes
    // ProfileRow draw them without a chevron and disabled.
    case "My info":
      return [
        { icon: "profile", label: "Profile picture", value: "Edit", onPress: actions.editProfile },
        { icon: "edit", label: "Display name", value: profile.displayName, onPress: actions.editProfile },
        { icon: "copy", label: "UID", value: profile.uid },
        { icon: "document", label: "Email", value: profile.email },
        { icon: "wallet", label: "Payment history", onPress: actions.openPayments },
      ];
    // The app lock row is spread in from an empty or one-element list, so no gap is left without
    // it. The const assertion keeps the icon a literal type; inside the spread it would widen to
    // string and no longer fit IconName.
    case "Preferences":
      return [
        { icon: "appearance", label: "Theme", value: settings.appearance, onPress: actions.openTheme },
        { icon: "mode", label: "Trading interface", value: settings.interfaceMode === "basic" ? "Basic" : "Advanced", onPress: actions.openInterface },
        { icon: "orders", label: "Settings", onPress: actions.openTradingSettings },
        ...(appLock === null ? [] : [{ icon: "lock" as const, label: "App lock", value: appLock.enabled ? "On" : "Off", onPress: actions.toggleAppLock }]),
      ];
    // Stands for General. Being the default, it gives the function a result on every path. The
    // first three rows lead to the same about page.
    default:
      return [
        { icon: "help", label: "Help center", onPress: actions.openAbout },
        { icon: "document", label: "Legal & risk", onPress: actions.openAbout },
        { icon: "info", label: "About Vantorel", value: appVersion, onPress: actions.openAbout },
        { icon: "logout", label: "Log out", onPress: actions.logOut },
      ];
  }
}

/**
 * Keeps no selection of its own: the caller holds the section and passes the new one back in.
 */
export function SectionTabs({ section, onSelect }: { section: ProfileSection; onSelect: (section: ProfileSection) => void }) {
  const styles = useStyles();
  return <Tabs variant="underline" accessibilityLabel="Account sections" tabs={PROFILE_SECTIONS} value={section} onChange={onSelect} style={styles.tabs} />;
}

/**
 * The label is the React key, so labels have to be unique within a section. Two rows may share an
 * action, but not a text.
 */
export function SectionRows({ rows }: { rows: ProfileRowProps[] }) {
  return (
    <View>
      {rows.map((row) => (
        <ProfileRow key={row.label} {...row} />
      ))}
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  tabs: { paddingHorizontal: spacing.page, borderBottomWidth: 1, borderBottomColor: colors.dividerSoft },
}));
