// The account page: identity, account mode, display name and picture, theme and trading
// interface, links to settings and about, and log out. Guests see the sign-in prompt.
import { messageOf } from "../../core/rules/errors";
import { useCallback, useMemo, useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useAuth, useExchangeActions, useExchangeSelector, type AccountMode, type Appearance, type Settings } from "../../state";
import { AccountPrompt, hitSlops } from "../../ui";
import { Screen, ScreenHeader } from "../../ui/frame";
import { useNotifications } from "../../ui/notices";
import { createThemedStyles, Icon, layout, radii, spacing, Text, useTheme } from "../../ui/theme";
import { pictureOf } from "./avatar";
import { EditProfileSheet } from "./EditProfileSheet";
import { profilePhotos } from "./photoServices";
import { ProfileAvatar } from "./ProfileAvatar";
import { ProfileChoiceSheets, type OpenChoice } from "./ProfileChoiceSheets";
import { ProfileRow } from "./ProfileRow";
import { sectionRows, SectionRows, SectionTabs, type ProfileSection } from "./ProfileSections";
import { useProfileEditor } from "./useProfileEditor";
import { useAppLock } from "../shell/AppLockProvider";
import { openAbout, openPayments, openTradingSettings } from "../../ui/routes";

/**
 * The signed-in page is a separate component because its hooks must not come after the early
 * return for guests. When the session ends, that page unmounts and its open sheet, selected
 * section and profile draft go with it.
 */
export function ProfileScreen({ appVersion }: { appVersion: string }) {
  const styles = useStyles();
  const { session } = useAuth();
  if (!session) {
    return (
      <View role="main" style={styles.main}>
        <AccountPrompt title="Your account" description="Sign in to manage your profile, balance and account settings." />
      </View>
    );
  }
  return <AccountPage userId={session.user.id} appVersion={appVersion} />;
}

/**
 * Holds the page's own state, which is the selected section and the open choice sheet, and
 * connects the exchange state to the rows and sheets. Presses travel back through the actions
 * object or the sheet callbacks, and the new values return through the selectors.
 */
function AccountPage({ userId, appVersion }: { userId: string; appVersion: string }) {
  const styles = useStyles();
  const { updateProfile, setAccountMode, updateSetting } = useExchangeActions();
  // Narrow selectors rather than the whole state, since the page has no use for prices, positions
  // or orders.
  const profile = useExchangeSelector((state) => state.profile);
  const settings = useExchangeSelector((state) => state.settings);
  const accountMode = useExchangeSelector((state) => state.accountMode);
  const { signOut } = useAuth();
  const { notify } = useNotifications();
  const [section, setSection] = useState<ProfileSection>("My info");
  const [choice, setChoice] = useState<OpenChoice>(null);

  // The editor receives its side effects from here: picking, uploading and removing photos, saving
  // the profile and showing notices. This object is new on each render, so a hook dependency on
  // the object as a whole would change each time.
  const editor = useProfileEditor(profile, userId, {
    pickPhoto: profilePhotos.pickPhoto,
    upload: profilePhotos.upload,
    remove: profilePhotos.remove,
    updateProfile,
    notify,
  });

  // Success needs no step here: once useAuth gives no session, ProfileScreen shows the sign-in
  // prompt instead. A failure leaves the page in place with a notice.
  const logOut = useCallback(() => {
    signOut().catch((error: unknown) => notify({ title: "Sign out unavailable", message: messageOf(error), tone: "error" }));
  }, [signOut, notify]);

  // Nothing has to be rolled back on failure, because the sheet and the row show the mode from the
  // exchange state and not a local copy.
  const onMode = (mode: AccountMode) => {
    setAccountMode(mode).catch((error: unknown) => notify({ title: "Mode unchanged", message: messageOf(error) }));
  };

  // The app lock may be absent. It then counts as off, and the toggle below does nothing.
  const appLock = useAppLock();
  const lock = appLock?.lock;
  const lockEnabled = appLock?.state.enabled ?? false;
  // Asks for the opposite of the current state, so lockEnabled must be a dependency; with a stale
  // value, a second press would repeat the first request. The promise gives null on success or the
  // text of the refusal. Without a lock, the optional chain skips the then call as well.
  const toggleAppLock = useCallback(() => {
    void lock?.setEnabled(!lockEnabled).then((refusal) => {
      if (refusal !== null) notify({ title: "App lock unchanged", message: refusal, tone: "error" });
    });
  }, [lock, lockEnabled, notify]);

  // The dependencies leave out setChoice, which React keeps stable, and the open functions, which
  // are imported from a module and do not change between renders.
  const actions = useMemo(
    () => ({
      editProfile: editor.open,
      openTheme: () => setChoice("theme"),
      openInterface: () => setChoice("interface"),
      openTradingSettings,
      openAbout,
      openPayments,
      toggleAppLock,
      logOut,
    }),
    [editor.open, logOut, toggleAppLock],
  );
  // Null and disabled differ here: without an available lock the row is left out, while an
  // available one that is off gives enabled: false and a row reading "Off".
  const rows = sectionRows(section, profile, settings, appVersion, actions, appLock?.state.available ? { enabled: lockEnabled } : null);

  // The sheets are placed beside the main view rather than inside the scroll view, so they are not
  // part of the scrolled content.
  return (
    <Screen edges={["top", "bottom"]}>
      <View role="main" style={styles.main}>
        <ScreenHeader title="Account" />
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
          <Identity name={profile.displayName} picture={pictureOf(profile.avatarUri)} uid={profile.uid} onEdit={editor.open} />
          <View style={styles.card}>
            <ProfileRow icon="mode" label="Account mode" value={accountMode === "demo" ? "Demo" : "Live"} onPress={() => setChoice("mode")} />
          </View>
          <SectionTabs section={section} onSelect={setSection} />
          <SectionRows rows={rows} />
        </ScrollView>
      </View>
      <EditProfileSheet editor={editor} profileName={profile.displayName} />
      <ProfileChoiceSheets
        open={choice}
        onClose={() => setChoice(null)}
        accountMode={accountMode}
        appearance={settings.appearance}
        interfaceMode={settings.interfaceMode}
        onMode={onMode}
        onAppearance={(value: Appearance) => updateSetting("appearance", value)}
        onInterface={(value: Settings["interfaceMode"]) => updateSetting("interfaceMode", value)}
      />
    </Screen>
  );
}

/**
 * Both pressables open the same editor but carry different labels. The camera badge is decoration:
 * the layer over the picture takes the press. A long name first shrinks to as little as 60 percent
 * of its size and is then cut to one line.
 */
function Identity({ name, picture, uid, onEdit }: { name: string; picture: string; uid: string; onEdit: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.identity}>
      <View>
        <ProfileAvatar displayName={name} variant={picture} size={74} />
        <View style={[styles.badge, { backgroundColor: colors.surfaceRaised, borderColor: colors.bg }]}>
          <Icon name="camera" size={13} />
        </View>
        {/* Over the picture rather than around it: the button is named by its label alone. */}
        <Pressable accessibilityRole="button" accessibilityLabel="Edit profile picture" onPress={onEdit} style={StyleSheet.absoluteFill} />
      </View>
      <View style={styles.identityTexts}>
        <Text size="title2" weight="bold" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
          {name}
        </Text>
        <Text size="footnote" tone="muted" mono numberOfLines={1}>{`UID ${uid}`}</Text>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Edit profile" hitSlop={hitSlops.icon} onPress={onEdit} style={styles.editButton}>
        <Icon name="edit" size={20} />
      </Pressable>
    </View>
  );
}

/**
 * Width and height of the camera badge; half of it, 12, is the corner radius that makes it a
 * circle.
 */
const BADGE = 24;

/**
 * The badge's border takes the page background, which sets it off from the picture it overlaps.
 * The card hides its overflow so that a pressed row's background stays within the rounded corners.
 */
const useStyles = createThemedStyles((colors) => ({
  main: { flex: 1 },
  scroll: { paddingBottom: spacing.xl },
  identity: { flexDirection: "row", alignItems: "center", gap: spacing.md, paddingHorizontal: spacing.page, paddingVertical: spacing.md },
  identityTexts: { flex: 1, minWidth: 0, gap: spacing.xxs },
  badge: {
    position: "absolute",
    right: -2,
    bottom: -2,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  editButton: {
    width: layout.touch,
    height: layout.touch,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: radii.pill,
    backgroundColor: colors.section,
  },
  card: { marginHorizontal: spacing.page, marginBottom: spacing.md, borderRadius: radii.lg, backgroundColor: colors.section, overflow: "hidden" },
}));
