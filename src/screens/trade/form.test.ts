/*
 * Checks the pure functions behind the order ticket, with no screen or store. Settings become a
 * form of raw texts, deriveOrder reads that form against a market context, and placementTicket
 * adds the exits to the resulting ticket. Because texts are both written and read by locale, many
 * cases repeat one input under two locales. Where a test uses toBe on an object, it requires the
 * very same object back, which means nothing was changed.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS } from "../../state/settings";
import {
  deriveOrder,
  initialForm,
  parseDecimal,
  placementTicket,
  prefillKey,
  prefillRiskTexts,
  resetForDefaults,
  shortestDecimalText,
  type OrderContext,
  type TradeForm,
} from "./form";

const base = initialForm(DEFAULT_SETTINGS, "en-GB");
/**
 * The reference market for the tests below: 101.25 is the price that limit and stop orders fall
 * back to, and 20 the leverage cap.
 */
const basic: OrderContext = { symbol: "RMD", advanced: false, defaultMarketExecution: "IOC", price: 101.25, maxLeverage: 20, locale: "en-GB" };
const advanced: OrderContext = { ...basic, advanced: true };

/**
 * Lays the changes over the default form, so a test names only the fields it is about. The
 * defaults that show through include a long side, a margin of 1000, leverage 5 and attached exits.
 */
function form(changes: Partial<TradeForm>): TradeForm {
  return { ...base, ...changes };
}

describe("the form's start and resets", () => {
  it("starts from the trading defaults, long, with empty price texts", () => {
    const settings = {
      ...DEFAULT_SETTINGS,
      defaultOrderType: "limit" as const,
      defaultMargin: 250.5,
      defaultLeverage: 12,
      defaultMarketExecution: "FOK" as const,
      attachRiskControls: false,
    };
    // The margin is written with the locale's own decimal sign, since the same text is later
    // parsed by that locale; "250.5" would be unreadable under de-DE.
    expect(initialForm(settings, "de-DE").marginText).toBe("250,5");
    expect(initialForm(settings, "en-GB")).toEqual({
      side: "long",
      orderType: "limit",
      marginText: "250.5",
      priceText: "",
      limitText: "",
      execution: "FOK",
      leverageChoice: 12,
      riskAttached: false,
      takeProfitText: "",
      stopLossText: "",
      panel: "Chart",
      range: "7D",
    });
  });

  // Every field of the typed form differs from its default where a reset could touch it, so an
  // unwanted reset shows up in the comparison.
  it("resets type, margin and leverage together on any of their defaults, and the execution on its own", () => {
    const typed = form({
      side: "short",
      orderType: "stop",
      marginText: "42",
      leverageChoice: 3,
      execution: "GTC",
      priceText: "99",
      limitText: "98",
      riskAttached: false,
    });
    const defaults = DEFAULT_SETTINGS;
    // One default changes per round, yet all three fields must return to their defaults. The side,
    // the prices and the execution stay as typed.
    for (const change of [{ defaultOrderType: "limit" as const }, { defaultMargin: 500 }, { defaultLeverage: 9 }]) {
      const after = { ...defaults, ...change };
      const next = resetForDefaults(typed, defaults, after, "en-GB");
      expect(next).toEqual({ ...typed, orderType: after.defaultOrderType, marginText: String(after.defaultMargin), leverageChoice: after.defaultLeverage });
    }
    expect(resetForDefaults(typed, defaults, { ...defaults, defaultMargin: 12.5 }, "fr-FR").marginText).toBe("12,5");
    const execution = resetForDefaults(typed, defaults, { ...defaults, defaultMarketExecution: "FOK" }, "en-GB");
    expect(execution).toEqual({ ...typed, execution: "FOK" });
    // Attaching exits is not among the defaults that reset the form, so the same object must come
    // back and not an equal copy.
    expect(resetForDefaults(typed, defaults, { ...defaults, attachRiskControls: false }, "en-GB")).toBe(typed);
  });
});

describe("reading typed numbers by the locale", () => {
  // A comma under en-GB only separates groups of three digits, so "250,000" is read and "12,5" is
  // not. The empty text, exponents, hex and "Infinity" are refused even though JavaScript's Number
  // would accept them. toBe treats NaN as equal to NaN, which lets one assertion cover both
  // outcomes.
  it.each([
    ["en-GB", "12.5", 12.5],
    ["en-GB", " 7 ", 7],
    ["en-GB", "250,000", 250000],
    ["en-GB", "-2", -2],
    ["en-GB", "12,5", NaN],
    ["en-GB", "", NaN],
    ["en-GB", "1e3", NaN],
    ["en-GB", "0x10", NaN],
    ["en-GB", "Infinity", NaN],
    ["de-DE", "12,5", 12.5],
    ["de-DE", "6.100", 6100],
    ["de-DE", "12.5", NaN],
  ])("%s reads %j as %d", (locale, text, value) => {
    expect(parseDecimal(text, locale)).toBe(value);
  });
});

describe("the order the form describes", () => {
  it("reads the amount, 0 when empty or unreadable", () => {
    expect(deriveOrder(form({ marginText: "100" }), basic).amount).toBe(100);
    expect(deriveOrder(form({ marginText: "250,000" }), basic).amount).toBe(250000);
    expect(deriveOrder(form({ marginText: "" }), basic).amount).toBe(0);
    expect(deriveOrder(form({ marginText: "ten" }), basic).amount).toBe(0);
  });

  // The amount of a refused margin is 0, so the refusal is what tells "250,00" apart from an empty
  // field. The same text is a plain 250 under de-DE.
  it("names the first shown field whose text the locale cannot read", () => {
    const margin = deriveOrder(form({ marginText: "250,00" }), basic);
    expect(margin).toMatchObject({
      amount: 0,
      refusal: { field: "Margin", hint: 'Use "." for decimals; "," only separates thousands, as in 2.5 or 250,000.' },
    });
    expect(deriveOrder(form({ marginText: "250,00" }), { ...basic, locale: "de-DE" })).toMatchObject({ amount: 250, refusal: null });
    const short = form({ side: "short", orderType: "market", limitText: "6,1" });
    expect(deriveOrder(short, advanced).refusal?.field).toBe("Minimum sell price");
    expect(deriveOrder(short, { ...advanced, locale: "de-DE" })).toMatchObject({ priceLimit: 6.1, refusal: null });
    expect(deriveOrder(form({ orderType: "stop", priceText: "6,1" }), advanced).refusal?.field).toBe("Trigger price");
    // Exits are checked in the basic form too, because they are attached by default and would be
    // sent with the order.
    expect(deriveOrder(form({ takeProfitText: "1,5" }), basic).refusal?.field).toBe("Take profit");
    // Fields the form does not show do not hold the order back.
    expect(deriveOrder(form({ orderType: "stop", priceText: "6,1" }), basic).refusal).toBeNull();
    expect(deriveOrder(form({ riskAttached: false, stopLossText: "1,5" }), basic).refusal).toBeNull();
    expect(deriveOrder(form({ limitText: "6,1" }), basic).refusal).toBeNull();
  });

  // The form is filled with advanced choices that would each change the order if the basic form
  // used them.
  it("the basic form places market orders at the default execution, whatever the advanced choices hold", () => {
    const order = deriveOrder(form({ orderType: "limit", execution: "GTC", limitText: "90", priceText: "80" }), basic);
    expect(order).toMatchObject({ type: "market", execution: "IOC", showsPriceLimit: false, priceLimit: undefined, targetPrice: undefined, priceValid: true });
    expect(order.ticket).toEqual({ symbol: "RMD", side: "long", type: "market", amount: 1000, leverage: 5, marketExecution: "IOC" });
    expect(order.refusal).toBeNull();
    // toEqual treats a key holding undefined as absent, so this separate check is needed to prove
    // that the ticket has no targetPrice key at all.
    expect("targetPrice" in order.ticket).toBe(false);
  });

  // GTC leaves the remainder open, so it must have a price limit even in the basic form. Once
  // typed, the limit doubles as the ticket's targetPrice.
  it("the basic form with a GTC default needs the price limit", () => {
    const context = { ...basic, defaultMarketExecution: "GTC" as const };
    expect(deriveOrder(form({}), context)).toMatchObject({ showsPriceLimit: true, priceLimit: undefined, priceValid: false });
    const limited = deriveOrder(form({ limitText: "102.5" }), context);
    expect(limited).toMatchObject({ priceLimit: 102.5, targetPrice: 102.5, priceValid: true });
    expect(limited.ticket).toMatchObject({ marketExecution: "GTC", targetPrice: 102.5 });
  });

  // Blank text means no limit, which IOC accepts and GTC does not. Anything typed must be a number
  // above zero; zero, negative and unreadable values are still passed through as the limit but
  // make the price invalid.
  it.each([
    ["IOC", "", true, undefined],
    ["IOC", "  ", true, undefined],
    ["IOC", "101", true, 101],
    ["IOC", "0", false, 0],
    ["IOC", "-4", false, -4],
    ["FOK", "abc", false, NaN],
    ["GTC", "", false, undefined],
    ["GTC", "99.5", true, 99.5],
  ] as const)("an advanced market order with %s and price limit %j is valid: %s", (execution, limitText, valid, limit) => {
    const order = deriveOrder(form({ orderType: "market", execution, limitText }), advanced);
    expect(order.priceValid).toBe(valid);
    expect(order.priceLimit).toBe(limit);
    expect(order.targetPrice).toBe(limit);
  });

  // Without a usable positive price the target falls back to the market's 101.25. For "99,75"
  // under en-GB the fallback is paired with a refusal, so the order is held back and not placed at
  // a price the user did not mean. The limitText of "0" shows that the market order's limit plays
  // no part here.
  it.each([
    ["", 101.25, false],
    ["0", 101.25, false],
    ["-0", 101.25, false],
    ["soon", 101.25, false],
    ["99,75", 101.25, true],
    ["99.75", 99.75, false],
  ])("a limit or stop price of %j targets %d and is always valid (refused: %s)", (priceText, target, refused) => {
    for (const orderType of ["limit", "stop"] as const) {
      const order = deriveOrder(form({ orderType, priceText, limitText: "0" }), advanced);
      expect(order).toMatchObject({ type: orderType, targetPrice: target, priceValid: true });
      expect(order.refusal !== null).toBe(refused);
      expect(order.ticket.targetPrice).toBe(target);
    }
  });

  // The lower of the choice and the maximum wins: 20 becomes 10, while 7 stays 7.
  it("caps the leverage choice at the market's maximum", () => {
    expect(deriveOrder(form({ leverageChoice: 20 }), { ...basic, maxLeverage: 10 }).leverage).toBe(10);
    expect(deriveOrder(form({ leverageChoice: 7 }), { ...basic, maxLeverage: 10 }).ticket.leverage).toBe(7);
  });

  it("places the exits only when attached and typed", () => {
    const { ticket } = deriveOrder(form({}), basic);
    expect(placementTicket(form({ takeProfitText: "110", stopLossText: "90" }), ticket, "en-GB")).toEqual({ ...ticket, takeProfit: 110, stopLoss: 90 });
    // Under de-DE the dot groups and the comma marks decimals, giving 1100.5. The blank stop loss
    // adds no value to the ticket.
    expect(placementTicket(form({ takeProfitText: "1.100,5", stopLossText: " " }), ticket, "de-DE")).toEqual({ ...ticket, takeProfit: 1100.5 });
    expect(placementTicket(form({ riskAttached: false, takeProfitText: "110", stopLossText: "90" }), ticket, "en-GB")).toBe(ticket);
    // An unreadable exit is sent as not a number, so placing refuses it instead of dropping it.
    expect(placementTicket(form({ takeProfitText: "x" }), ticket, "en-GB").takeProfit).toBeNaN();
  });
});

describe("the take-profit and stop-loss prefill", () => {
  // 1.1 × 1.1 in doubles is 1.2100000000000002, and the text keeps every digit of it. A distance
  // of 0 means no exit, so its text stays empty.
  it("writes the shortest text of the exact double, not rounded to the market's decimals", () => {
    expect(prefillRiskTexts(1.1, "long", 10, 0, "en-GB")).toEqual({ takeProfitText: "1.2100000000000002", stopLossText: "" });
    expect(prefillRiskTexts(1.1, "long", 10, 0, "de-DE")).toEqual({ takeProfitText: "1,2100000000000002", stopLossText: "" });
  });

  // A long takes profit above the price and stops below it; a short mirrors that, so 200 gives 180
  // and 210. Zero and negative distances leave the text empty.
  it.each([
    ["long", 200, 10, 5, "220.00000000000003", "190"],
    ["short", 200, 10, 5, "180", "210"],
    ["long", 100, 0, 0, "", ""],
    ["short", 100, -3, 2, "", "102"],
  ] as const)("%s at %d with %d%% and %d%%", (side, price, tp, sl, takeProfitText, stopLossText) => {
    expect(prefillRiskTexts(price, side, tp, sl, "en-GB")).toEqual({ takeProfitText, stopLossText });
  });

  it("texts read back as the very numbers computed", () => {
    for (const price of [0.1, 1.1, 3.3333, 123.456789, 98765.4321]) {
      const { takeProfitText, stopLossText } = prefillRiskTexts(price, "long", 7.5, 3.3, "en-GB");
      // The expected value repeats the same order of operations, because an algebraically equal
      // formula can differ in the last bit and toBe allows no tolerance.
      expect(Number(takeProfitText)).toBe(price * (1 + 7.5 / 100));
      expect(Number(stopLossText)).toBe(price * (1 - 3.3 / 100));
    }
  });

  // JavaScript prints numbers below 0.000001 and from 1e21 up with an exponent, which parseDecimal
  // refuses. The prefill therefore has to spell out the zeros to be readable again.
  it("writes very small and very large numbers without an exponent", () => {
    expect(shortestDecimalText(1.5e-7)).toBe("0.00000015");
    expect(shortestDecimalText(-2e-7)).toBe("-0.0000002");
    expect(shortestDecimalText(1.25e21)).toBe("1250000000000000000000");
    expect(Number(shortestDecimalText(1.2345678901234567e-9))).toBe(1.2345678901234567e-9);
  });

  // The key records only whether the price is positive, so 100 and 101.5 share one and a tick does
  // not trigger a new prefill. NaN counts as not positive and gives a different key. The locale
  // belongs to the key as well, since the texts are written in it.
  it("runs again on the symbol, the side, the price turning positive and the distances, not on ticks", () => {
    const key = prefillKey("RMD", "long", 100, 5, 2, "en-GB");
    expect(prefillKey("RMD", "long", 101.5, 5, 2, "en-GB")).toBe(key);
    for (const other of [
      prefillKey("FCB", "long", 100, 5, 2, "en-GB"),
      prefillKey("RMD", "short", 100, 5, 2, "en-GB"),
      prefillKey("RMD", "long", NaN, 5, 2, "en-GB"),
      prefillKey("RMD", "long", 100, 6, 2, "en-GB"),
      prefillKey("RMD", "long", 100, 5, 3, "en-GB"),
      prefillKey("RMD", "long", 100, 5, 2, "de-DE"),
    ]) {
      expect(other).not.toBe(key);
    }
  });
});
