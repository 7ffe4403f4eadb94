/*
 * Checks the ticket's pure helpers: whether an order may be submitted, which hint explains a
 * refusal, how the button looks and acts, and the summary texts. Most cases start from a passing
 * set of inputs and spread a few changes over it. The hint table sets several faults at once in
 * some rows, which fixes the priority between reasons as well as their wording.
 */
import { describe, expect, it } from "vitest";
import {
  HINTS,
  canSubmitOrder,
  capitalizeWords,
  feeLineText,
  liquidationText,
  marginWarningText,
  priceLimitLabel,
  statusLineText,
  submitButtonState,
  submitHint,
  type SubmitInputs,
} from "./ticketState";

/**
 * Passes every check: 100.5 needed is within the 1000 held. The optional refusal, bands and
 * minimum are left out, which counts as no objection.
 */
const good: SubmitInputs = { ready: true, busy: false, priceValid: true, amount: 100, requiredBalance: 100.5, cashBalance: 1000 };

describe("submitting and the hint", () => {
  it("submits a priced, covered order of the ready account, up to the whole balance", () => {
    expect(canSubmitOrder(good)).toBe(true);
    expect(submitHint(good)).toBeNull();
    // The balance check refuses only when the need is greater, so spending exactly 1000 of 1000 is
    // allowed.
    expect(canSubmitOrder({ ...good, requiredBalance: 1000 })).toBe(true);
  });

  // Each row gives a name, the changes to the good inputs and the one hint expected. The busy row
  // also breaks readiness, amount, price and estimate, so it fails if busy is no longer tested
  // first. For the rounded bands, 6079.91995 goes up to 6079.9200 and 6520.763975 goes down to
  // 6520.7639; plain rounding would show 6520.7640, which lies above the upper band. An amount of
  // 5 is under the 24.69 minimum, while 30 is not and gets the general estimate hint.
  it.each([
    ["busy before everything else", { busy: true, ready: false, amount: 0, priceValid: false, requiredBalance: NaN }, HINTS.busy],
    ["an account not ready", { ready: false, amount: 0, requiredBalance: NaN }, HINTS.notReady],
    ["a number the locale does not read", { amount: 0, refusal: { field: "Margin", hint: "Use this." } }, "Margin: Use this."],
    ["no amount", { amount: 0, priceValid: false, requiredBalance: NaN }, HINTS.noAmount],
    ["a negative amount", { amount: -5 }, HINTS.noAmount],
    ["an invalid price limit", { priceValid: false, requiredBalance: NaN }, HINTS.badPrice],
    [
      "a price outside the bands",
      { bands: { lower: 5600, upper: 6800 } },
      "This price is outside the market's bands: enter one from 5,600.0000 to 6,800.0000.",
    ],
    [
      "bands rounded inwards",
      { bands: { lower: 6079.91995, upper: 6520.763975 } },
      "This price is outside the market's bands: enter one from 6,079.9200 to 6,520.7639.",
    ],
    ["no estimate", { requiredBalance: NaN }, HINTS.noEstimate],
    [
      "below one lot",
      { amount: 5, requiredBalance: NaN, minimumAmount: 24.69, leverage: 5 },
      "This amount is below the smallest order: enter at least $24.69 at 5x.",
    ],
    ["no estimate though the amount buys a lot", { amount: 30, requiredBalance: NaN, minimumAmount: 24.69, leverage: 5 }, HINTS.noEstimate],
    ["an infinite estimate", { requiredBalance: Infinity }, HINTS.noEstimate],
    ["too little balance", { requiredBalance: 1000.01 }, HINTS.balance],
  ] as const)("%s", (_, changes, hint) => {
    const inputs = { ...good, ...changes };
    // Both functions are checked on the same inputs, so a hint can never be expected for an order
    // that would be accepted.
    expect(canSubmitOrder(inputs)).toBe(false);
    expect(submitHint(inputs)).toBe(hint);
  });

  it("uses the exact texts", () => {
    expect(HINTS).toEqual({
      busy: "A previous account action is awaiting confirmation. Vantorel is checking it automatically.",
      notReady: "Waiting for your account connection.",
      noAmount: "Enter a trade amount.",
      badPrice: "Enter a valid price limit for this order.",
      noEstimate: "Waiting for a current quote and fee estimate.",
      balance: "Available balance must cover margin and trading fees.",
    });
  });
});

describe("the submit button", () => {
  // A signed-in long that can be submitted, with confirmation on; the rows below change one or two
  // of these.
  const press = { tradable: true, signedIn: true, canSubmit: true, side: "long" as const, confirmOrders: true };

  // After the changes come label, text, disabled, tone and action. A guest's button stays enabled
  // although canSubmit is false, because the press leads to signing in. On a market that is not
  // tradable the action is still worked out, but disabled is true for guest and user alike. Tone
  // follows the side in each case.
  it.each([
    ["a signed-in long", {}, "Review long order", "Review Long Order", false, "positive", "review"],
    ["a short with one-click trading", { side: "short", confirmOrders: false }, "Review short order", "Review Short Order", false, "negative", "execute"],
    ["a signed-in order that cannot be submitted", { canSubmit: false }, "Review long order", "Review Long Order", true, "positive", "review"],
    ["a guest, whatever the form holds", { signedIn: false, canSubmit: false }, "Sign in to trade", "Sign In To Trade", false, "positive", "signIn"],
    ["a market that is not tradable", { tradable: false, signedIn: false }, "Trading unavailable", "Trading Unavailable", true, "positive", "signIn"],
    [
      "a signed-in user on a market that is not tradable",
      { tradable: false, side: "short" },
      "Trading unavailable",
      "Trading Unavailable",
      true,
      "negative",
      "review",
    ],
  ] as const)("%s", (_, changes, label, text, disabled, tone, action) => {
    expect(submitButtonState({ ...press, ...changes })).toEqual({ label, text, disabled, tone, action });
  });

  it("capitalises every word", () => {
    expect(capitalizeWords("review long order")).toBe("Review Long Order");
    // The double space survives: only the letter after a space is replaced, and the spacing is put
    // back as it was.
    expect(capitalizeWords("Sign in  to trade")).toBe("Sign In  To Trade");
  });
});

describe("the balance warning", () => {
  // The threshold is 1000 * 80 / 100 = 800.
  const on = { marginWarnings: true, balanceWarningPercent: 80, amount: 500, cashBalance: 1000 };

  it("warns above the share of the balance, without blocking", () => {
    expect(marginWarningText({ ...on, requiredBalance: 900 })).toBe("This order uses over 80% of your available trading balance.");
    expect(canSubmitOrder({ ...good, requiredBalance: 900, cashBalance: 1000 })).toBe(true);
    // Exactly at the threshold there is no warning; the need must exceed it.
    expect(marginWarningText({ ...on, requiredBalance: 800 })).toBeNull();
    // A fractional percentage is printed as given; the threshold is 625 here, so 700 is over it.
    expect(marginWarningText({ ...on, balanceWarningPercent: 62.5, requiredBalance: 700 })).toBe(
      "This order uses over 62.5% of your available trading balance.",
    );
  });

  it("stays silent when off, without an amount or without an estimate", () => {
    expect(marginWarningText({ ...on, marginWarnings: false, requiredBalance: 900 })).toBeNull();
    expect(marginWarningText({ ...on, amount: 0, requiredBalance: 900 })).toBeNull();
    // NaN > 800 is false, so a missing estimate gives no warning.
    expect(marginWarningText({ ...on, requiredBalance: NaN })).toBeNull();
  });
});

describe("ticket texts", () => {
  it("names the account in the status line and appends the error", () => {
    expect(statusLineText(true, "real", null)).toBe("Live account");
    expect(statusLineText(true, "demo", null)).toBe("Demo · practice funds");
    // The account mode is ignored while signed out, so demo and real both read as browsing.
    expect(statusLineText(false, "demo", null)).toBe("Browsing markets");
    expect(statusLineText(false, "real", "The connection timed out. Please try again.")).toBe("Browsing markets · The connection timed out. Please try again.");
  });

  it("writes the fee line, the liquidation and the price limit label", () => {
    expect(feeLineText(0.5, 100.75, "USD")).toBe("Estimated fee $0.50 · balance needed $100.75");
    // NaN stands for a value not yet known, and each of the two amounts becomes a dash on its own.
    expect(feeLineText(NaN, NaN, "USD")).toBe("Estimated fee — · balance needed —");
    // Infinity has its own text, whereas NaN on the next line goes through the price format and
    // comes out as a dash.
    expect(liquidationText(Infinity)).toBe("Below zero");
    expect(liquidationText(NaN)).toBe("—");
    expect(liquidationText(84.21052)).toBe("84.2105");
    // Only GTC makes the limit read as required; IOC and FOK add "(optional)", and the side picks
    // maximum or minimum.
    expect(priceLimitLabel("long", "IOC")).toBe("Maximum buy price (optional)");
    expect(priceLimitLabel("short", "FOK")).toBe("Minimum sell price (optional)");
    expect(priceLimitLabel("long", "GTC")).toBe("Maximum buy price");
    expect(priceLimitLabel("short", "GTC")).toBe("Minimum sell price");
  });
});
