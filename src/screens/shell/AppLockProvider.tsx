// The app lock of this device: its store for the account page's setting, and the locked screen
// over everything while it is locked.
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { deviceAuthentication } from "../../platform/deviceAuth";
import { appForeground } from "../../platform/foreground";
import { deviceStorage } from "../../platform/storage";
import { AppLock, type AppLockState } from "../../state/appLock";
import { Button } from "../../ui/controls/Button";
import { createThemedStyles, Icon, spacing, Text } from "../../ui/theme";

/**
 * Null by default, which is how useAppLock tells that there is no provider above it.
 */
const AppLockContext = createContext<AppLock | null>(null);

export function AppLockProvider({ children, lock: given }: { children?: ReactNode; lock?: AppLock }) {
  // The initializer runs once per mount, so the lock keeps its identity across renders; a
  // different lock prop passed later is ignored.
  const [lock] = useState(() => given ?? new AppLock({ auth: deviceAuthentication, storage: deviceStorage, foreground: appForeground, now: Date.now }));
  // Starts the lock after mounting and stops it on unmount, so a lock passed in from outside is
  // started here as well.
  useEffect(() => {
    void lock.start();
    return () => lock.stop();
  }, [lock]);
  // The methods are handed over without their object, so AppLock must keep them bound, and
  // getState must return the same object until something changes.
  const state = useSyncExternalStore(lock.subscribe, lock.getState, lock.getState);
  return (
    <AppLockContext.Provider value={lock}>
      {children}
      {state.locked ? <LockedScreen state={state} onUnlock={() => void lock.unlock()} /> : null}
    </AppLockContext.Provider>
  );
}

/** The lock's state and its switch; null outside the provider (tests of single screens). */
export function useAppLock(): { state: AppLockState; lock: AppLock } | null {
  const lock = useContext(AppLockContext);
  const state = useSyncExternalStore(lock?.subscribe ?? noSubscribe, lock?.getState ?? noState, lock?.getState ?? noState);
  return lock === null || state === null ? null : { state, lock };
}

/**
 * Defined once at module level: a new function on each render would make React subscribe again
 * each time.
 */
const noSubscribe = () => () => undefined;
const noState = () => null;

/**
 * Drawn after the children and stretched over them. The children stay mounted underneath, so their
 * state is still there after unlocking. While a sign-in is in progress the button is disabled, so
 * a second press cannot ask again.
 */
function LockedScreen({ state, onUnlock }: { state: AppLockState; onUnlock: () => void }) {
  const styles = useStyles();
  return (
    <View style={[StyleSheet.absoluteFill, styles.screen]} accessibilityViewIsModal role="dialog" aria-label="Vantorel is locked">
      <Icon name="lock" size={34} />
      <Text size="title2" weight="bold" accessibilityRole="header">
        Vantorel is locked
      </Text>
      {state.error !== null ? (
        <Text tone="muted" role="alert" accessibilityRole="alert" style={styles.centered}>
          {state.error}
        </Text>
      ) : null}
      <Button label="Unlock" onPress={onUnlock} busy={state.busy} disabled={state.busy} style={styles.button} />
    </View>
  );
}

/**
 * The opaque background hides the content below, and the zIndex of 100 puts the cover above
 * siblings with a lower one, such as the offline banner's 20.
 */
const useStyles = createThemedStyles((colors) => ({
  screen: { backgroundColor: colors.bg, alignItems: "center", justifyContent: "center", gap: spacing.md, padding: spacing.lg, zIndex: 100 },
  centered: { textAlign: "center" },
  button: { minWidth: 200 },
}));
