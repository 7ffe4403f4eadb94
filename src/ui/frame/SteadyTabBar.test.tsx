/*
 * Checks the comparison that decides whether the memoized tab bar is drawn again. Each case takes
 * fresh props from `base()`, which share state, navigation, icon and style by reference but
 * rebuild the insets and descriptors. A change then replaces one part of such a copy, and the
 * comparison must notice it from either side.
 */
import { describe, expect, it, vi } from "vitest";

// Replaces the router's bar before the dynamic import below loads the module that wraps it; the
// comparison needs no drawing.
vi.mock("expo-router/build/react-navigation/bottom-tabs/views/BottomTabBar", () => ({ BottomTabBar: () => null }));

const { sameTabBarProps } = await import("./SteadyTabBar");
type Props = Parameters<typeof sameTabBarProps>[0];

const icon = () => null;
const style = { height: 60 };
/**
 * Held outside `base()` because state is compared by reference: a state built on each call would
 * make equal props differ.
 */
const state = { index: 0, routes: [{ key: "index-1" }, { key: "indices-2" }] } as unknown as Props["state"];
const navigation = {} as Props["navigation"];
const descriptorsOf = (options: Record<string, Record<string, unknown>>) =>
  Object.fromEntries(Object.entries(options).map(([key, o]) => [key, { options: o }])) as unknown as Props["descriptors"];

const base = (): Props => ({
  state,
  navigation,
  insets: { top: 0, right: 0, bottom: 20, left: 0 },
  descriptors: descriptorsOf({ "index-1": { title: "Home", tabBarIcon: icon, tabBarStyle: style }, "indices-2": { title: "Indices", tabBarIcon: icon } }),
});

describe("sameTabBarProps", () => {
  it("holds for a redraw with new but equal insets, descriptors and options", () => {
    expect(sameTabBarProps(base(), base())).toBe(true);
  });

  // Options are compared one level deep, so a new `{ height: 60 }` counts as a change although its
  // content is equal.
  it.each<[string, (p: Props) => Props]>([
    ["a new state", (p) => ({ ...p, state: { ...p.state, index: 1 } })],
    ["another navigation", (p) => ({ ...p, navigation: {} as Props["navigation"] })],
    ["other insets", (p) => ({ ...p, insets: { ...p.insets, bottom: 34 } })],
    [
      "a changed option",
      (p) => ({ ...p, descriptors: { ...p.descriptors, "indices-2": { ...p.descriptors["indices-2"], options: { title: "Markets", tabBarIcon: icon } } } }),
    ],
    [
      "a new style object",
      (p) => ({
        ...p,
        descriptors: {
          ...p.descriptors,
          "index-1": { ...p.descriptors["index-1"], options: { title: "Home", tabBarIcon: icon, tabBarStyle: { height: 60 } } },
        },
      }),
    ],
    [
      "an option more",
      (p) => ({
        ...p,
        descriptors: { ...p.descriptors, "indices-2": { ...p.descriptors["indices-2"], options: { title: "Indices", tabBarIcon: icon, lazy: true } } },
      }),
    ],
    ["a route more", (p) => ({ ...p, descriptors: { ...p.descriptors, "trade-3": { options: {} } } as unknown as Props["descriptors"] })],
  ])("fails for %s", (_, change) => {
    // Both orders matter for an added option or route: the names of the shorter side all match,
    // and just the differing key counts (2 against 3) give it away.
    expect(sameTabBarProps(base(), change(base()))).toBe(false);
    expect(sameTabBarProps(change(base()), base())).toBe(false);
  });
});
