/*
 * Checks the strings of a payment row in two ways. A table lays small overrides over one base
 * record and compares the visible texts plus the opening of the label, then a single case switches
 * locale and zone and looks at the time, the full address and the short-address rule. The display
 * settings outlive a call to configureDisplay, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { configureDisplay } from "../../core/format";
import type { PaymentRecord } from "../../state/paymentHistory";
import { paymentRowText, shortAddress } from "./texts";

/**
 * 123456n minor units read as $1,234.56, and month 11 is December because Date.UTC counts months
 * from zero. 09:05 UTC is 04:05 in New York, which the second test expects.
 */
const BASE: PaymentRecord = {
  kind: "withdrawal",
  id: "w",
  state: "pending",
  amountMinor: 123456n,
  tokenId: "USDC",
  blockchain: "POLYGON",
  address: "0x52908400098527886E0F7030069857D2E4169EE7",
  time: Date.UTC(2026, 11, 1, 9, 5),
};

// Without this, the New York setting would leak into whichever test ran next.
afterEach(() => configureDisplay("en-GB", "UTC"));

describe("payment rows", () => {
  it.each([
    { change: {}, title: "Withdrawal", amount: "-$1,234.56", state: "Pending", destination: "To 0x5290…9EE7" },
    { change: { state: "rejected", amountMinor: 5n }, title: "Withdrawal", amount: "-$0.05", state: "Rejected", destination: "To 0x5290…9EE7" },
    {
      change: { kind: "deposit", state: "credited", address: null },
      title: "Deposit",
      amount: "+$1,234.56",
      state: "Credited",
      destination: "To your deposit address",
    },
    { change: { state: "on_hold" }, title: "Withdrawal", amount: "-$1,234.56", state: "On hold", destination: "To 0x5290…9EE7" },
  ] as const)("$title $state reads $amount", ({ change, title, amount, state, destination }) => {
    // An empty change tests BASE itself; the other rows replace just the fields they name.
    const text = paymentRowText({ ...BASE, ...change } as PaymentRecord);
    expect([text.title, text.amount, text.state, text.destination, text.token, text.time]).toEqual([
      title,
      amount,
      state,
      destination,
      "USDC · POLYGON",
      "1 Dec 2026, 09:05",
    ]);
    // Only the start is compared, since the label goes on with the unshortened address and the
    // time.
    expect(text.label.startsWith(`${title}, ${amount}, ${state}, USDC · POLYGON, `)).toBe(true);
  });

  it("follows the display zone and keeps the whole address for assistive technology", () => {
    configureDisplay("en-US", "America/New_York");
    const text = paymentRowText(BASE);
    expect(text.time).toBe("Dec 1, 2026, 04:05 AM");
    expect(text.label).toContain(`to ${BASE.address}`);
    expect(shortAddress("0x12")).toBe("0x12");
  });
});
