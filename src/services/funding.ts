// Funding of the live account through the exchange service: the funding options, deposit
// addresses and withdrawal requests, with the signed-in user's token. The funding sheet's one
// way to the service.
import { PublicRequestCache } from "./cache";
import { endpoints } from "./endpoints";
import { createExchangeClient, type ApiFn, type SessionSource } from "./exchange";
import { createRequest } from "./http";
import { api as appApi } from "./instance";
import { uuid } from "./uuid";

export { ServiceError } from "./errors";

/** One network and token that funds can arrive or leave on. */
export interface FundingOption {
  blockchain: string;
  tokenId: string;
  /** The token's ticker, shown on its chip. */
  symbol: string;
  withdrawalsEnabled: boolean;
}

export interface DepositRequestBody {
  idempotencyKey: string;
  blockchain: string;
}

export interface WithdrawalRequestBody {
  idempotencyKey: string;
  blockchain: string;
  tokenId: string;
  amountMinor: string;
  destinationAddress: string;
}

export interface DepositReply {
  /** The address as the service gave it; the caller checks its form. */
  address?: string;
}

export interface WithdrawalReply {
  id: string;
  state?: string;
  address?: string;
}

export interface FundingService {
  fundingOptions(): Promise<FundingOption[]>;
  requestDepositAddress(body: DepositRequestBody): Promise<DepositReply>;
  requestWithdrawal(body: WithdrawalRequestBody): Promise<WithdrawalReply>;
  /** A new idempotency key for a request about to be recorded. */
  newIdempotencyKey(): string;
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** The usable items of a funding options reply, in the reply's order. */
export function readFundingOptions(reply: unknown): FundingOption[] {
  const items = record(reply).items;
  if (!Array.isArray(items)) return [];
  const out: FundingOption[] = [];
  for (const item of items) {
    const { blockchain, tokenId, symbol, withdrawalsEnabled } = record(item);
    if (typeof blockchain !== "string" || typeof tokenId !== "string") continue;
    out.push({ blockchain, tokenId, symbol: text(symbol) ?? tokenId, withdrawalsEnabled: withdrawalsEnabled === true });
  }
  return out;
}

export function createFundingService(api: ApiFn, newKey: () => string = uuid): FundingService {
  return {
    async fundingOptions() {
      return readFundingOptions(await api(endpoints.fundingOptions));
    },
    async requestDepositAddress(body) {
      const reply = record(await api(endpoints.wallets, body, "POST"));
      return { address: text(reply.address) };
    },
    async requestWithdrawal(body) {
      const reply = record(await api(endpoints.withdrawals, body, "POST"));
      const id = reply.id;
      return {
        id: typeof id === "string" || typeof id === "number" ? String(id) : "",
        state: text(reply.state),
        address: text(reply.address),
      };
    },
    newIdempotencyKey: newKey,
  };
}

/** Funding calls to a given exchange service for the sessions of an auth client. */
export function createFundingServiceAt(options: { baseUrl: string; auth: SessionSource; timeoutMs?: number }): FundingService {
  const request = createRequest({ baseUrl: options.baseUrl, timeoutMs: options.timeoutMs });
  return createFundingService(createExchangeClient({ request, cache: new PublicRequestCache(), auth: options.auth }).api);
}

/** Funding calls of the app's signed-in user. */
export const funding: FundingService = createFundingService(appApi);
