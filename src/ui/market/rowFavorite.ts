// Holding a row down toggles its market's favourite, with a haptic; screen readers reach the
// same toggle as an action of the row. Browsers keep a press a press: no long press there.
import type { AccessibilityActionEvent, AccessibilityActionInfo } from "react-native";
import type { HapticKind } from "../../platform/haptics.types";

export const FAVORITE_ACTION = "toggleFavorite";

export function favoriteActionLabel(favorite: boolean): string {
  return favorite ? "Remove from favorites" : "Add to favorites";
}

export interface RowFavorite {
  favorite: boolean;
  toggle(symbol: string): void;
}

export interface RowHoldHandlers {
  onLongPress?: () => void;
  accessibilityActions?: AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
}

/** The long press and the accessibility action of a row for `symbol`; nothing without a favourite toggle. */
export function rowHoldHandlers(os: string, symbol: string, row: RowFavorite | undefined, feel: (kind: HapticKind) => void): RowHoldHandlers {
  if (row === undefined) return {};
  const handlers: RowHoldHandlers = {
    accessibilityActions: [{ name: FAVORITE_ACTION, label: favoriteActionLabel(row.favorite) }],
    onAccessibilityAction: (event) => {
      if (event.nativeEvent.actionName === FAVORITE_ACTION) row.toggle(symbol);
    },
  };
  if (os !== "web") {
    handlers.onLongPress = () => {
      feel("longPress");
      row.toggle(symbol);
    };
  }
  return handlers;
}
