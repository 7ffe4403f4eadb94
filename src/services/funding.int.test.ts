// The funding calls against the real local exchange service.
import "../platform/testing/nodeGlobals";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestExchange, tokenFor, type Harness } from "../../server/exchange/testing";
import { PublicRequestCache } from "./cache";
import { ServiceError, TIMEOUT_MESSAGE } from "./errors";
import { createExchangeClient } from "./exchange";
import { createFundingService } from "./funding";
import { createRequest } from "./http";
import { uuid } from "./uuid";

/**
 * All hex letters here are upper case, so lowering a single one gives a mixed-case address, which
 * the checksum test relies on.
 */
const CHECKSUMMED = "0x52908400098527886E0F7030069857D2E4169EE7";

let harness: Harness;

beforeAll(async () => {
  harness = await startTestExchange();
});

afterEach(async () => {
  // The server is shared by all tests here, so a fault left set could hold or fail a matching
  // request of the next test.
  await fetch(`${harness.server.url}/dev/faults`, { method: "DELETE" });
});

afterAll(async () => {
  // If the start in beforeAll failed, harness is still undefined; the optional call keeps a second
  // error from joining the real one.
  await harness?.stop();
});

/**
 * Each call makes a new random user, so balances, deposit addresses and withdrawals never carry
 * over between tests on the shared server. Without timeoutMs, createRequest falls back to its 20
 * second limit.
 */
async function userFunding(options: { timeoutMs?: number; fundsMinor?: number } = {}) {
  const userId = uuid();
  const token = await tokenFor(userId);
  if (options.fundsMinor) harness.server.deposit(userId, options.fundsMinor);
  const request = createRequest({ baseUrl: harness.server.url, timeoutMs: options.timeoutMs });
  const session = { access_token: token, user: { id: userId } };
  const { api } = createExchangeClient({
    request,
    cache: new PublicRequestCache(),
    auth: { getSession: async () => ({ data: { session: session as never }, error: null }) },
  });
  return { userId, token, funding: createFundingService(api) };
}

/**
 * Reads the list with a plain fetch instead of the funding service, so the assertions see what the
 * server recorded, independent of the client under test.
 */
async function withdrawalsOf(token: string): Promise<{ amountMinor: string; state: string }[]> {
  const reply = await fetch(`${harness.server.url}/v1/withdrawals`, { headers: { authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { items: { amountMinor: string; state: string }[] }).items;
}

/**
 * Every call draws a new idempotency key. A test that repeats a request must keep the object and
 * send it again; calling this twice makes two separate requests.
 */
const body = (amountMinor: string, destinationAddress = CHECKSUMMED) => ({
  idempotencyKey: uuid(),
  blockchain: "POLYGON",
  tokenId: "USDC",
  amountMinor,
  destinationAddress,
});

describe("funding service", () => {
  it("lists the Polygon tokens with their withdrawal switch", async () => {
    const { funding } = await userFunding();
    const options = await funding.fundingOptions();
    // The order counts, as readFundingOptions keeps the reply's order. It gives true only for an
    // exact true, so a missing switch would also read as false.
    expect(options).toEqual([
      { blockchain: "POLYGON", tokenId: "USDC", symbol: "USDC", withdrawalsEnabled: true },
      { blockchain: "POLYGON", tokenId: "USDT", symbol: "USDT", withdrawalsEnabled: false },
    ]);
  });

  it("gives one deposit address per user, whatever the key", async () => {
    const { funding } = await userFunding();
    const first = await funding.requestDepositAddress({ idempotencyKey: uuid(), blockchain: "POLYGON" });
    // A different key rules out a replayed reply as the reason for the equal address.
    const second = await funding.requestDepositAddress({ idempotencyKey: uuid(), blockchain: "POLYGON" });
    expect(first.address).toMatch(/^0x[0-9a-fA-F]{40}$/);
    expect(second.address).toBe(first.address);
  });

  it("files a withdrawal once per idempotency key and refuses the key with other details", async () => {
    const { funding, token } = await userFunding({ fundsMinor: 10_000 });
    const request = body("350");
    const first = await funding.requestWithdrawal(request);
    const again = await funding.requestWithdrawal(request);
    expect(first).toMatchObject({ state: "pending" });
    expect(again.id).toBe(first.id);
    // Same key, one minor unit more. The catch turns the rejection into a value, so its class and
    // its fields can both be checked.
    const changed = await funding.requestWithdrawal({ ...request, amountMinor: "351" }).catch((error: unknown) => error);
    expect(changed).toBeInstanceOf(ServiceError);
    expect(changed).toMatchObject({ status: 409, message: "idempotency key reused with different request" });
    // A single 350 shows that neither the repeat nor the refused 351 was filed.
    expect((await withdrawalsOf(token)).map((w) => w.amountMinor)).toEqual(["350"]);
  });

  it("refuses a mixed-case destination with a bad checksum", async () => {
    const { funding } = await userFunding({ fundsMinor: 10_000 });
    // Finds the first upper-case hex letter, the E at index 19, so the address becomes
    // 0x52908400098527886e0F… with its other letters unchanged.
    const at = CHECKSUMMED.search(/[A-F]/);
    const broken = `${CHECKSUMMED.slice(0, at)}${CHECKSUMMED[at].toLowerCase()}${CHECKSUMMED.slice(at + 1)}`;
    expect(broken).not.toBe(CHECKSUMMED);
    const error = await funding.requestWithdrawal(body("350", broken)).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 400, message: "The destination is not a valid Polygon address. Check it and try again." });
  });

  it("a held reply times out without a status, and the same body later answers the request already made", async () => {
    const { funding, token } = await userFunding({ fundsMinor: 10_000, timeoutMs: 300 });
    // The 1000 ms hold outlasts the client's 300 ms limit, and times: 1 leaves the retry below
    // unaffected.
    await fetch(`${harness.server.url}/dev/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ method: "POST", path: "^/v1/withdrawals$", mode: "hold", delayMs: 1000, times: 1 }),
    });
    const request = body("420");
    const error = await funding.requestWithdrawal(request).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).message).toBe(TIMEOUT_MESSAGE);
    // No status means the client cannot tell whether the withdrawal was filed, so the retry must
    // carry the same body and key.
    expect((error as ServiceError).status).toBeUndefined();
    const retry = await funding.requestWithdrawal(request);
    expect(retry.state).toBe("pending");
    expect((await withdrawalsOf(token)).map((w) => w.amountMinor)).toEqual(["420"]);
  });
});
