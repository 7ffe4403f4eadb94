/*
 * Checks that typed amounts become exact cent texts, that malformed or zero amounts give null, and
 * that cents written back for the field parse to the same cents.
 */
import { describe, expect, it } from "vitest";
import { amountTextFromMinor, parseAmountMinor } from "./amount";

describe("withdrawal amount", () => {
  it.each([
    ["3.50", "350"],
    ["3.5", "350"],
    ["3", "300"],
    ["0.05", "5"],
    ["0.5", "50"],
    ["007.10", "710"],
    // Far beyond what a double holds exactly.
    ["123456789012345678.99", "12345678901234567899"],
  ])("%s is %s cents", (text, minor) => {
    expect(parseAmountMinor(text)).toBe(minor);
  });

  // "0", "0.00" and "0.0" fit the pattern and fail only because they are not above zero; "٣" fails
  // because \d matches ASCII digits alone.
  it.each(["3.505", "-1", "1,5", "0", "0.00", "0.0", "", " 3", "3 ", "+3", "3.", ".5", "1e3", "1_000", "٣", "1,000.00", "NaN"])("refuses %j", (text) => {
    expect(parseAmountMinor(text)).toBeNull();
  });

  it.each([
    ["350", "3.5"],
    ["300", "3"],
    ["5", "0.05"],
    ["1", "0.01"],
    ["12345678901234567899", "123456789012345678.99"],
  ])("%s cents is typed back as %s", (minor, text) => {
    expect(amountTextFromMinor(minor)).toBe(text);
    expect(parseAmountMinor(text)).toBe(minor);
  });
});
