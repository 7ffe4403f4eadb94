/*
 * Tests the frame's sheets, rows, header and section through the DOM they render, and its back and
 * scroll decisions as plain functions. Components are found by role and accessible name, so most
 * cases also fix what assistive technology is told. Where order matters, callbacks write into one
 * shared list. Props stay fixed after a press unless a test renders again, so a second press
 * starts from the same state as the first.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { Animated, Keyboard, Text } from "react-native";
import { renderThemed } from "../testing";
import { handleHardwareBack } from "./back";
import { BottomSheet, scrollForInput } from "./BottomSheet";
import { ChoiceSheet } from "./ChoiceSheet";
import { KeyboardAwareScroll } from "./KeyboardAwareScroll";
import { ScreenHeader } from "./ScreenHeader";
import { SettingRow, settingRowAccessibilityLabel } from "./SettingRow";
import { SettingsSection } from "./SettingsSection";

// No test reads these stubs: hardware back gets its navigation as an argument and the header its
// `onBack` as a prop.
vi.mock("expo-router", () => ({ router: { back: () => undefined, canGoBack: () => false, replace: () => undefined } }));

/**
 * Leaves out an input with the same label, since getByLabelText throws when more than one element
 * matches.
 */
const rowOf = (label: string) => screen.getByLabelText(label, { selector: "[aria-label]:not(input)" });
const hasHairline = (element: Element) => getComputedStyle(element).borderBottomWidth !== "0px";

describe("ChoiceSheet", () => {
  // The list holds both 5 and "5", so a loose comparison would mark two options.
  it("marks the option of the same type and value, and reports a pick before closing", () => {
    const calls: string[] = [];
    renderThemed(
      <ChoiceSheet
        visible
        title="Default leverage"
        options={[1, 5, "5", 10]}
        value={5}
        format={(o) => (typeof o === "number" ? `${o}×` : `text ${o}`)}
        onSelect={(o) => calls.push(`select ${typeof o} ${o}`)}
        onClose={() => calls.push("close")}
      />,
    );
    // The drawn check mark and the announced checked state are found separately and must point at
    // the same option.
    const marked = screen.getAllByRole("radio").filter((b) => b.querySelector('[data-testid="choice-check"]'));
    expect(marked.map((b) => b.getAttribute("aria-label"))).toEqual(["5×"]);
    expect(screen.getAllByRole("radio", { checked: true })).toEqual(marked);
    expect(screen.getByRole("radiogroup", { name: "Default leverage" })).toBeTruthy();
    expect(screen.getByRole("dialog", { name: "Default leverage" })).toBeTruthy();

    // Picking the option that is already chosen still reports it and closes.
    fireEvent.click(screen.getByRole("radio", { name: "5×" }));
    fireEvent.click(screen.getByRole("radio", { name: "text 5" }));
    expect(calls).toEqual(["select number 5", "close", "select string 5", "close"]);
  });

  it("closes from the backdrop and from the close button", () => {
    const onClose = vi.fn();
    renderThemed(<ChoiceSheet visible title="Locale" options={["en-GB"]} value="en-GB" onSelect={() => undefined} onClose={onClose} />);
    // A string name is matched in full, so "Close" below does not find "Close sheet". `visible`
    // stays true, which keeps the second button there to press.
    fireEvent.click(screen.getByRole("button", { name: "Close sheet" }));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe("BottomSheet", () => {
  it("starts no slide while it has not been open (no frames drawn for nothing), slides open when shown and leaves once it has slid away", async () => {
    // The spy still calls the real animation, which has to finish for the sheet to leave.
    const slides = vi.spyOn(Animated, "timing");
    try {
      const sheet = (visible: boolean) => (
        <BottomSheet visible={visible} title="Add funds" onClose={() => undefined}>
          <Text>Amount</Text>
        </BottomSheet>
      );
      const view = renderThemed(sheet(false));
      await act(async () => {
        // Real time passes here, so a slide started by an effect on mount would be caught.
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      expect(slides).not.toHaveBeenCalled();
      expect(screen.queryByRole("dialog", { name: "Add funds" })).toBeNull();
      view.rerenderThemed(sheet(true));
      expect(screen.getByRole("dialog", { name: "Add funds" })).toBeTruthy();
      expect(slides).toHaveBeenCalled();
      view.rerenderThemed(sheet(false));
      // Polls, because the closing sheet stays in the tree until its slide has ended.
      await waitFor(() => expect(screen.queryByRole("dialog", { name: "Add funds" })).toBeNull());
    } finally {
      slides.mockRestore();
    }
  });
});

describe("SettingRow", () => {
  it("is a button row with value and chevron when it has onPress", () => {
    const onPress = vi.fn();
    renderThemed(<SettingRow label="Locale" icon="globe" value="en-GB" onPress={onPress} />);
    // Matched by its beginning, because the row's name on the web comes from its text and goes on
    // with the value.
    const row = screen.getByRole("button", { name: /^Locale/ });
    expect(row.textContent).toContain("en-GB");
    // One drawing is the globe, the other the chevron.
    expect(row.querySelectorAll("svg")).toHaveLength(2);
    fireEvent.click(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("is a switch row that reports the opposite state when pressed", () => {
    const onToggle = vi.fn();
    // A row with just `onToggle` is a switch, and its value is not drawn.
    renderThemed(<SettingRow label="Price alerts" value="ignored" toggle onToggle={onToggle} />);
    const row = screen.getByRole("switch", { name: /^Price alerts/ });
    expect(row.getAttribute("aria-checked")).toBe("true");
    expect(row.textContent).not.toContain("ignored");
    fireEvent.click(row);
    expect(onToggle.mock.calls).toEqual([[false]]);
    // One switch for assistive technology: the drawn switch is hidden and holds no control.
    expect(screen.getAllByRole("switch")).toEqual([row]);
    expect(row.querySelector("input")).toBeNull();
    // A click on the drawn switch bubbles to the row and must report once, not twice. It reports
    // false again because the `toggle` prop is still true.
    fireEvent.click(screen.getByTestId("setting-row-switch"));
    expect(onToggle.mock.calls).toEqual([[false], [false]]);
  });

  it.each([
    {
      props: { label: "Theme", value: "Dark", hint: "Applies to this device", onPress: () => undefined },
      role: "button",
      words: ["Theme", "Applies to this device", "Dark"],
    },
    {
      props: { label: "Balance usage warnings", hint: "Warn before using most of the balance", toggle: true, onToggle: () => undefined },
      role: "switch",
      words: ["Balance usage warnings", "Warn before using most of the balance"],
    },
  ])("on the web names a $role row by the words it shows", ({ props, role, words }) => {
    renderThemed(<SettingRow {...props} />);
    const row = screen.getByRole(role, { name: new RegExp(`^${props.label}`) });
    // With a label of its own the row would no longer be named by its visible text.
    expect(row.getAttribute("aria-label")).toBeNull();
    const text = row.textContent ?? "";
    // Compares the positions with a sorted copy of themselves. If the Theme row's words follow
    // each other directly they stand at 0, 5 and 27, which is in order.
    expect(words.map((word) => text.indexOf(word))).toEqual([...words.map((word) => text.indexOf(word))].sort((a, b) => a - b));
    // Needed beside the order check: a missing first word has position -1 and would still sort
    // first.
    expect(words.every((word) => text.includes(word))).toBe(true);
  });

  // The spoken order is label, value, hint, whereas the web row shows the hint before the value.
  // An empty value is skipped together with its comma.
  it.each([
    ["Version", "0.2.19", undefined, "Version, 0.2.19"],
    ["Theme", "Dark", "Applies to this device", "Theme, Dark, Applies to this device"],
    ["Check for updates", "", undefined, "Check for updates"],
    ["Price alerts", undefined, undefined, "Price alerts"],
  ])("on a device reads %s with its value and hint", (label, value, hint, spoken) => {
    expect(settingRowAccessibilityLabel(label, value, hint)).toBe(spoken);
  });

  it("with both actions presses as a button and still switches through its switch", () => {
    const onPress = vi.fn();
    const onToggle = vi.fn();
    renderThemed(<SettingRow label="One-click trading" value="Enabled" toggle={false} onPress={onPress} onToggle={onToggle} />);
    const row = rowOf("One-click trading");
    expect(row.getAttribute("role")).toBe("button");
    // Neither the chevron nor the value "Enabled" is drawn when the row also carries a switch.
    expect(row.querySelectorAll("svg")).toHaveLength(0);
    expect(row.textContent).toBe("One-click trading");
    // The switch sits inside a pressable row, so its click must not reach the row's `onPress`.
    // From `toggle={false}` it reports true.
    fireEvent.click(screen.getByRole("switch", { name: "One-click trading" }));
    expect(onToggle.mock.calls).toEqual([[true]]);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.click(row);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Still the one call from the switch: pressing the row itself does not toggle.
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it("is an information row without role or chevron that ignores presses", () => {
    renderThemed(<SettingRow label="Version" value="0.2.19" />);
    // An information row has no role to search by, so it is reached from its value by climbing to
    // the disabled ancestor.
    const row = screen.getByText("0.2.19").closest("[aria-disabled]") as HTMLElement;
    expect(row.getAttribute("role")).toBeNull();
    expect(row.getAttribute("aria-disabled")).toBe("true");
    expect(row.textContent).toBe("Version0.2.19");
    expect(row.querySelectorAll("svg")).toHaveLength(0);
  });
});

describe("ScreenHeader", () => {
  it("names its heading by the title alone, draws the mark and the line under it, and goes back and acts on press", () => {
    const pressed: string[] = [];
    renderThemed(
      <ScreenHeader
        title="Real Madrid C.F."
        subtitle="RMD"
        mark={<span data-testid="mark" />}
        onBack={() => pressed.push("back")}
        right={<button onClick={() => pressed.push("star")}>Toggle favorite</button>}
      />,
    );
    // Comparing the whole list also proves that there is one heading and that the subtitle is not
    // part of it.
    expect(screen.getAllByRole("heading").map((heading) => heading.textContent)).toEqual(["Real Madrid C.F."]);
    expect(screen.getByText("RMD")).toBeTruthy();
    expect(screen.getByTestId("mark")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Go back" }));
    fireEvent.click(screen.getByRole("button", { name: "Toggle favorite" }));
    expect(pressed).toEqual(["back", "star"]);
  });

  it("without a subtitle draws the title only", () => {
    renderThemed(<ScreenHeader title="Account" onBack={() => undefined} />);
    // The parent's text would include a subtitle drawn beside the title.
    expect(screen.getByRole("heading", { name: "Account" }).parentElement?.textContent).toBe("Account");
  });
});

describe("SettingsSection", () => {
  // The rows carry false, nothing and true, nearly the reverse of the result, so the section must
  // override them. The trailing null must not count as the last item.
  it("puts a hairline under every row but the last, whatever the rows carried", () => {
    renderThemed(
      <SettingsSection title="Account">
        <SettingRow label="First" divider={false} onPress={() => undefined} />
        <SettingRow label="Second" onPress={() => undefined} />
        <SettingRow label="Third" divider onPress={() => undefined} />
        {null}
      </SettingsSection>,
    );
    expect(screen.getAllByTestId("setting-row-body").map(hasHairline)).toEqual([true, true, false]);
    expect(screen.getByRole("heading").textContent).toBe("Account");
  });

  // Taken as a single child, the fragment would not be a row, and "Appearance" would wrongly lose
  // its hairline as the last one.
  it("counts rows grouped in a fragment as rows of the section", () => {
    const signedIn = true;
    renderThemed(
      <SettingsSection title="Account">
        <SettingRow label="Appearance" onPress={() => undefined} />
        {signedIn ? (
          <>
            <SettingRow label="Trading" divider={false} onPress={() => undefined} />
            <SettingRow label="Sign out" destructive onPress={() => undefined} />
          </>
        ) : null}
      </SettingsSection>,
    );
    expect(screen.getAllByTestId("setting-row-body").map(hasHairline)).toEqual([true, true, false]);
  });
});

describe("hardware back", () => {
  // The first case has history and still does nothing: on a home path the path decides before
  // history is asked.
  it.each([
    { path: "/", history: true, expected: "nothing" },
    { path: "/(tabs)", history: false, expected: "nothing" },
    { path: "/market/RMD", history: true, expected: "back" },
    { path: "/settings/about", history: false, expected: "replace /(tabs)" },
  ])("on $path with history $history does $expected", ({ path, history, expected }) => {
    const done: string[] = [];
    const consumed = handleHardwareBack(path, { canGoBack: () => history, back: () => done.push("back"), replace: (to) => done.push(`replace ${to}`) });
    expect(consumed).toBe(true);
    // An empty list joins to an empty string, which stands for no navigation at all.
    expect(done.join() || "nothing").toBe(expected);
  });
});

describe("sheet input focus", () => {
  // With the gap of 24, 700 + 24 - 600 leaves an overlap of 124, and the current offset of 40
  // makes 164. An input at 560 is 16 points clear; one at 576 gives exactly 0, which needs no
  // scroll either.
  it.each([
    { bottom: 700, keyboardTop: 600, offset: 40, expected: 164 },
    { bottom: 560, keyboardTop: 600, offset: 40, expected: null },
    { bottom: 576, keyboardTop: 600, offset: 0, expected: null },
  ])("an input ending at $bottom above a keyboard at $keyboardTop scrolls to $expected", ({ bottom, keyboardTop, offset, expected }) => {
    expect(scrollForInput(bottom, keyboardTop, offset)).toBe(expected);
  });
});

describe("a web scroll area's keyboard", () => {
  // Moves are distances from the starting point, not steps to be added up. A distance of 8 keeps
  // the keyboard and 9 dismisses it, in either direction by size, and a longer drag still
  // dismisses once per touch.
  it.each([
    { moves: [4, -6, 8], dismissals: 0 },
    { moves: [3, 9], dismissals: 1 },
    { moves: [-12, -40, -80], dismissals: 1 },
  ])("a finger moved by $moves points from where it went down dismisses it $dismissals times", ({ moves, dismissals }) => {
    const dismiss = vi.spyOn(Keyboard, "dismiss").mockImplementation(() => undefined);
    renderThemed(
      <KeyboardAwareScroll>
        <Text>Row</Text>
      </KeyboardAwareScroll>,
    );
    const row = screen.getByText("Row");
    // Page, client and screen positions agree, so the result does not depend on which of them is
    // read.
    const at = (y: number) => {
      const touch = { identifier: 0, target: row, force: 1, pageX: 20, clientX: 20, screenX: 20, pageY: y, clientY: y, screenY: y };
      return { touches: [touch], changedTouches: [touch] };
    };
    fireEvent.touchStart(row, at(300));
    for (const move of moves) fireEvent.touchMove(row, at(300 + move));
    // The lifted finger is gone from `touches` but remains in `changedTouches`, at the place of
    // its last move.
    fireEvent.touchEnd(row, { ...at(300 + (moves.at(-1) ?? 0)), touches: [] });
    expect(dismiss).toHaveBeenCalledTimes(dismissals);
    // Restored so that the next case counts its own dismissals from zero.
    dismiss.mockRestore();
  });
});
