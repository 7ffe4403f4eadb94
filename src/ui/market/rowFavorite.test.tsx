// A row's long press and screen-reader action toggle its market's favourite.
import { describe, expect, it, vi } from "vitest";
import { fireEvent, screen } from "@testing-library/react";
import type { AccessibilityActionEvent } from "react-native";
import { findBuiltInMarket, type Market } from "../../core/catalog";
import { renderThemed } from "../testing";
import { MarketRowView } from "./MarketRow";
import { FAVORITE_ACTION, rowHoldHandlers } from "./rowFavorite";

/**
 * The handler reads nothing but the action's name, so the rest of the event is left out and the
 * cast covers it.
 */
const action = (actionName: string) => ({ nativeEvent: { actionName } }) as AccessibilityActionEvent;

describe("rowHoldHandlers", () => {
  it.each([
    { os: "ios", favorite: false, label: "Add to favorites" },
    { os: "android", favorite: true, label: "Remove from favorites" },
  ])("on $os a long press plays the long-press haptic and toggles the favourite ($label)", ({ os, favorite, label }) => {
    const toggle = vi.fn();
    const feel = vi.fn();
    // Platform and haptic are passed in as arguments, so both phones can be tried without
    // replacing any module.
    const hold = rowHoldHandlers(os, "FCB", { favorite, toggle }, feel);
    expect(hold.accessibilityActions).toEqual([{ name: FAVORITE_ACTION, label }]);
    // The optional call would skip a missing handler silently; the two expectations after it are
    // what catch that.
    hold.onLongPress?.();
    expect(feel.mock.calls).toEqual([["longPress"]]);
    expect(toggle.mock.calls).toEqual([["FCB"]]);
  });

  it("offers the toggle as an accessibility action on every platform and only that action toggles", () => {
    for (const os of ["ios", "android", "web"]) {
      const toggle = vi.fn();
      const feel = vi.fn();
      const hold = rowHoldHandlers(os, "MES", { favorite: false, toggle }, feel);
      // Screen readers can send other actions to the row, and these must leave the favourite as it
      // is.
      hold.onAccessibilityAction?.(action("activate"));
      expect(toggle).not.toHaveBeenCalled();
      hold.onAccessibilityAction?.(action(FAVORITE_ACTION));
      expect(toggle.mock.calls, os).toEqual([["MES"]]);
      // The haptic belongs to the long press alone, so the accessibility action toggles without
      // it, on phones too.
      expect(feel).not.toHaveBeenCalled();
    }
  });

  it("gives the browser no long press, so a press stays a press, and a row without a toggle nothing", () => {
    const toggle = vi.fn();
    expect(rowHoldHandlers("web", "FCB", { favorite: false, toggle }, vi.fn()).onLongPress).toBeUndefined();
    // An empty object means the row gets neither a long press nor an action to offer, even on a
    // phone.
    expect(rowHoldHandlers("ios", "FCB", undefined, vi.fn())).toEqual({});
  });
});

describe("MarketRowView with a favourite toggle", () => {
  it("opens the market on a press in the browser and leaves the favourite alone", () => {
    const onPress = vi.fn();
    const onToggleFavorite = vi.fn();
    const market = findBuiltInMarket("FCB") as Market;
    // The row starts as a favourite and has a toggle, so the long press is absent here because of
    // the platform and not for want of a toggle.
    renderThemed(<MarketRowView market={market} price={100} change={1} onPress={onPress} favorite onToggleFavorite={onToggleFavorite} />);
    const row = screen.getByRole("button", { name: new RegExp(`^${market.name},`) });
    // Sends the whole sequence of a mouse press, since a click alone would not show that holding
    // and releasing leave the favourite untouched.
    fireEvent.pointerDown(row);
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect(onPress.mock.calls).toEqual([["FCB"]]);
    expect(onToggleFavorite).not.toHaveBeenCalled();
  });
});
