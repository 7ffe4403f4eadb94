// The steps the funding sheet's tests take with a controller: open and close it for one user,
// fill the form, review and confirm.
import { expect } from "vitest";
import type { FundingSheetController } from "../controller";
import type { FundingMode } from "../record";
import type { FundingContext } from "../types";
import { ADDRESS, settle } from "./scriptedFunding";

export const USER = "user-1";

export function context(mode: FundingMode, overrides: Partial<FundingContext> = {}): FundingContext {
  return { visible: true, mode, accountMode: "real", userId: USER, ...overrides };
}

export async function open(controller: FundingSheetController, mode: FundingMode, overrides: Partial<FundingContext> = {}) {
  controller.configure(context(mode, overrides));
  await settle();
}

export async function close(controller: FundingSheetController, mode: FundingMode) {
  controller.configure(context(mode, { visible: false }));
  await settle();
}

export async function fill(controller: FundingSheetController, amount: string, destination = ADDRESS) {
  controller.setAmountText(amount);
  controller.setDestinationText(destination);
}

/** Review, then confirm: the withdrawal goes out. */
export async function confirm(controller: FundingSheetController) {
  await controller.submit();
  expect(controller.getState().reviewing).toBe(true);
  void controller.submit();
  await settle();
}
