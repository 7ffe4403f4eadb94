// The funding sheet's state as its view reads it.
import type { FundingOption } from "../../services/funding";
import type { FundingMode, PendingFundingRequest } from "./record";

export type { FundingOption };

export type FundingResult = { kind: "deposit"; address: string } | { kind: "withdraw"; id: string; state: string; address?: string };

/** Where the sheet is shown and for whom; a change of any member loads the sheet again. */
export interface FundingContext {
  visible: boolean;
  mode: FundingMode;
  accountMode: "real" | "demo";
  /** The signed-in user's id; "" for a guest. */
  userId: string;
}

export interface FundingSheetState {
  options: readonly FundingOption[];
  /** Index into `options`; -1 while none is selected. */
  selected: number;
  /** A request is being sent or its sheet's earlier request is still out. */
  busy: boolean;
  message: string;
  reviewing: boolean;
  result: FundingResult | null;
  pending: PendingFundingRequest | null;
  /**
   * The unresolved record's network or token is no longer offered: the only way forward is to
   * send the stored request again unchanged, so that the service settles it.
   */
  resendOnly: boolean;
  /** The request saved on the device cannot be read: it can only be discarded. */
  unreadable: boolean;
  amountText: string;
  destinationText: string;
}

/** A sheet with nothing loaded, selected or typed. */
export const EMPTY_FUNDING_SHEET: FundingSheetState = {
  options: [],
  selected: -1,
  busy: false,
  message: "",
  reviewing: false,
  result: null,
  pending: null,
  resendOnly: false,
  unreadable: false,
  amountText: "",
  destinationText: "",
};
