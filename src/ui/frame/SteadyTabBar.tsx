// The tab bar, drawn again only when what it shows can have changed: the tabs' state, the insets
// or a tab's options. The router's own updates after a press (the address, the focused screen)
// redraw the navigator a second time with none of those changed.
import { memo, type ComponentProps } from "react";
import { BottomTabBar } from "expo-router/build/react-navigation/bottom-tabs/views/BottomTabBar";

type BottomTabBarProps = ComponentProps<typeof BottomTabBar>;
type Options = BottomTabBarProps["descriptors"][string]["options"];

function sameOptions(a: Options | undefined, b: Options | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  const names = Object.keys(a) as (keyof Options)[];
  return names.length === Object.keys(b).length && names.every((name) => Object.is(a[name], b[name]));
}

/** Whether the bar would draw the same for both: same state and navigation, equal insets and options. */
export function sameTabBarProps(a: BottomTabBarProps, b: BottomTabBarProps): boolean {
  if (a.state !== b.state || a.navigation !== b.navigation) return false;
  const { insets: i, descriptors: d } = a;
  const { insets: j, descriptors: e } = b;
  if (i.top !== j.top || i.right !== j.right || i.bottom !== j.bottom || i.left !== j.left) return false;
  const keys = Object.keys(d);
  return keys.length === Object.keys(e).length && keys.every((key) => sameOptions(d[key]?.options, e[key]?.options));
}

export const SteadyTabBar = memo(BottomTabBar, sameTabBarProps);
