// The record of a funding request whose outcome is not yet known. It is written to device
// storage before the request is sent and re-sent unchanged, idempotency key included, until
// the service gives a definite answer.
import { UserError } from "../../core/rules/errors";
import { fundingKey, type FundingKind } from "../../platform/storageKeys";
import type { KeyValueStorage } from "../../platform/types";

export type FundingMode = FundingKind;

export interface DepositDetails {
  blockchain: string;
}

export interface WithdrawalDetails {
  blockchain: string;
  tokenId: string;
  amountMinor: string;
  destinationAddress: string;
}

export type FundingDetails = DepositDetails | WithdrawalDetails;

export type FundingBody = { idempotencyKey: string } & FundingDetails;

export interface PendingFundingRequest {
  /** The details' JSON text, members in their fixed order, no white space. */
  fingerprint: string;
  body: FundingBody;
}

/** The device key of a user's record of one kind. */
export function fundingStorageKey(userId: string, mode: FundingMode): string {
  return fundingKey(userId, mode);
}

export function depositDetails(blockchain: string): DepositDetails {
  return { blockchain };
}

export function withdrawalDetails(blockchain: string, tokenId: string, amountMinor: string, destinationAddress: string): WithdrawalDetails {
  return { blockchain, tokenId, amountMinor, destinationAddress };
}

/** The details as JSON text with their members in the fixed order of their kind. */
export function fundingFingerprint(details: FundingDetails): string {
  if ("tokenId" in details) {
    const { blockchain, tokenId, amountMinor, destinationAddress } = details;
    return JSON.stringify({ blockchain, tokenId, amountMinor, destinationAddress });
  }
  return JSON.stringify({ blockchain: details.blockchain });
}

export function newFundingRecord(details: FundingDetails, idempotencyKey: string): PendingFundingRequest {
  return { fingerprint: fundingFingerprint(details), body: { idempotencyKey, ...details } };
}

export const UNREADABLE_RECORD_MESSAGE = "The saved funding request could not be read.";

function isText(value: unknown): value is string {
  return typeof value === "string";
}

/** A stored record read back; a text that is not a record of this kind raises. */
export function parseFundingRecord(text: string, mode: FundingMode): PendingFundingRequest {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UserError(UNREADABLE_RECORD_MESSAGE);
  }
  const record = value as { fingerprint?: unknown; body?: Record<string, unknown> } | null;
  const body = record !== null && typeof record === "object" ? record.body : undefined;
  if (!isText(record?.fingerprint) || body === null || typeof body !== "object" || !isText(body.idempotencyKey) || !isText(body.blockchain)) {
    throw new UserError(UNREADABLE_RECORD_MESSAGE);
  }
  if (mode === "withdraw" && !(isText(body.tokenId) && isText(body.amountMinor) && isText(body.destinationAddress))) {
    throw new UserError(UNREADABLE_RECORD_MESSAGE);
  }
  // The body goes out again exactly as it was first sent.
  return { fingerprint: record.fingerprint, body: body as unknown as FundingBody };
}

/**
 * Whether a funding request of the user is unresolved: a record of either kind is kept on the
 * device (readable or not, it stands until the service settles it or the user clears it).
 */
export async function hasUnresolvedFunding(storage: Pick<KeyValueStorage, "getItem">, userId: string): Promise<boolean> {
  for (const mode of ["deposit", "withdraw"] as const) {
    const record = await storage.getItem(fundingStorageKey(userId, mode));
    if (typeof record === "string" && record !== "") return true;
  }
  return false;
}
