// A scripted funding service for the sheet's tests: every call is recorded and answered by the
// test, at the moment it chooses.
import type { DepositReply, FundingOption, FundingService, WithdrawalReply } from "../../../services/funding";
import { ServiceError } from "../../../services/funding";
import { deferred, type Deferred } from "../../../core/testing/deferred";

/**
 * The two default options share a network and differ in `withdrawalsEnabled`, so the default list
 * holds one token that can be withdrawn and one that cannot.
 */
export const USDC: FundingOption = { blockchain: "POLYGON", tokenId: "USDC", symbol: "USDC", withdrawalsEnabled: true };
export const USDT: FundingOption = { blockchain: "POLYGON", tokenId: "USDT", symbol: "USDT", withdrawalsEnabled: false };
export const ADDRESS = "0x52908400098527886E0F7030069857D2E4169EE7";

export interface Call {
  kind: "options" | "deposit" | "withdraw";
  body?: Record<string, unknown>;
  answer: Deferred<unknown>;
}

export class ScriptedFunding implements FundingService {
  readonly calls: Call[] = [];
  /** Options replies are answered at once with this list unless `holdOptions` is set. */
  options: FundingOption[] = [USDC, USDT];
  holdOptions = false;
  private keys = 0;

  /**
   * The call is recorded with its own deferred before the promise is returned, so a test finds it
   * as soon as the service method has run and settles the caller through `answer`.
   */
  private call<T>(kind: Call["kind"], body?: object): Promise<T> {
    const answer = deferred<unknown>();
    // A shallow copy keeps the recorded body as it was at the call, even if the caller later
    // reassigns members of its object.
    this.calls.push({ kind, body: body === undefined ? undefined : { ...body }, answer });
    return answer.promise as Promise<T>;
  }

  fundingOptions(): Promise<FundingOption[]> {
    const reply = this.call<FundingOption[]>("options");
    // The call just pushed is the newest of its kind, so `last` finds this one and not an earlier
    // reply still held.
    if (!this.holdOptions) this.last("options").answer.resolve(this.options);
    return reply;
  }

  requestDepositAddress(body: object): Promise<DepositReply> {
    return this.call("deposit", body);
  }

  requestWithdrawal(body: object): Promise<WithdrawalReply> {
    return this.call("withdraw", body);
  }

  newIdempotencyKey(): string {
    this.keys += 1;
    // Padding to twelve digits makes keys distinct and predictable within one instance: the first
    // ends in 000000000001, the second in 000000000002.
    return `00000000-0000-4000-8000-${String(this.keys).padStart(12, "0")}`;
  }

  sent(kind: "deposit" | "withdraw" = "withdraw"): Call[] {
    return this.calls.filter((call) => call.kind === kind);
  }

  last(kind: Call["kind"]): Call {
    const found = this.calls.filter((call) => call.kind === kind).at(-1);
    if (found === undefined) throw new Error(`no ${kind} call`);
    return found;
  }
}

export function refusal(status: number, code: string): ServiceError {
  return new ServiceError(code.replaceAll("_", " "), status);
}

/** Lets every answer already given run through the sheet's awaits. */
export async function settle(): Promise<void> {
  // The timer turns run one after another, and promise callbacks drain between them. Under fake
  // timers this waits until the clock is advanced.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
