/*
 * Renders the review sheet with a fixed short limit order and checks it through roles, labels and
 * visible text, as a user would meet it. The tests cover the restated figures, the single
 * confirmation per opening and the pending state. Each test spreads the shared props and overrides
 * what it needs; the second one rerenders the same view, because the state under test lives
 * between renders.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, screen } from "@testing-library/react";
import { renderThemed } from "../../ui/testing";
import { OrderReviewSheet, type OrderReviewSheetProps } from "./OrderReviewSheet";

/**
 * The figures agree with each other: 250 at leverage 5 gives the exposure of 1250. The fee is NaN
 * to exercise a value that is not known.
 */
const props: OrderReviewSheetProps = {
  visible: true,
  busy: false,
  onClose: () => undefined,
  onConfirm: () => undefined,
  symbol: "RMD",
  side: "short",
  type: "limit",
  marketExecution: "IOC",
  amount: 250,
  fee: NaN,
  exposure: 1250,
  leverage: 5,
  price: 101.25,
  targetPrice: 99.5,
  currency: "USD",
};

describe("the order review sheet", () => {
  it("restates the order it is given and confirms on the press", () => {
    const onConfirm = vi.fn();
    renderThemed(<OrderReviewSheet {...props} onConfirm={onConfirm} />);
    expect(screen.getByRole("dialog", { name: "Confirm order" })).toBeTruthy();
    expect(screen.getByText("Short · Limit")).toBeTruthy();
    // getByText throws unless exactly one element matches, so the dash also proves that a single
    // row, the NaN fee, has no value.
    for (const text of ["$250.00", "$1,250.00", "5x", "99.5000", "—"]) expect(screen.getByText(text)).toBeTruthy();
    // A limit order has no execution row, although marketExecution is set in the props.
    expect(screen.queryByText("Execution")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Confirm Short" }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it("takes one confirmation per opening and keeps the confirmed order's rows while it slides away", () => {
    const onConfirm = vi.fn();
    const view = renderThemed(<OrderReviewSheet {...props} onConfirm={onConfirm} />);
    const button = screen.getByRole("button", { name: "Confirm Short" });
    fireEvent.click(button);
    // The second click has no rerender from the test in between.
    fireEvent.click(button);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(button.getAttribute("aria-disabled")).toBe("true");
    // The ticket empties its margin after the fill; the sheet still shows the order confirmed.
    view.rerenderThemed(<OrderReviewSheet {...props} amount={0} exposure={NaN} onConfirm={onConfirm} />);
    expect(screen.getByText("$250.00")).toBeTruthy();
    expect(screen.getByText("$1,250.00")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Confirm Short" }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Opened again, it follows the ticket and takes a new confirmation.
    view.rerenderThemed(<OrderReviewSheet {...props} visible={false} onConfirm={onConfirm} />);
    // Hiding first and then showing matters: the confirmation is reset when visible turns true
    // again.
    view.rerenderThemed(<OrderReviewSheet {...props} amount={300} exposure={1500} onConfirm={onConfirm} />);
    expect(screen.getByText("$300.00")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Confirm Short" }));
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it("while a command is pending reads Processing…, reports itself disabled and busy, and ignores presses", () => {
    const onConfirm = vi.fn();
    renderThemed(<OrderReviewSheet {...props} busy onConfirm={onConfirm} />);
    const button = screen.getByRole("button", { name: "Processing…" });
    expect(button.getAttribute("aria-disabled")).toBe("true");
    expect(button.getAttribute("aria-busy")).toBe("true");
    fireEvent.click(button);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Confirm Short" })).toBeNull();
  });
});
