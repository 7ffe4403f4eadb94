/*
 * Drives the whole trade screen as a user would: TradeContent is rendered over a FakeExchange, and
 * controls are found by their accessible names. The tests then check both what is drawn and which
 * order requests reached the fake. Time is faked, so the helpers flush after each event to let
 * pending work finish before the next check. Markets, balances and preferences are set on the fake
 * before rendering, so the screen starts from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { ServiceError } from "../../core/rules";
import { FakeExchange, marketItem } from "../../state/testing/fakeExchange";
import { flush, renderTrade, type TradeHarness } from "./testing";
import { TradeContent } from "./TradeContent";

// The app's device storage is not used here: the stores get the fakes' storage.
vi.mock("../../platform/storage", () => ({ deviceStorage: null }));

// Drawing the whole screen in jsdom takes a few hundred milliseconds; a busy machine takes more.
vi.setConfig({ testTimeout: 20000 });

// The fake clock has to be in place before a test renders, so that timers started by the screen
// are under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-01T12:00:00Z"));
});
afterEach(() => vi.useRealTimers());

/**
 * The pattern matches order requests for both the live and the demo account, so an empty list
 * shows that neither received one.
 */
const orderPosts = (h: TradeHarness) => h.exchange.callsTo(/^\/v1\/(demo\/)?orders/, "POST");
/**
 * Looks up the accessible name, which differs from the visible text in letter case: "Review long
 * order" is drawn as "Review Long Order". Tests that care about the drawn text check textContent
 * separately.
 */
const submit = (name: string | RegExp) => screen.getByRole("button", { name });
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

/**
 * Replaces the field's whole text in one change event, not key by key.
 */
async function type(name: string, text: string) {
  fireEvent.change(field(name), { target: { value: text } });
  await flush();
}

async function press(element: HTMLElement) {
  fireEvent.click(element);
  await flush();
}

/**
 * Reads the accessibility state the button exposes. Only the string "true" counts, so a missing
 * attribute means enabled.
 */
function disabled(element: HTMLElement): boolean {
  return element.getAttribute("aria-disabled") === "true";
}

/**
 * Leaving session out gives the harness's signed-in account, while null renders the screen for a
 * guest.
 */
async function show(exchange = new FakeExchange(), session?: null) {
  return renderTrade(<TradeContent onOpenActivity={() => undefined} />, { exchange, session });
}

describe("the trade screen for a guest", () => {
  it("offers sign-in whatever the form holds, and a press asks for it without placing anything", async () => {
    const h = await show(new FakeExchange(), null);
    expect(screen.getByText("Browsing markets")).toBeTruthy();
    // An empty margin makes a signed-in user see "Enter a trade amount."; a guest must get the
    // sign-in button instead, still enabled.
    await type("Margin", "");
    const button = submit("Sign in to trade");
    expect(button.textContent).toBe("Sign In To Trade");
    expect(disabled(button)).toBe(false);
    expect(screen.queryByText("Enter a trade amount.")).toBeNull();
    await press(button);
    expect(h.authRequests).toEqual(["signin"]);
    expect(orderPosts(h)).toEqual([]);
  });
});

describe("placing an order", () => {
  // The $100 margin at the default 5× gives the $500.00 exposure in the sheet, and is sent as
  // "10000" because amounts travel in minor units. After the fill the emptied margin brings back
  // the amount hint.
  it("reviews a basic long, places it on confirm and empties the margin", async () => {
    const h = await show();
    expect(screen.getByText("Live account")).toBeTruthy();
    await type("Margin", "100");
    expect(screen.getByText("Estimated fee $0.50 · balance needed $100.60")).toBeTruthy();
    await press(submit("Review long order"));
    const sheet = screen.getByRole("dialog") ?? document.body;
    const rows = within(sheet);
    expect(rows.getByText("Confirm order")).toBeTruthy();
    expect(rows.getByText("Best available · within band")).toBeTruthy();
    expect(rows.getByText("Fill available, cancel rest")).toBeTruthy();
    expect(rows.getByText("$500.00")).toBeTruthy();
    await press(rows.getByRole("button", { name: "Confirm Long" }));
    await flush(400);
    expect(orderPosts(h)).toHaveLength(1);
    expect(orderPosts(h)[0].body).toMatchObject({ side: "BID", type: "MARKET", timeInForce: "IOC", amountMinor: "10000", leverage: 5, quantityLots: "500" });
    expect(screen.queryByText("Confirm order")).toBeNull();
    expect(field("Margin").value).toBe("");
    expect(screen.getByText("Enter a trade amount.")).toBeTruthy();
    expect(h.storeNotices.map((notice) => notice.title)).toEqual(["Order filled"]);
  });

  it("shows a refusal as a notice and keeps the form", async () => {
    const exchange = new FakeExchange();
    // The fake records the request and then refuses it, so one post is still counted below
    // although no order was placed.
    exchange.onCommand = () => {
      throw new ServiceError("position limit exceeded", 422);
    };
    const h = await show(exchange);
    // With confirmation off, the submit button places the order directly and no review sheet
    // opens. The typed margin must outlive the refusal so the user can adjust it.
    h.store().actions.updateSetting("confirmOrders", false);
    await type("Margin", "100");
    await press(submit("Review long order"));
    await flush(400);
    expect(orderPosts(h)).toHaveLength(1);
    expect(screen.getByText("Order unavailable")).toBeTruthy();
    expect(screen.getByText("position limit exceeded")).toBeTruthy();
    expect(field("Margin").value).toBe("100");
  });

  it("blocks an order the balance cannot cover and warns above the chosen share without blocking", async () => {
    const exchange = new FakeExchange();
    // In minor units, so $1,000.00. At 80% the warning starts above $800: a $900 margin warns but
    // still fits the balance, while $1,100 does not fit and blocks.
    exchange.accounts.real.portfolio[0].availableToTradeMinor = "100000";
    exchange.preferences = { marginWarnings: true, balanceWarningPercent: 80 };
    const h = await show(exchange);
    // $1,000 available: $900 of margin needs $900 plus the fee reserve.
    await type("Margin", "900");
    expect(screen.getByText("This order uses over 80% of your available trading balance.")).toBeTruthy();
    expect(disabled(submit("Review long order"))).toBe(false);
    await type("Margin", "1100");
    expect(disabled(submit("Review long order"))).toBe(true);
    expect(screen.getByText("Available balance must cover margin and trading fees.")).toBeTruthy();
    // A click event is still dispatched to a button that is only marked aria-disabled, so this
    // checks that the press itself opens nothing and sends nothing.
    await press(submit("Review long order"));
    expect(screen.queryByText("Confirm order")).toBeNull();
    expect(orderPosts(h)).toEqual([]);
  });

  // For a short the take profit lies below the price and the stop loss above it. From 10,000
  // ticks, 10% down is 9,000 and 5% up is 10,500. The form is the basic one, so exits are sent
  // though their fields are not shown.
  it("places a short at once with one-click trading, sending the prefilled exits", async () => {
    const exchange = new FakeExchange();
    exchange.preferences = { confirmOrders: false, takeProfitPercent: 10, stopLossPercent: 5 };
    const h = await show(exchange);
    await press(screen.getByRole("radio", { name: "Short" }));
    await type("Margin", "50");
    const button = submit("Review short order");
    expect(button.textContent).toBe("Review Short Order");
    await press(button);
    await flush(400);
    expect(orderPosts(h)).toHaveLength(1);
    expect(orderPosts(h)[0].body).toMatchObject({ side: "ASK", takeProfitTicks: "9000", stopLossTicks: "10500" });
  });
});

describe("the advanced form", () => {
  // Covers the path from the setting to the form. Keeping the remainder open turns the optional
  // price limit into a required one, so the label loses "(optional)" and the empty field disables
  // the button until 101 is typed.
  it("switches the form through the setting and requires the price limit when the remainder stays open", async () => {
    const h = await show();
    expect(screen.queryByRole("radio", { name: "Limit" })).toBeNull();
    await press(screen.getByLabelText("Advanced trading"));
    expect(h.store().getSnapshot().settings.interfaceMode).toBe("advanced");
    expect(screen.getByRole("radio", { name: "Limit" })).toBeTruthy();
    expect(field("Maximum buy price (optional)")).toBeTruthy();
    await press(screen.getByRole("button", { name: "Execution preference" }));
    await press(screen.getByRole("radio", { name: "Keep remainder open" }));
    expect(field("Maximum buy price").value).toBe("");
    expect(screen.getByText("Enter a valid price limit for this order.")).toBeTruthy();
    expect(disabled(submit("Review long order"))).toBe(true);
    await type("Maximum buy price", "101");
    expect(disabled(submit("Review long order"))).toBe(false);
    await press(screen.getByRole("radio", { name: "Limit" }));
    expect(screen.queryByLabelText("Maximum buy price")).toBeNull();
    expect(field("Limit price")).toBeTruthy();
    // The box starts ticked by default, so this press detaches the exits and removes their fields.
    await press(screen.getByRole("checkbox", { name: "Take profit / Stop loss" }));
    expect(screen.getByRole("checkbox", { name: "Take profit / Stop loss" }).getAttribute("aria-checked")).toBe("false");
    expect(screen.queryByLabelText("Take profit")).toBeNull();
  });

  it("shows the leverage capped by the market and keeps the choice for the next market", async () => {
    const exchange = new FakeExchange();
    // An initial margin of 100,000 parts per million is 10%, which allows at most 10×.
    exchange.markets.push(marketItem("ARS", { marginPolicy: { initialMarginPpm: "100000", maintenanceMarginPpm: "50000" } }));
    // The new market needs a book under its own id; the rest is copied from the first market's
    // book.
    exchange.books["m-ARS"] = { ...exchange.books["m-RMD"], marketId: "m-ARS" };
    const h = await show(exchange);
    await type("Leverage", "25");
    fireEvent.blur(field("Leverage"));
    await flush();
    // The typed 25 exceeds this market's maximum of 20 and is shown capped once the field loses
    // focus. Moving to the second market then lowers it to 10.
    expect(field("Leverage").value).toBe("20");
    await act(async () => h.store().actions.setActiveSymbol("ARS"));
    await flush(2600);
    expect(field("Leverage").value).toBe("10");
    expect(screen.getByText("1–10×")).toBeTruthy();
  });

  // The untradable state wins over the guest's sign-in label, so the button neither asks for
  // sign-in nor can be used.
  it("a market that is not tradable says so and disables the button, for guests too", async () => {
    const exchange = new FakeExchange();
    exchange.markets[0].tradable = false;
    await show(exchange, null);
    expect(screen.getByText("Trading is unavailable for this index. You can still browse its prices and history.")).toBeTruthy();
    const button = submit("Trading unavailable");
    expect(button.textContent).toBe("Trading Unavailable");
    expect(disabled(button)).toBe(true);
  });
});
