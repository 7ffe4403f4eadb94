import { describe, expect, it, vi } from "vitest";
import { fireEvent, screen } from "@testing-library/react";
import { renderThemed } from "../../ui/testing";
import { OrderReviewSheet, type OrderReviewSheetProps } from "./OrderReviewSheet";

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
    for (const text of ["$250.00", "$1,250.00", "5x", "99.5000", "—"]) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText("Execution")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Confirm Short" }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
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
