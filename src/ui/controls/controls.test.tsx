/*
 * Renders the controls inside the app's theme and checks them mostly through what assistive
 * technology sees: roles, accessible names and ARIA attributes. Clicks, key presses and focus are
 * then fired at the found elements and the calls to the handlers are checked. The controls with a
 * value take it from their parent, so a handler that is only a mock leaves the drawn value as it
 * was; the tabs need a stateful wrapper because their test makes several moves in a row. The arrow
 * key arithmetic is also tested on its own, without rendering.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { SheetInputFocusContext } from "../frame/inputFocus";
import { renderThemed, Themed } from "../testing";
import { TextField } from "./TextField";
import { Button } from "./Button";
import { CheckboxRow } from "./CheckboxRow";
import { Tabs as TabRow, tabIndexForKey, type TabsVariant } from "./Tabs";
import { SearchPill } from "./SearchPill";
import { SegmentedPill } from "./SegmentedPill";

/**
 * Reads the computed style, so it does not matter whether the opacity comes from a class or an
 * inline style. The result is a string, which is why the table below says "0.5" and not 0.5.
 */
const opacity = (element: HTMLElement) => getComputedStyle(element).opacity;

describe("Button", () => {
  // The busy row passes no disabled prop, yet expects the disabled state, the dimming and no
  // presses: being busy must block the button by itself. The third row shows that disabledOpacity
  // replaces the usual 0.5.
  it.each([
    { props: {}, disabled: "false", busy: "false", opacity: "1", presses: 1, spinner: false },
    { props: { disabled: true }, disabled: "true", busy: "false", opacity: "0.5", presses: 0, spinner: false },
    { props: { disabled: true, disabledOpacity: 0.35 }, disabled: "true", busy: "false", opacity: "0.35", presses: 0, spinner: false },
    { props: { busy: true }, disabled: "true", busy: "true", opacity: "0.5", presses: 0, spinner: true },
  ])("states $props", ({ props, disabled, busy, opacity: expected, presses, spinner }) => {
    const onPress = vi.fn();
    renderThemed(<Button label="Confirm Long" onPress={onPress} {...props} />);
    const button = screen.getByRole("button", { name: "Confirm Long" });
    // Both sides are compared with "true", so a missing attribute counts the same as "false".
    expect(button.getAttribute("aria-disabled") === "true").toBe(disabled === "true");
    expect(button.getAttribute("aria-busy") === "true").toBe(busy === "true");
    expect(opacity(button)).toBe(expected);
    expect(screen.queryByRole("progressbar") !== null).toBe(spinner);
    // The click is fired in the blocked states too; a count of 0 shows that the handler was held
    // back, not merely that the button looks disabled.
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it("is named by its accessibility label when one is given, and can be a link", () => {
    renderThemed(<Button label="Source" variant="link" role="link" accessibilityLabel="Source of the artwork" onPress={() => undefined} />);
    // The visible text stays "Source" while the longer label is used only for the name.
    expect(screen.getByRole("link", { name: "Source of the artwork" }).textContent).toBe("Source");
  });
});

/**
 * Keeps the selected key in state, so that each key press in the test starts from the tab the one
 * before it chose. With a fixed value, every move would start again from "positions".
 */
function Tabs({ onChange, variant }: { onChange?: (key: string) => void; variant?: TabsVariant }) {
  const [value, setValue] = useState("positions");
  return (
    <TabRow
      variant={variant}
      accessibilityLabel="Portfolio lists"
      tabs={[
        { key: "positions", label: "Positions", badge: 2 },
        { key: "orders", label: "Orders", badge: 0 },
        { key: "pnl", label: "P&L" },
      ]}
      value={value}
      onChange={(key) => {
        // State is set as well as the callback run: the first redraws the row, the second lets the
        // test record the order of changes.
        setValue(key);
        onChange?.(key);
      }}
    />
  );
}

describe("Tabs", () => {
  it.each(["pill", "scrolling", "underline", "segmented"] as const)(
    "%s: marks the selected tab, keeps only it in the tab order, and moves with the arrow keys",
    (variant) => {
      const changes: string[] = [];
      renderThemed(<Tabs variant={variant} onChange={(key) => changes.push(key)} />);
      expect(screen.getByRole("tablist", { name: "Portfolio lists" })).toBeTruthy();
      // A function, not a stored list, because the selection has to be read again after each
      // event.
      const selected = () => screen.getAllByRole("tab").filter((tab) => tab.getAttribute("aria-selected") === "true");
      // The name is the visible text, count included.
      expect(selected().map((tab) => tab.textContent)).toEqual(["Positions2"]);
      // An aria-label would replace the visible text as the tab's name, and the count would no
      // longer be read out.
      expect(screen.getAllByRole("tab").every((tab) => !tab.hasAttribute("aria-label"))).toBe(true);
      // Only the selected tab can be reached with the Tab key; the arrow keys reach the others.
      expect(screen.getAllByRole("tab").map((tab) => tab.getAttribute("tabindex"))).toEqual(["0", "-1", "-1"]);

      // Positions is the first of three, so moving left wraps round to the last one, P&L.
      fireEvent.keyDown(screen.getByRole("tab", { name: /^Positions/ }), { key: "ArrowLeft" });
      expect(selected().map((tab) => tab.textContent)).toEqual(["P&L"]);
      // The focus has to move with the selection, or the next key press would land on a tab that
      // has left the tab order.
      expect(document.activeElement).toBe(screen.getByRole("tab", { name: "P&L" }));
      // From the last tab, moving right wraps round to Positions.
      fireEvent.keyDown(screen.getByRole("tab", { name: "P&L" }), { key: "ArrowRight" });
      fireEvent.keyDown(screen.getByRole("tab", { name: /^Positions/ }), { key: "Enter" });
      fireEvent.click(screen.getByRole("tab", { name: /^Orders/ }));
      // Four events but three changes: Enter on Positions, which was already selected, adds no
      // entry.
      expect(changes).toEqual(["pnl", "positions", "orders"]);
    },
  );

  // Stepping past either end wraps round: right from 2 of 3 gives 0, left from 0 gives 2. A null
  // means that there is no tab to move to, either because the key is not a movement key or because
  // the row is empty, where no index would be valid.
  it.each([
    { key: "ArrowRight", current: 2, count: 3, next: 0 },
    { key: "ArrowLeft", current: 0, count: 3, next: 2 },
    { key: "ArrowDown", current: 0, count: 3, next: 1 },
    { key: "Home", current: 2, count: 3, next: 0 },
    { key: "End", current: 0, count: 3, next: 2 },
    { key: "a", current: 0, count: 3, next: null },
    { key: "ArrowRight", current: 0, count: 0, next: null },
  ])("$key from $current of $count goes to $next", ({ key, current, count, next }) => {
    expect(tabIndexForKey(key, current, count)).toBe(next);
  });
});

describe("SegmentedPill, CheckboxRow, SearchPill", () => {
  it("reads a two-choice pill as a radio group with the chosen segment checked", () => {
    const onChange = vi.fn();
    renderThemed(
      <SegmentedPill
        accessibilityLabel="Side"
        segments={[
          { key: "long", label: "Long" },
          { key: "short", label: "Short" },
        ]}
        value="short"
        onChange={onChange}
      />,
    );
    expect(screen.getByRole("radiogroup", { name: "Side" })).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Short" }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByRole("radio", { name: "Long" }).getAttribute("aria-checked")).toBe("false");
    fireEvent.click(screen.getByRole("radio", { name: "Long" }));
    // The handler gets the key of the segment, not its label. The pill itself still has the value
    // "short", since the mock feeds nothing back.
    expect(onChange).toHaveBeenCalledWith("long");
  });

  it("toggles a checkbox row from anywhere on the row and reports its checked state", () => {
    const onChange = vi.fn();
    renderThemed(<CheckboxRow label="Take profit / Stop loss" checked={false} onChange={onChange} />);
    const box = screen.getByRole("checkbox", { name: "Take profit / Stop loss" });
    expect(box.getAttribute("aria-checked")).toBe("false");
    // The click lands on the label's text, not on the element found by its role, so it has to
    // reach the row's handler from there.
    fireEvent.click(screen.getByText("Take profit / Stop loss"));
    // The handler gets the state to change to, true for a row drawn unchecked, not the current
    // one.
    expect(onChange).toHaveBeenCalledWith(true);
  });

  it("shows the clear button only while there is text, and clearing empties it", () => {
    const onChangeText = vi.fn();
    const { rerenderThemed } = renderThemed(<SearchPill value="" onChangeText={onChangeText} placeholder="Search indices" />);
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
    rerenderThemed(<SearchPill value="rm" onChangeText={onChangeText} placeholder="Search indices" />);
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    // Clearing goes through the same callback as typing, with an empty text; the owner then has to
    // pass the new value down.
    expect(onChangeText).toHaveBeenCalledWith("");
    // With no label given, the placeholder serves as the field's name.
    expect(screen.getByRole("searchbox", { name: "Search indices" })).toBeTruthy();
  });
});

describe("TextField", () => {
  it("is named by its label, shows its hint until an error takes its place, and announces the error", () => {
    const { rerender } = renderThemed(<TextField label="Target price" hint="In dollars" kind="decimal" value="" onChangeText={() => undefined} />);
    const input = screen.getByRole("textbox", { name: "Target price" });
    expect(input.getAttribute("inputmode")).toBe("decimal");
    expect(screen.getByText("In dollars")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    // The theme wrapper is written out here because this rerender is given the whole tree.
    rerender(
      <Themed>
        <TextField label="Target price" hint="In dollars" kind="decimal" error="Enter a positive target price." value="" onChangeText={() => undefined} />
      </Themed>,
    );
    expect(screen.getByRole("alert").textContent).toBe("Enter a positive target price.");
    // The hint is still passed in, so its absence shows that the error wins over it and the two
    // are not stacked.
    expect(screen.queryByText("In dollars")).toBeNull();
    expect(screen.getByRole("textbox", { name: "Target price" }).getAttribute("aria-invalid")).toBe("true");
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("with keepAboveKeyboard %s runs the focus action %i times, and the caller's onFocus always", (keep, runs) => {
    const focusAction = vi.fn();
    const onFocus = vi.fn();
    renderThemed(
      <SheetInputFocusContext.Provider value={focusAction}>
        <TextField accessibilityLabel="Amount" keepAboveKeyboard={keep} onFocus={onFocus} />
      </SheetInputFocusContext.Provider>,
    );
    fireEvent.focus(screen.getByRole("textbox", { name: "Amount" }));
    expect(focusAction).toHaveBeenCalledTimes(runs);
    // One call in both rows: the field puts its own focus handler on the input, so it must pass
    // the event on to the caller's.
    expect(onFocus).toHaveBeenCalledTimes(1);
  });
});
