/*
 * Drives the leverage control through its rendered field and buttons, and checks the order book
 * both as computed rows and as a drawn view. The leverage tests run inside a small stateful owner
 * that feeds each report back as the value and logs it, so they can assert the text in the field
 * and the exact sequence of reports separately. The order book tests build their levels from plain
 * numbers, and one of them switches the shared display locale, which is reset after each test in
 * that group.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { configureDisplay } from "../../core/format";
import { renderThemed } from "../testing";
import { LeverageControl } from "./LeverageControl";
import { orderBookRows, type BookInput } from "./orderBook";
import { OrderBookView } from "./OrderBookView";

/**
 * Closes the loop a real owner would: without setting the value again, the control would keep
 * stepping from the initial number.
 */
function Harness({ initial, max, reports }: { initial: number; max: number; reports: number[] }) {
  const [value, setValue] = useState(initial);
  return (
    <LeverageControl
      value={value}
      max={max}
      onChange={(next) => {
        reports.push(next);
        setValue(next);
      }}
    />
  );
}

function mount(initial: number, max: number) {
  // The same array is returned and later pushed to, so a test reads the reports made up to that
  // moment.
  const reports: number[] = [];
  renderThemed(<Harness initial={initial} max={max} reports={reports} />);
  const field = screen.getByLabelText("Leverage", { selector: "input" }) as HTMLInputElement;
  // Replaces the whole text in one change event, so typing 25 does not pass through 2 and report
  // it on the way.
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  return { reports, field, type };
}

const decrease = () => screen.getByRole("button", { name: "Decrease leverage" });
const increase = () => screen.getByRole("button", { name: "Increase leverage" });
/**
 * Reads the ARIA attribute, since the button is drawn by react-native-web and carries its state
 * there.
 */
const disabled = (button: HTMLElement) => button.getAttribute("aria-disabled") === "true";

describe("LeverageControl", () => {
  it("keeps an out-of-range entry until the field is left, then clamps it to the cap", () => {
    const { reports, field, type } = mount(5, 20);
    type("25");
    expect(field.value).toBe("25");
    // Checked before the blur, to show that the edit itself reports nothing; the single 20 comes
    // from settling.
    expect(reports).toEqual([]);
    fireEvent.blur(field);
    expect(field.value).toBe("20");
    expect(reports).toEqual([20]);
  });

  // The field keeps at most two digits, so 123 becomes 12 and is reported as 12. A 0 stays visible
  // but is below the range, so it is not reported.
  it.each([
    { typed: "7x", field: "7", reported: [7] },
    { typed: "123", field: "12", reported: [12] },
    { typed: "0", field: "0", reported: [] },
    { typed: "", field: "", reported: [] },
  ])("turns an edit of $typed into $field", ({ typed, field: expected, reported }) => {
    const { reports, field, type } = mount(5, 30);
    type(typed);
    expect(field.value).toBe(expected);
    expect(reports).toEqual(reported);
  });

  // The value starts at 5, so each settled number differs from it and must be reported exactly
  // once, although Enter and the blur both settle the field.
  it.each([
    { typed: "0", settled: "1" },
    { typed: "", settled: "1" },
    { typed: "45", settled: "30" },
  ])("settles $typed as $settled on submit", ({ typed, settled }) => {
    const { reports, field, type } = mount(5, 30);
    type(typed);
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.blur(field);
    expect(field.value).toBe(settled);
    expect(reports).toEqual([Number(settled)]);
  });

  // The two rows report at different moments: 7 is in range and is reported by the edit, so both
  // settles stay silent, while 45 is reported as 30 by the first settle only.
  it.each([
    { typed: "7", reports: [7] },
    { typed: "45", reports: [30] },
  ])("reports a settled $typed once, for the submit and the blur after it", ({ typed, reports: expected }) => {
    const { reports, field, type } = mount(5, 30);
    type(typed);
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.blur(field);
    expect(reports).toEqual(expected);
  });

  // The rows cover rounding (2.6 to 3), the lower bound (0 to 1), the fixed ceiling (a max of 50
  // gives 30) and a max below 1, where the range shrinks to 1 and both buttons are disabled.
  it.each([
    { value: 2.6, max: 20, shown: "3", cap: "1–20×", hint: "Enter a whole number from 1 to 20", down: false, up: false },
    { value: 0, max: 20, shown: "1", cap: "1–20×", hint: "Enter a whole number from 1 to 20", down: true, up: false },
    { value: 40, max: 50, shown: "30", cap: "1–30×", hint: "Enter a whole number from 1 to 30", down: false, up: true },
    { value: 1, max: 0.5, shown: "1", cap: "1–1×", hint: "Enter a whole number from 1 to 1", down: true, up: true },
  ])("shows $value with max $max as $shown", ({ value, max, shown, cap, hint, down, up }) => {
    const { field } = mount(value, max);
    expect(field.value).toBe(shown);
    expect(screen.getByText(cap)).toBeTruthy();
    const describedBy = field.getAttribute("aria-describedby") ?? "";
    expect(document.getElementById(describedBy)?.textContent).toBe(hint);
    expect([disabled(decrease()), disabled(increase())]).toEqual([down, up]);
  });

  // From 2 with a cap of 3, the second increase and the last decrease land on disabled buttons, so
  // five clicks leave only three reports.
  it("steps by one with the buttons and stops at the bounds", () => {
    const { reports, field } = mount(2, 3);
    fireEvent.click(increase());
    expect([field.value, disabled(increase())]).toEqual(["3", true]);
    fireEvent.click(increase());
    fireEvent.click(decrease());
    fireEvent.click(decrease());
    expect([field.value, disabled(decrease())]).toEqual(["1", true]);
    fireEvent.click(decrease());
    expect(reports).toEqual([3, 2, 1]);
  });
});

/**
 * Book levels carry their numbers as strings, so the helper converts them.
 */
const level = (priceTicks: number, quantityLots: number) => ({ priceTicks: String(priceTicks), quantityLots: String(quantityLots) });

describe("order book", () => {
  // The display settings are shared by the tests, so they are reset here, where a failed assertion
  // cannot skip it.
  afterEach(() => configureDisplay("en-GB", "UTC"));

  it("shows six levels a side with bars growing towards the price", () => {
    const book: BookInput = {
      referenceTicks: "2000",
      asks: [1, 2, 3, 4, 5, 6, 7].map((i) => level(2000 + i * 2, i)),
      bids: [1, 2, 3, 4, 5, 6, 7].map((i) => level(2000 - i * 2, i)),
    };
    const { asks, bids } = orderBookRows(book, 1000);
    // With six levels the widths are 2 to 7 eighths, halves rounded up: 3 eighths is 37.5 and
    // becomes 38. The best level stops at 88, and the seventh level is dropped.
    expect(asks.map((r) => r.width)).toEqual([25, 38, 50, 63, 75, 88]);
    expect(bids.map((r) => r.width)).toEqual([88, 75, 63, 50, 38, 25]);
    // Best ask lowest, directly above the price; prices scaled by 2000 ticks per 1000 points.
    expect(asks.map((r) => r.price)).toEqual([1006, 1005, 1004, 1003, 1002, 1001]);
    expect(bids[0].price).toBe(999);
  });

  it("scales by 1 without a market reference, and shows sizes with two fixed digits in every locale", () => {
    configureDisplay("de-DE", "UTC");
    const book: BookInput = { referenceTicks: "1000000", asks: [level(1250500000, 12), level(1251000000, 1234.5)], bids: [] };
    renderThemed(<OrderBookView price={1250.25} book={book} reference={undefined} />);
    expect(screen.getAllByTestId("book-ask").map((r) => r.textContent)).toEqual(["1.251.000.000,00001234.50", "1.250.500.000,000012.00"]);
    // Two levels give 2 and 3 quarters, the wider bar being the best ask.
    expect(screen.getAllByTestId("book-ask-bar").map((b) => getComputedStyle(b).width)).toEqual(["50%", "75%"]);
    expect(screen.queryByText("No resting orders")).toBeNull();
    expect(screen.queryAllByTestId("book-bid")).toHaveLength(0);
  });

  it("shows the header, the price and a note for an empty or missing book", () => {
    // Each pass unmounts its view, because a second copy on the page would make the single-match
    // queries throw.
    for (const book of [{ referenceTicks: "1", asks: [], bids: [] }, undefined]) {
      const { unmount } = renderThemed(<OrderBookView price={1.5} book={book} reference={1} />);
      expect(screen.getByText("Price")).toBeTruthy();
      expect(screen.getByText("Size")).toBeTruthy();
      expect(screen.getByTestId("book-price").textContent).toBe("1.5000");
      expect(screen.getByText("No resting orders")).toBeTruthy();
      unmount();
    }
  });
});
