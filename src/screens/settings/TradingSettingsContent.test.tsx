/*
 * Drives the full settings list against a fake exchange and compares the preference requests it
 * sends with what the screen shows. Edits go through show, field and leave, and puts returns the
 * request bodies in order, so an unwanted extra save fails a test just as a lost one does. The
 * cases cover choice rows, number fields, coupled switches, leverage and closing everything.
 * Dialogs are cleared and real timers restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { clearDialogs } from "../../platform/dialogs";
import { FakeExchange } from "../../state/testing/fakeExchange";
import { DialogHost } from "../../ui/dialogs";
import { flush, renderTrade, type TradeHarness } from "../trade/testing";
import { TradingSettingsContent } from "./TradingSettingsContent";

// Hoisted above the imports by Vitest, so modules that import deviceStorage see null from the
// start.
vi.mock("../../platform/storage", () => ({ deviceStorage: null }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  act(() => clearDialogs());
  vi.useRealTimers();
});

/**
 * Each body holds just the settings changed by that save, so exact comparison also proves that
 * nothing else was sent along.
 */
const puts = (h: TradeHarness) => h.exchange.callsTo(/^\/v1\/preferences$/, "PUT").map((call) => call.body);
/**
 * Looks the input up again on each call, so a value read after a save comes from the current tree.
 * It throws when the field is not there, which is why absence is checked with queryByLabelText
 * instead.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

async function show(exchange = new FakeExchange()) {
  const h = await renderTrade(
    <>
      <TradingSettingsContent onManageAlerts={() => undefined} />
      <DialogHost />
    </>,
    { exchange },
  );
  await flush();
  return h;
}

/**
 * Types and then leaves the field; the blur is what makes NumericSetting settle the edit. The
 * change event alone saves nothing.
 */
async function leave(name: string, text: string) {
  fireEvent.change(field(name), { target: { value: text } });
  fireEvent.blur(field(name));
  await flush();
}

// The whole settings list is a large tree for role queries: allow for a busy machine.
describe("trading settings", { timeout: 30000 }, () => {
  it("opens the choice sheet of a row, saves the pick and closes; execution options read by their wording", async () => {
    const h = await show();
    // A function, so the row is queried again after the save. It matches on the start of the name,
    // leaving the rest free to vary with the chosen value.
    const row = () => screen.getByRole("button", { name: /^Default market execution/ });
    expect(row().textContent).toContain("Fill available, cancel rest");
    fireEvent.click(row());
    const sheet = screen.getByRole("dialog", { name: "Choose preference" });
    expect(within(sheet).getByRole("radio", { checked: true }).getAttribute("aria-label")).toBe("Fill available, cancel rest");
    fireEvent.click(within(sheet).getByRole("radio", { name: "Keep remainder open" }));
    await flush(300);
    // The request carries the stored key "GTC", while the sheet and the row show its wording,
    // "Keep remainder open".
    expect(puts(h)).toEqual([{ defaultMarketExecution: "GTC" }]);
    expect(screen.queryByRole("dialog", { name: "Choose preference" })).toBeNull();
    expect(row().textContent).toContain("Keep remainder open");

    // Picking the option already chosen still saves and closes.
    fireEvent.click(screen.getByRole("button", { name: /^Market refresh/ }));
    fireEvent.click(screen.getByRole("radio", { name: "Live" }));
    await flush(300);
    expect(puts(h).at(-1)).toEqual({ refreshRate: "Live" });
    expect(screen.queryByRole("dialog", { name: "Choose preference" })).toBeNull();
  });

  it("refuses values outside the range with a dialog, resets unreadable text to 0, and saves accepted values", async () => {
    const h = await show();
    // Zero is readable but outside the range for the margin, so the dialog opens and nothing is
    // sent.
    await leave("Default margin · USD", "0");
    expect(screen.getByRole("alertdialog", { name: "Invalid value" }).textContent).toContain("Enter a value within the supported range.");
    expect(field("Default margin · USD").value).toBe("0");
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // Unreadable text takes another path: the field is reset to "0" without a dialog and without a
    // save.
    await leave("Default margin · USD", "abc");
    expect(field("Default margin · USD").value).toBe("0");
    expect(screen.queryByRole("alertdialog")).toBeNull();
    await leave("Default stop-loss · %", "100.5");
    expect(screen.getByRole("alertdialog", { name: "Invalid value" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(puts(h)).toEqual([]);
    // The stop-loss limit is inclusive: 100 is saved where 100.5 was refused. The take-profit has
    // a wider range of its own and accepts 250.
    await leave("Default stop-loss · %", "100");
    await leave("Default take-profit · %", "250");
    expect(puts(h)).toEqual([{ stopLossPercent: 100 }, { takeProfitPercent: 250 }]);
  });

  it("saves one edit of a number field once, however the editing ends", async () => {
    const h = await show();
    const name = "Daily realized loss limit · USD";
    // Enter ends the editing, and the blur that follows it ends it again.
    fireEvent.change(field(name), { target: { value: "75" } });
    // Enter settles the text "75" and records it as settled. The blur then finds the same text and
    // returns before reading it, which leaves a single PUT.
    fireEvent.keyDown(field(name), { key: "Enter" });
    fireEvent.blur(field(name));
    await flush(300);
    expect(puts(h)).toEqual([{ dailyLossUsd: 75 }]);

    // Two blurs in one turn (a drag that dismisses the keyboard and a focus change), before the
    // page has drawn the saved value.
    fireEvent.change(field(name), { target: { value: "80" } });
    // Both blurs share one act, so the second can run before a redraw brings the new value. A
    // check against the value prop would still see 75 and save 80 twice; the mark kept in a ref
    // prevents that.
    act(() => {
      fireEvent.blur(field(name));
      fireEvent.blur(field(name));
    });
    await flush(300);
    // Leaving again without an edit, and an edit back to the saved value, save nothing.
    fireEvent.focus(field(name));
    // The saved value has come back as a prop and cleared the settled mark, so this blur does read
    // the text again. It finds 80 equal to the stored 80 and sends nothing.
    fireEvent.blur(field(name));
    await leave(name, "80");
    expect(puts(h)).toEqual([{ dailyLossUsd: 75 }, { dailyLossUsd: 80 }]);

    // A value refused by its range is reported once per edit, and a new edit is read again.
    fireEvent.change(field("Default stop-loss · %"), { target: { value: "100.5" } });
    act(() => {
      fireEvent.blur(field("Default stop-loss · %"));
      fireEvent.blur(field("Default stop-loss · %"));
    });
    // The refused text "100.5" is already marked as settled, so the second blur does not raise
    // another dialog.
    expect(screen.getAllByRole("alertdialog", { name: "Invalid value" })).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // Typing clears the mark, so 40 is read and saved. The total of three is 75, 80 and 40; the
    // refused value added none.
    await leave("Default stop-loss · %", "40");
    expect(puts(h).at(-1)).toEqual({ stopLossPercent: 40 });
    expect(puts(h)).toHaveLength(3);
  });

  it("couples the two review switches and shows the warning threshold only while warnings are on", async () => {
    const h = await show();
    expect(screen.getByRole("switch", { name: /^Review before submit/ }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("switch", { name: /^One-click trading/ }));
    await flush(300);
    expect(screen.getByRole("switch", { name: /^Review before submit/ }).getAttribute("aria-checked")).toBe("false");
    // Both switches change in one request, so the server is not sent a state with one-click
    // trading and review both on.
    expect(puts(h)).toEqual([{ oneClickTrading: true, confirmOrders: false }]);

    expect(screen.queryByLabelText("Warn above balance usage · %")).toBeNull();
    fireEvent.click(screen.getByRole("switch", { name: /^Balance usage warnings/ }));
    await flush(300);
    expect(field("Warn above balance usage · %").value).toBe("80");
    // Turning the warnings on also sends the threshold of 80 that the newly shown field displays.
    expect(puts(h).at(-1)).toEqual({ marginWarnings: true, balanceWarningPercent: 80 });
  });

  it("saves the default leverage once per change, capped at 30", async () => {
    const h = await show();
    // 45 lies above the ceiling and is lowered to 30 rather than refused. Enter and the blur after
    // it still produce one save.
    fireEvent.change(field("Leverage"), { target: { value: "45" } });
    fireEvent.keyDown(field("Leverage"), { key: "Enter" });
    fireEvent.blur(field("Leverage"));
    await flush(300);
    expect(puts(h)).toEqual([{ defaultLeverage: 30 }]);
  });

  it("closes everything after the confirmation, orders first, and reports the outcome", async () => {
    const exchange = new FakeExchange();
    // The open order is put in place before show, so the account already has something to cancel
    // when the screen loads.
    exchange.accounts.real.orders = [
      {
        orderId: "o-1",
        marketId: "m-RMD",
        side: "BID",
        type: "LIMIT",
        status: "OPEN",
        quantityLots: "10",
        remainingQuantityLots: "10",
        limitPriceTicks: "9000",
        createdAt: "2026-03-01T11:00:00Z",
      },
    ];
    const h = await show(exchange);
    fireEvent.click(screen.getByRole("button", { name: "Cancel orders & close all" }));
    const confirm = screen.getByRole("alertdialog", { name: "Close all positions?" });
    fireEvent.click(within(confirm).getByRole("button", { name: "Cancel" }));
    // Dismissing the confirmation must leave the order alone: no cancel request has been sent at
    // this point.
    expect(exchange.callsTo(/cancel/, "POST")).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Cancel orders & close all" }));
    fireEvent.click(screen.getByRole("button", { name: "Close all" }));
    await flush(500);
    // Exactly one cancel request is expected, for the seeded order, even though the flow was
    // opened twice.
    expect(exchange.callsTo(/cancel/, "POST").map((call) => (call.body as { orderId: string }).orderId)).toEqual(["o-1"]);
    expect(h.storeNotices.map((notice) => notice.title)).not.toContain("Cancel unavailable");
    expect(screen.getByRole("alertdialog", { name: "Close requests submitted" }).textContent).toContain("Check Portfolio for any remaining exposure.");
  });
});
