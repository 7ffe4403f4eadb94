import { startTransition, useEffect, useRef } from "react";
import { router, Tabs, useIsFocused } from "expo-router";
import { Platform } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { prepareDateFormats } from "../../core/format";
import { afterNextPaint, whenIdle } from "../../platform/afterPaint";
import { useOnMarketsLoaded } from "../../state";
import { Icon, layout, TabScene, Text, typography, useTheme, useWide, weights, type IconName } from "../../ui";
import { SteadyTabBar } from "../../ui/frame/SteadyTabBar";

/**
 * Each name must match a route file in this folder; the array order is the order of the buttons.
 */
const TABS: readonly { name: string; title: string; icon: IconName }[] = [
  { name: "index", title: "Home", icon: "home" },
  { name: "indices", title: "Indices", icon: "markets" },
  { name: "trade", title: "Trade", icon: "trade" },
  { name: "portfolio", title: "Portfolio", icon: "wallet" },
  { name: "feed", title: "Feed", icon: "feed" },
];

// Each tab's script (a chunk of its own on the web), fetched once the first screen with market
// data is drawn and the page has caught up, so that a first visit finds it there.
const TAB_SCRIPTS = [() => import("./indices"), () => import("./trade"), () => import("./portfolio"), () => import("./feed"), () => import("./index")];

/**
 * Once the store has markets, they are on screen and the page has a moment with nothing else to
 * do, fetches the tabs' scripts and prepares the charts' date formats; draws nothing itself. The
 * store has its markets before the screen has drawn their prices (that is React's work in
 * slices, which yields to any task): neither the scripts' running nor the formats' building
 * comes before the first prices.
 */
function usePrefetchTabs(): void {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // Tabs are drawn ahead only while the tabs are what is shown (not under a screen pushed over them).
  const focused = useIsFocused();
  const shown = useRef(focused);
  useEffect(() => {
    shown.current = focused;
  }, [focused]);
  useOnMarketsLoaded(() => {
    void afterNextPaint()
      .then(() => whenIdle())
      .then(() => {
        if (!live.current) return;
        const scripts = TAB_SCRIPTS.map((load) => load().catch(() => undefined));
        if (Platform.OS === "web") void Promise.all(scripts).then(() => drawAhead(() => live.current && shown.current));
        // The charts' date formats, in a task of their own: a first visit of Trade finds them built.
        setTimeout(() => live.current && prepareDateFormats(), 0);
      });
  });
}

// The bar slides out of the keyboard's way and back. A browser reports no keyboard, so there the
// slide back in, which the bar also runs once when it is first drawn (from where it already is),
// takes no time: no frames drawn for nothing while the app starts.
const VISIBILITY_ANIMATION = Platform.OS === "web" ? ({ show: { animation: "timing", config: { duration: 0 } } } as const) : undefined;

// The tabs drawn ahead of their first visit (on the web), one at a time in the page's idle time:
// each is drawn hidden, at the lowest priority and without its effects, so that a press on it
// only reveals what is already drawn.
const AHEAD = ["/indices", "/trade", "/portfolio", "/feed"] as const;

async function drawAhead(live: () => boolean): Promise<void> {
  for (const href of AHEAD) {
    await whenIdle();
    if (!live()) return;
    router.prefetch(href);
  }
}

export default function TabsLayout() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // A wide window has the tabs as a rail down the left side.
  const wide = useWide();
  usePrefetchTabs();
  return (
    <Tabs
      initialRouteName="index"
      backBehavior="history"
      tabBar={(props) => <SteadyTabBar {...props} />}
      // A tab's screen kept while another is shown takes no focus.
      screenLayout={({ children }) => <TabScene>{children}</TabScene>}
      // A press opens the tab as a transition: the screen whose script is already there draws at
      // once, without the fallback (and its reveal delay) of a screen still loading.
      screenListeners={({ navigation, route }) => ({
        tabPress: (event) => {
          if (navigation.isFocused()) return;
          event.preventDefault();
          startTransition(() => navigation.navigate(route.name, route.params));
        },
      })}
      screenOptions={{
        headerShown: false,
        lazy: true,
        freezeOnBlur: true,
        sceneStyle: { backgroundColor: colors.bg },
        tabBarActiveTintColor: colors.text,
        tabBarInactiveTintColor: colors.textFaint,
        tabBarHideOnKeyboard: true,
        tabBarVisibilityAnimationConfig: VISIBILITY_ANIMATION,
        tabBarPosition: wide ? "left" : "bottom",
        tabBarVariant: wide ? "material" : "uikit",
        tabBarLabelPosition: "below-icon",
        tabBarStyle: wide
          ? { backgroundColor: colors.navigation, borderRightColor: colors.divider, paddingTop: insets.top + 12, paddingBottom: insets.bottom }
          : {
              backgroundColor: colors.navigation,
              borderTopColor: colors.divider,
              height: layout.nav + insets.bottom,
              paddingBottom: 4 + insets.bottom,
            },
      }}
    >
      {TABS.map(({ name, title, icon }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            tabBarIcon: ({ color }) => <Icon name={icon} size={21} color={String(color)} />,
            // Titles in the tab's tint; the family is the regular one with the medium weight.
            tabBarLabel: ({ focused }) => (
              <Text
                size="tiny"
                weight="medium"
                style={{ fontFamily: typography.family, fontWeight: weights.medium, color: focused ? colors.text : colors.textFaint }}
              >
                {title}
              </Text>
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
