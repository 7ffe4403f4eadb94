/*
 * Checks how typed text is read under a locale's separators, and that numbers written by typedText
 * read back unchanged. One table drives both readTypedNumber and typedValue, so the detailed
 * reading and the bare number cannot drift apart. Separate cases cover blank text and the wording
 * of the hints.
 */
import { describe, expect, it } from "vitest";
import { readTypedNumber, typedText, typedValue } from "./typedNumber";

const NNBSP = "\u202f";
const NBSP = "\u00a0";

// [locale, typed, plain decimal text read, or how it is turned down]
const CASES: [string, string, string | "refused" | "invalid"][] = [
  // "." locales: "," groups thousands, nothing else
  ["en-GB", "250,000", "250000"],
  ["en-GB", "6,100", "6100"],
  ["en-GB", "1,234,567.89", "1234567.89"],
  ["en-GB", "2.5", "2.5"],
  ["en-GB", " 62.5 ", "62.5"],
  ["en-GB", ".5", "0.5"],
  ["en-GB", "5.", "5"],
  ["en-GB", "007", "7"],
  ["en-GB", "-3.25", "-3.25"],
  ["en-GB", "+3", "3"],
  ["en-GB", "2,5", "refused"],
  ["en-GB", "250,00", "refused"],
  ["en-GB", "1,2345", "refused"],
  ["en-GB", "1234,567", "refused"],
  ["en-GB", ",5", "refused"],
  ["en-GB", "1.2.3", "refused"],
  ["en-GB", "1,234.5,6", "refused"],
  ["en-GB", "1 234", "refused"],
  ["en-GB", "1e5", "invalid"],
  ["en-GB", "abc", "invalid"],
  ["en-GB", ".", "invalid"],
  ["en-GB", "12abc", "invalid"],
  ["en-GB", "Infinity", "invalid"],
  ["en-GB", "-", "invalid"],
  ["en-US", "250,000.75", "250000.75"],
  ["en-US", "6,1", "refused"],
  // "," locales: "," is the decimal separator
  ["de-DE", "2,5", "2.5"],
  ["de-DE", "250.000", "250000"],
  ["de-DE", "1.234,56", "1234.56"],
  ["de-DE", "1,234", "1.234"],
  ["de-DE", "62,", "62"],
  ["de-DE", "2.5", "refused"],
  ["de-DE", "1.2345", "refused"],
  ["de-DE", "1,2,3", "refused"],
  ["de-DE", "1.234.5", "refused"],
  ["fr-FR", "2,5", "2.5"],
  ["fr-FR", `250${NNBSP}000`, "250000"],
  ["fr-FR", `1${NBSP}234,5`, "1234.5"],
  ["fr-FR", "1 234 567,25", "1234567.25"],
  ["fr-FR", "2.5", "refused"],
  ["fr-FR", "250.000", "refused"],
  ["fr-FR", "1 23", "refused"],
];

describe("typed numbers by locale", () => {
  it.each(CASES)("%s reads %j as %j", (locale, typed, plain) => {
    const reading = readTypedNumber(typed, locale);
    // The third column does double duty: these two words name the expected kind, anything else is
    // the expected canonical text.
    if (plain === "refused" || plain === "invalid") {
      expect(reading.kind).toBe(plain);
      expect(typedValue(typed, locale)).toBeNaN();
    } else {
      // The text is compared as well as the value, so "007" must come back as "7" and ".5" as
      // "0.5".
      expect(reading).toEqual({ kind: "number", value: Number(plain), text: plain });
    }
  });

  it("reads blank text as blank, not as zero", () => {
    expect(readTypedNumber("  ", "en-GB")).toEqual({ kind: "blank" });
    expect(typedValue("", "de-DE")).toBeNaN();
  });

  it.each([
    ["en-GB", "2,5", 'Use "." for decimals; "," only separates thousands, as in 2.5 or 250,000.'],
    ["de-DE", "2.5", 'Use "," for decimals; "." only separates thousands, as in 2,5 or 250.000.'],
    ["fr-FR", "2.5", `Use "," for decimals, as in 2,5 or 250${NNBSP}000.`],
    ["fr-FR", "1 23", `Write the number as in 2,5 or 250${NNBSP}000.`],
  ])("%s explains why %j is refused", (locale, typed, hint) => {
    // The hint depends on the mark that was typed. In fr-FR, "2.5" contains a point, which has no
    // role there, so the decimal comma is named; "1 23" is merely grouped wrongly and gets the
    // general sample.
    expect(readTypedNumber(typed, locale)).toEqual({ kind: "refused", hint });
  });

  it.each([
    ["en-GB", "1.2100000000000002"],
    ["de-DE", "1.2100000000000002"],
    ["fr-FR", "62.5"],
    ["de-DE", "250000"],
  ])("writes %s numbers so that they read back the same (%s)", (locale, plain) => {
    // In de-DE "1.2100000000000002" is written with a comma, and reading turns it back into the
    // point. Comparing text rather than value shows that no digit is lost on the way.
    const written = typedText(plain, locale);
    expect(readTypedNumber(written, locale)).toMatchObject({ kind: "number", text: plain });
  });
});
