/*
 * Covers the pure helpers behind the row buttons, empty lists and tab badges as tables of state
 * against text and flag, without rendering a list. The cases fix which condition wins when several
 * hold at once.
 */
import { describe, expect, it } from "vitest";
import { cancelButton, closeButton, emptyText, tabCounts } from "./models";

describe("row buttons", () => {
  // Label and flag are decided apart: with closingId "b", row "a" keeps the text "Close position"
  // yet is disabled, while a row's own id in closingId outranks busy for the label.
  it.each([
    ["idle and ready", { busy: false, ready: true, closingId: null }, "a", "Close position", false],
    ["this one closing", { busy: false, ready: true, closingId: "a" }, "a", "Closing…", true],
    ["another closing", { busy: false, ready: true, closingId: "b" }, "a", "Close position", true],
    ["closing while a command is pending", { busy: true, ready: true, closingId: "a" }, "a", "Closing…", true],
    ["a command pending", { busy: true, ready: true, closingId: null }, "a", "Awaiting confirmation", true],
    ["account not loaded", { busy: false, ready: false, closingId: null }, "a", "Close position", true],
  ])("close button, %s", (_label, state, id, label, disabled) => {
    expect(closeButton(id, state)).toEqual({ label, disabled });
  });

  it.each([
    [false, true, "Cancel", false],
    [true, true, "Check & cancel", false],
    [false, false, "Connecting…", true],
    [true, false, "Connecting…", true],
  ])("cancel button with busy %s and ready %s reads %s", (busy, ready, label, disabled) => {
    expect(cancelButton(busy, ready)).toEqual({ label, disabled });
  });
});

describe("list states", () => {
  const texts = { ready: "No open orders", error: "Orders temporarily unavailable", loading: "Loading orders…" };
  // The first case has both ready and an error: a loaded account outranks the error.
  it.each([
    [true, "boom", "No open orders"],
    [false, "boom", "Orders temporarily unavailable"],
    [false, null, "Loading orders…"],
  ])("ready %s with error %s reads %s", (ready, error, text) => {
    expect(emptyText({ ready, error }, texts)).toBe(text);
  });

  it("counts unavailable positions in the positions badge and gives P&L none", () => {
    // Only the lengths are read, so blank objects cast to never are enough; two positions and one
    // unavailable one give 3.
    const counts = tabCounts({
      positions: [{}, {}] as never,
      unavailablePositions: [{ positionId: "x", marketId: "m", positionLots: "1" }],
      orders: [],
      history: [{}] as never,
    });
    expect(counts).toEqual({ Positions: 3, Orders: 0, "P&L": null, Journal: 1 });
  });
});
