// Covers the app with the sign-in view whenever the authentication store asks for it; the
// wrapped content stays mounted underneath, hidden from assistive technology.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Animated, BackHandler, Easing, Platform, StyleSheet, View, useWindowDimensions } from "react-native";
import { useAuthAtOnce } from "../../state";
import { useTheme } from "../../ui";
import { captureFocus, focusHeading, setInert, type FocusTarget } from "./focus";
import { gateLayout } from "./gateModel";
import { SignInView } from "./SignInView";
import { useSignInGate, type SignInGate } from "./useSignInGate";

const SLIDE_MS = 260;

export function AuthGate({ children }: { children?: ReactNode }) {
  const gate = useSignInGate(useAuthAtOnce());
  const { open } = gate;
  const contentRef = useRef<View>(null);

  return (
    <View style={styles.root}>
      <View
        ref={contentRef}
        style={styles.root}
        aria-hidden={open}
        importantForAccessibility={open ? "no-hide-descendants" : "auto"}
        accessibilityElementsHidden={open}
      >
        {children}
      </View>
      <GateLayer gate={gate} contentRef={contentRef} />
    </View>
  );
}

/** The sliding layer: mounted while open or sliding away. */
function GateLayer({ gate, contentRef }: { gate: SignInGate; contentRef: FocusTarget }) {
  const { open, dismiss } = gate;
  const { height } = useWindowDimensions();
  const { colors, reduceMotion } = useTheme();
  const [shown, setShown] = useState(open);
  const progress = useRef(new Animated.Value(open ? 1 : 0)).current;
  // A gate that has not been open has nothing to slide away: it animates no frames.
  const opened = useRef(open);
  const headingRef = useRef<unknown>(null);
  // While a request is out the gate stays: Escape and the back button do nothing, like its controls.
  const dismissRef = useRef(dismiss);
  dismissRef.current = gate.form.busy ? () => false : dismiss;

  useEffect(() => {
    if (open) setShown(true);
    if (!open && !opened.current) return;
    opened.current = true;
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== "web",
    });
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  // While open the covered content takes no focus; the heading takes it, and the element that
  // had it before gets it back when the gate closes.
  useEffect(() => {
    if (!open) return;
    const restore = captureFocus();
    setInert(contentRef, true);
    const frame = setTimeout(() => focusHeading(headingRef), 0);
    return () => {
      clearTimeout(frame);
      setInert(contentRef, false);
      restore();
    };
  }, [open, contentRef]);

  // The system back button dismisses the open gate; Escape does the same on the web.
  useEffect(() => {
    if (!open) return;
    const back = BackHandler.addEventListener("hardwareBackPress", () => {
      dismissRef.current();
      return true;
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") dismissRef.current();
    };
    const web = Platform.OS === "web" && typeof document !== "undefined";
    if (web) document.addEventListener("keydown", onKey);
    return () => {
      back.remove();
      if (web) document.removeEventListener("keydown", onKey);
    };
  }, [open]);

  if (!shown && !open) return null;
  // With reduced motion the gate fades in place, as the sheets do, instead of sliding.
  const translateY = reduceMotion ? 0 : progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return (
    <Animated.View
      role="dialog"
      aria-modal
      aria-label={gateLayout(gate.form, gate.recovery).heading}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: colors.bg, transform: [{ translateY }], opacity: reduceMotion ? progress : 1, pointerEvents: open ? "auto" : "none" },
      ]}
    >
      <SignInView gate={gate} headingRef={headingRef} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
