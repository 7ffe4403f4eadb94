/*
 * Follows one tab's screen through changes of focus, with the focus hook replaced by a flag the
 * tests set. `scene` sets the flag and draws, Probe logs its drawings and effects into a shared
 * list, and the DOM helpers tell hidden from inert. The redraw function from the first call must
 * be passed to later ones, or a second tree would be mounted instead of the first being updated.
 */
import { useEffect, useState, type ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { Text } from "react-native";

/**
 * Hoisted because the mock's factory is moved above ordinary declarations and reads this object.
 */
const focus = vi.hoisted(() => ({ focused: false }));
vi.mock("expo-router", () => ({ useIsFocused: () => focus.focused }));

const { TabScene } = await import("./TabScene");

/** A screen that notes each drawing of it from scratch and each mount and unmount of its effects. */
function Probe({ events }: { events: string[] }) {
  // The initializer runs once per mount and `push` returns the new length, so a first drawing
  // reads 1 and a later mount on the same list reads a higher number.
  const [n] = useState(() => events.push("draw"));
  useEffect(() => {
    events.push("effects on");
    return () => {
      events.push("effects off");
    };
  }, [events]);
  return <Text>{`Probe ${n}`}</Text>;
}

const probe = () => screen.getByText(/^Probe /);
/**
 * Looks for the inline style on the node or an ancestor, which is how a hidden Activity hides its
 * content in the DOM.
 */
const onDisplay = (node: Element) => node.closest("[style*='display: none']") === null;
const inert = (node: Element) => node.closest("[inert]") !== null;

/** Draws the scene focused or not; `redraw` draws it again in the same place. */
async function scene(events: string[], focused: boolean, redraw?: (ui: ReactElement) => void): Promise<(ui: ReactElement) => void> {
  // Changing the flag redraws nothing by itself, so it is set before the drawing that reads it.
  focus.focused = focused;
  const ui = (
    <TabScene>
      <Probe events={events} />
    </TabScene>
  );
  let again = redraw;
  // The awaited act also flushes the low-priority drawing of hidden content.
  await act(async () => {
    if (again) again(ui);
    else again = render(ui).rerender;
  });
  return again!;
}

afterEach(() => cleanup());

describe("TabScene", () => {
  it("draws a tab ahead of its first visit hidden, inert and without its effects; the visit shows that same drawing", async () => {
    const events: string[] = [];
    const redraw = await scene(events, false);
    expect(probe().textContent).toBe("Probe 1");
    expect(onDisplay(probe())).toBe(false);
    expect(inert(probe())).toBe(true);
    expect(events).toEqual(["draw"]);

    await scene(events, true, redraw);
    expect(onDisplay(probe())).toBe(true);
    expect(inert(probe())).toBe(false);
    // Revealed, not drawn again: its state is the one drawn ahead.
    expect(probe().textContent).toBe("Probe 1");
    expect(events).toEqual(["draw", "effects on"]);
  });

  it("keeps a visited tab drawn and its effects running while another tab is shown, out of reach", async () => {
    const events: string[] = [];
    const redraw = await scene(events, true);
    expect(onDisplay(probe())).toBe(true);
    expect(events).toEqual(["draw", "effects on"]);

    await scene(events, false, redraw);
    // A visited tab stays displayed after losing focus; being inert is what puts it out of reach.
    expect(onDisplay(probe())).toBe(true);
    expect(inert(probe())).toBe(true);
    expect(events).toEqual(["draw", "effects on"]);

    await scene(events, true, redraw);
    expect(inert(probe())).toBe(false);
    expect(events).toEqual(["draw", "effects on"]);
  });
});
