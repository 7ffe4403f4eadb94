/*
 * Runs the alert list against a fake exchange and checks both what is drawn and which preference
 * requests go out. Each test renders through show, fills the form through create and reads the
 * saved lists back with savedRules. The cases cover refused targets, creating and removing rules,
 * and a rule that has already fired. Timers are faked throughout, so flush has to run after an
 * action before its results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { clearDialogs } from "../../platform/dialogs";
import { FakeExchange } from "../../state/testing/fakeExchange";
import { DialogHost } from "../../ui/dialogs";
import { flush, renderTrade, type TradeHarness } from "../trade/testing";
import { AlertsContent } from "./AlertsContent";

// Vitest hoists this call above the imports, so modules that import deviceStorage already receive
// null when they load.
vi.mock("../../platform/storage", () => ({ deviceStorage: null }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Clearing happens inside act because a mounted DialogHost may redraw in response.
  act(() => clearDialogs());
  vi.useRealTimers();
});

type Rule = { id: string; symbol: string; direction: string; price: number; fired: boolean };
/**
 * One entry for each PUT, in call order, and each entry is the whole rule list rather than the
 * change. The last entry is therefore the current saved state.
 */
const savedRules = (h: TradeHarness) =>
  h.exchange.callsTo(/^\/v1\/preferences$/, "PUT").map((call) => (call.body as { priceAlertRules: Rule[] }).priceAlertRules);

/**
 * The default argument is evaluated on each call, so tests do not share an exchange. DialogHost is
 * rendered beside the content because showDialog is called from outside the tree and needs a host
 * to draw it.
 */
async function show(exchange = new FakeExchange()) {
  const h = await renderTrade(
    <>
      <AlertsContent />
      <DialogHost />
    </>,
    { exchange },
  );
  await flush();
  return h;
}

async function create(target: string) {
  fireEvent.change(screen.getByLabelText("Target price"), { target: { value: target } });
  fireEvent.click(screen.getByRole("button", { name: "Create alert" }));
  await flush(300);
}

describe("price alerts", { timeout: 20000 }, () => {
  // Covers empty, zero, negative and non-numeric text. The empty list at the end means that no PUT
  // was sent at all, not just that no rule was added.
  it.each(["", "0", "-2", "abc"])("refuses the target %j with a dialog and keeps the text", async (target) => {
    const h = await show();
    await create(target);
    expect(screen.getByRole("alertdialog", { name: "Invalid price" }).textContent).toContain("Enter a positive target price.");
    expect((screen.getByLabelText("Target price") as HTMLInputElement).value).toBe(target);
    expect(savedRules(h)).toEqual([]);
  });

  it("creates rules for the chosen index and direction, and removes only the one pressed", async () => {
    const h = await show();
    expect(screen.getByRole("button", { name: "Index · RMD" })).toBeTruthy();
    await create("99999.5");
    expect((screen.getByLabelText("Target price") as HTMLInputElement).value).toBe("");
    expect(screen.getByText("RMD ≥ 99999.5")).toBeTruthy();
    expect(screen.getByText("Watching")).toBeTruthy();

    // The button is named after the current direction, so pressing "At or above" switches the form
    // to "below".
    fireEvent.click(screen.getByRole("button", { name: "At or above" }));
    fireEvent.click(screen.getByRole("button", { name: "Index · RMD" }));
    const sheet = screen.getByRole("dialog", { name: "Index" });
    fireEvent.click(within(sheet).getByRole("radio", { name: "FCB" }));
    await flush(300);
    await create("0.5");
    // The same alert is created twice on purpose: duplicates are accepted and told apart by id
    // alone.
    await create("0.5");
    expect(screen.getAllByText("FCB ≤ 0.5")).toHaveLength(2);

    const rules = savedRules(h).at(-1) ?? [];
    expect(rules.map((rule) => [rule.symbol, rule.direction, rule.price, rule.fired])).toEqual([
      ["RMD", "above", 99999.5, false],
      ["FCB", "below", 0.5, false],
      ["FCB", "below", 0.5, false],
    ]);
    expect(new Set(rules.map((rule) => rule.id)).size).toBe(3);

    expect(screen.getByRole("button", { name: "Remove alert for RMD ≥ 99999.5" })).toBeTruthy();
    fireEvent.click(screen.getAllByRole("button", { name: "Remove alert for FCB ≤ 0.5" })[0]);
    await flush(300);
    // Pressing the first of two identical rows removes rules[1] and leaves rules[0] and rules[2].
    // Matching on symbol and price would have removed both.
    expect(savedRules(h).at(-1)).toEqual([rules[0], rules[2]]);
    expect(screen.getAllByText("FCB ≤ 0.5")).toHaveLength(1);
  });

  it("shows a fired rule as triggered", async () => {
    const exchange = new FakeExchange();
    // The preferences are seeded before show, so the rule is already fired when the list first
    // loads.
    exchange.preferences = { priceAlertRules: [{ id: "a-1", symbol: "RMD", direction: "below", price: 100, fired: true }] };
    await show(exchange);
    expect(screen.getByText("RMD ≤ 100")).toBeTruthy();
    expect(screen.getByText("Triggered")).toBeTruthy();
  });
});
