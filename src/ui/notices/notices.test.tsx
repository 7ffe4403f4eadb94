/*
 * Mounts the notification provider under the dark theme and checks what the banner shows, for how
 * long, where it is drawn and what is announced. A small component inside the provider hands its
 * store to a module variable, through which the tests raise notices from outside React. Most cases
 * run on fake timers, installed before anything mounts, so a notice's life is measured to the
 * millisecond. The later groups add an open sheet and screen headers, and follow the banner as
 * these change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AccessibilityInfo, Platform, Pressable, Text, View } from "react-native";
import { darkColors } from "../theme/palettes";
import { Themed } from "../testing";
import { BottomSheet } from "../frame/BottomSheet";
import { ShownScreen, useNoticeClearance } from "./clearance";
import { NotificationProvider, useNotifications, type NotificationStore } from "./NotificationProvider";

let store: NotificationStore | null = null;
/**
 * Refreshes the shared store on each of its renders. It must sit inside the provider, since
 * useNotifications throws elsewhere; the last test relies on that.
 */
function Capture() {
  store = useNotifications();
  return null;
}

function mount(beneath?: () => void) {
  render(
    <Themed dark>
      <NotificationProvider>
        <Capture />
        <Pressable accessibilityRole="button" accessibilityLabel="Beneath" onPress={beneath}>
          <Text>screen</Text>
        </Pressable>
      </NotificationProvider>
    </Themed>,
  );
}

/**
 * Null stands for no banner. The query throws if two banners match, so a doubled banner fails
 * these tests as well.
 */
const shown = () => screen.queryByTestId("notice-banner")?.textContent ?? null;
/**
 * Wrapped in act so that state set by a timer is rendered before the next expectation reads the
 * screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("NotificationProvider", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows only the latest notice, for 6500 ms from its own notify", () => {
    mount();
    act(() => store?.notify({ title: "First", message: "one" }));
    advance(2000);
    act(() => store?.notify({ title: "Second", message: "two", tone: "success" }));
    expect(shown()).toContain("Second");
    expect(shown()).not.toContain("First");
    // Now 8499 ms after the first notice. Its own 6500 ms ran out during this wait, so a leftover
    // timer from it would have taken the second notice down early.
    advance(6499);
    expect(shown()).toContain("Second");
    advance(1);
    expect(shown()).toBeNull();
  });

  it("counts an equal notice raised again as a new one", () => {
    mount();
    const notice = { title: "Order processing", message: "Waiting for the exchange." };
    act(() => store?.notify(notice));
    advance(3000);
    act(() => store?.notify(notice));
    // 9000 ms after the first raise but 6000 ms after the second: the banner stays only if the
    // same object restarted the time. The last 500 ms complete 6500.
    advance(6000);
    expect(shown()).toContain("Order processing");
    advance(500);
    expect(shown()).toBeNull();
  });

  it.each([
    { tone: "error" as const, colour: darkColors.negative },
    { tone: "success" as const, colour: darkColors.positive },
    { tone: undefined, colour: darkColors.text },
  ])("edges a $tone notice in its tone's colour", ({ tone, colour }) => {
    mount();
    act(() => store?.notify({ title: "T", message: "M", tone }));
    expect(getComputedStyle(screen.getByTestId("notice-stripe")).backgroundColor).toBe(hexToRgb(colour));
    expect(screen.getByTestId("notice-banner").getAttribute("aria-live")).toBe("polite");
    expect(shown()).toMatch(/^VANTOREL/);
  });

  it("lets touches reach the screen beside the banner, and dismisses at once", () => {
    const beneath = vi.fn();
    mount(beneath);
    act(() => store?.notify({ title: "Price alert", message: "RMD crossed 1,250.0000" }));
    fireEvent.click(screen.getByRole("button", { name: "Beneath" }));
    expect(beneath).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Dismiss notification" }));
    // No time is advanced after the press, so the banner's own timeout cannot be what removed it.
    expect(shown()).toBeNull();
  });

  it("queues each notice for VoiceOver on iOS, where there are no live regions", () => {
    const announced: unknown[][] = [];
    const info = AccessibilityInfo as unknown as Record<string, unknown>;
    const os = Platform.OS;
    info.announceForAccessibilityWithOptions = (...args: unknown[]) => announced.push(args);
    // Platform is shared by every test in the module, so the finally block puts the old value back
    // even when mounting or notifying throws.
    (Platform as { OS: string }).OS = "ios";
    try {
      mount();
      const notice = { title: "Order filled", message: "Bought 12 lots of RMD." };
      act(() => store?.notify(notice));
      // The same object again must give a second announcement, as a repeated notice counts as a
      // new one.
      act(() => store?.notify(notice));
    } finally {
      (Platform as { OS: string }).OS = os;
      delete info.announceForAccessibilityWithOptions;
    }
    expect(announced).toEqual([
      ["Order filled. Bought 12 lots of RMD.", { queue: true }],
      ["Order filled. Bought 12 lots of RMD.", { queue: true }],
    ]);
  });

  it("refuses to be read outside the provider", () => {
    // React logs an error thrown while rendering; the empty mock keeps that expected one out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Capture />)).toThrow("Notification provider required");
    vi.restoreAllMocks();
  });
});

/**
 * Turns a six-digit palette colour into the form computed styles report: "#0a141e" parses to
 * 660510, whose three bytes give "rgb(10, 20, 30)".
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe("notices over an open sheet", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function SheetScreen({ open }: { open: boolean }) {
    return (
      <Themed dark>
        <NotificationProvider>
          <Capture />
          <BottomSheet visible={open} title="Choose preference" onClose={() => undefined}>
            <Text>options</Text>
          </BottomSheet>
        </NotificationProvider>
      </Themed>
    );
  }

  it("draws the banner inside the open sheet, where it can be dismissed, and back on the page once the sheet is gone", () => {
    const { rerender } = render(<SheetScreen open />);
    act(() => store?.notify({ title: "Preference not saved", message: "Try again.", tone: "error" }));
    const sheet = screen.getByRole("dialog", { name: "Choose preference" });
    // Exactly one banner: it moves into the sheet and is not drawn on the page as well.
    expect(screen.getAllByTestId("notice-banner")).toHaveLength(1);
    expect(sheet.contains(screen.getByTestId("notice-banner"))).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Dismiss notification" }));
    expect(shown()).toBeNull();

    act(() => store?.notify({ title: "Alert triggered", message: "RMD ≥ 62.5" }));
    rerender(<SheetScreen open={false} />);
    // Time for the sheet to finish closing, yet far below the notice's 6500 ms, so the banner must
    // still be there.
    advance(500);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getAllByTestId("notice-banner")).toHaveLength(1);
    expect(shown()).toContain("Alert triggered");
  });
});

describe("notices below the shown screen's header", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Where each header is drawn, by its test id: its top and height in the window.
  const drawnAt: Record<string, { top: number; height: number }> = { pushed: { top: 0, height: 56 }, "hidden-tab": { top: 60, height: 90 } };

  function Header({ id }: { id: string }) {
    const clearance = useNoticeClearance();
    return <View testID={id} {...clearance} />;
  }

  // Both headers stay mounted and only their shown flag swaps, as with a tab left beneath a pushed
  // screen. A hidden header therefore has to withdraw its edge without unmounting.
  function Screens({ tabShown }: { tabShown: boolean }) {
    return (
      <Themed dark>
        <NotificationProvider>
          <Capture />
          <ShownScreen shown={tabShown}>
            <Header id="hidden-tab" />
          </ShownScreen>
          <ShownScreen shown={!tabShown}>
            <Header id="pushed" />
          </ShownScreen>
        </NotificationProvider>
      </Themed>
    );
  }

  it("stands 8 points below the header of the screen shown, whichever was measured before", () => {
    // The test DOM does no layout, so positions come from the table by test id; other elements
    // measure as zero. It has to be a function, not an arrow, to receive the element as this.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const at = drawnAt[this.dataset.testid ?? ""] ?? { top: 0, height: 0 };
      return { top: at.top, height: at.height, left: 0, width: 390, bottom: at.top + at.height, right: 390, x: 0, y: at.top, toJSON: () => ({}) } as DOMRect;
    });
    const { rerender } = render(<Screens tabShown />);
    // A zero advance runs timers that are due at once, so measuring deferred that way has reported
    // before the banner is checked.
    advance(0);
    act(() => store?.notify({ title: "Trade executed", message: "1 new execution in your account." }));
    advance(0);
    // The tab's header ends at 60 + 90 = 150, and the 8 point gap makes 158.
    expect(getComputedStyle(screen.getByTestId("notice-banner")).top).toBe("158px");

    // The tab's screen is left for a pushed one: only the pushed screen's header counts.
    rerender(<Screens tabShown={false} />);
    advance(0);
    act(() => store?.notify({ title: "Preference not saved", message: "service unavailable", tone: "error" }));
    advance(0);
    // 0 + 56 + 8 = 64. Had the tab's edge at 150 stayed in the map, the maximum would still give
    // 158.
    expect(getComputedStyle(screen.getByTestId("notice-banner")).top).toBe("64px");
  });
});
