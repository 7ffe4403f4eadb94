// Hardware back on a focused screen: the home tab keeps the app open; elsewhere back goes one
// step back, or to the tabs when there is no history (a screen opened from a link).

const HOME_PATHS = new Set(["/", "/(tabs)"]);

export interface BackNavigation {
  canGoBack(): boolean;
  back(): void;
  replace(path: "/(tabs)"): void;
}

/** Always consumes the press. */
export function handleHardwareBack(pathname: string, nav: BackNavigation): true {
  if (HOME_PATHS.has(pathname)) return true;
  if (nav.canGoBack()) nav.back();
  else nav.replace("/(tabs)");
  return true;
}
