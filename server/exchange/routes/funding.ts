// Funding of the live account (bearer token): the funding options, a deposit address per
// network, and withdrawal requests with their list. Each request runs once per idempotency key.
import { randomBytes } from "node:crypto";
import type { FastifyPluginAsync } from "fastify";
import { isWellFormedAddress } from "../address";
import type { Ctx } from "../model";
import { fail, isUuid, objectBody, positiveIntText, shortText, type JsonObject } from "../wire";
import { pathOf, type RouteContext } from "./context";

/**
 * Shared by the routes here and the development deposits. The flags act separately:
 * depositsEnabled decides which tokens a wallet reply lists, withdrawalsEnabled whether a
 * withdrawal is taken. Minimums are texts and are compared as bigints.
 */
export const FUNDING_OPTIONS = [
  {
    blockchain: "POLYGON",
    tokenId: "USDC",
    symbol: "USDC",
    name: "USD Coin",
    decimals: 6,
    contractAddress: "0x3c499c542cef5e3811e1192ce70d8cc03d5c3359",
    depositsEnabled: true,
    withdrawalsEnabled: true,
    minimumWithdrawalMinor: "100",
  },
  {
    blockchain: "POLYGON",
    tokenId: "USDT",
    symbol: "USDT",
    name: "Tether USD",
    decimals: 6,
    contractAddress: "0xc2132d05d31c914a87c6611c10748aeb04b58e8f",
    depositsEnabled: true,
    withdrawalsEnabled: false,
    minimumWithdrawalMinor: "100",
  },
];

export const fundingRoutes: FastifyPluginAsync<{ context: RouteContext }> = async (app, { context }) => {
  const { exchange, user, page, limitRate, written } = context;
  // A user's own figures are never kept by a browser or a shared cache.
  app.addHook("onRequest", async (_req, reply) => {
    reply.header("cache-control", "no-store");
  });

  app.get("/v1/funding-options", async (req) => {
    // The id is not needed; the call is there to refuse a request without a valid token.
    await user(req);
    return { items: FUNDING_OPTIONS };
  });

  app.post("/v1/wallets", async (req, reply) => {
    const userId = await user(req);
    // Counted before the body is looked at, so malformed requests use up the rate as well.
    limitRate(userId);
    const body = objectBody(req.body, ["idempotencyKey", "blockchain"]);
    // Errors of form fail before exchange.funding is reached and so never touch the idempotency
    // key. Rules about the content are checked inside the callback, where a refusal becomes the
    // outcome kept for that key.
    if (!isUuid(body.idempotencyKey)) fail(400, "invalid_idempotency_key");
    const blockchain = shortText(body.blockchain, "invalid_blockchain", 32);
    const outcome = await written(() =>
      exchange.funding(userId, body.idempotencyKey as string, pathOf(req), req.body, () => {
        if (blockchain !== "POLYGON") fail(422, "unsupported_blockchain");
        // The address is made in a callback, which leaves it to the engine whether a new one is
        // needed. 20 random bytes give 40 hex digits, 42 characters with the 0x.
        const wallet = exchange.wallet(userId, blockchain, () => `0x${randomBytes(20).toString("hex")}`);
        return {
          blockchain,
          address: wallet.address,
          tokens: FUNDING_OPTIONS.filter((option) => option.blockchain === blockchain && option.depositsEnabled).map((option) => option.tokenId),
          createdAt: wallet.createdAt,
        };
      }),
    );
    return reply.code(outcome.status).send(outcome.body);
  });

  app.post("/v1/withdrawals", async (req, reply) => {
    const userId = await user(req);
    limitRate(userId);
    const body = objectBody(req.body, ["idempotencyKey", "blockchain", "tokenId", "amountMinor", "destinationAddress"]);
    if (!isUuid(body.idempotencyKey)) fail(400, "invalid_idempotency_key");
    const blockchain = shortText(body.blockchain, "invalid_blockchain", 32);
    const tokenId = shortText(body.tokenId, "invalid_token", 32);
    const amount = positiveIntText(body.amountMinor, "invalid_amount");
    if (!isWellFormedAddress(body.destinationAddress)) fail(400, "invalid_destination_address");
    const destination = body.destinationAddress as string;
    // Run by exchange.funding under the idempotency key. The checks go from network to token to
    // amount to destination, and the first that fails decides the error code; the engine's
    // withdraw is reached only when they have passed.
    const request = (ctx: Ctx) => {
      if (blockchain !== "POLYGON") fail(422, "unsupported_blockchain");
      const option = FUNDING_OPTIONS.find((o) => o.blockchain === blockchain && o.tokenId === tokenId) ?? fail(422, "unsupported_token");
      if (!option.withdrawalsEnabled) fail(422, "withdrawals_disabled_for_token");
      // The minimum itself is allowed: with "100", an amount of 99 is refused and 100 goes
      // through.
      if (amount < BigInt(option.minimumWithdrawalMinor)) fail(422, "amount_below_minimum");
      // The zero address is well formed, so the earlier check on form does not stop it.
      if (/^0x0{40}$/.test(destination)) fail(422, "invalid_destination_address");
      // Both sides are lower-cased because hex addresses may differ in letter case alone. For a
      // user with no wallet the left side is undefined, which equals no address, so the check
      // passes.
      if (exchange.existingWallet(userId, blockchain)?.address.toLowerCase() === destination.toLowerCase()) fail(422, "destination_is_own_deposit_address");
      return exchange.withdraw(userId, amount, { blockchain, tokenId, destinationAddress: destination }, ctx);
    };
    // A repeat answers the request's current state, not the one it had when first made.
    const current = (first: JsonObject): JsonObject => {
      // The lookup takes the user id as well as the withdrawal id. A first answer without a text
      // id, or whose record is not found, is repeated as it was.
      const record = typeof first.id === "string" ? exchange.withdrawalRecord(first.id, userId) : undefined;
      if (!record) return first;
      // Takes the owner's id out of the record, so that it does not appear in the reply.
      const { userId: _owner, ...view } = record;
      return view;
    };
    // `request` does the work and `current` shapes the answer to a repeat. `written` holds the
    // reply back until the outcome is stored, even when the run throws.
    const outcome = await written(() => exchange.funding(userId, body.idempotencyKey as string, pathOf(req), req.body, request, current));
    return reply.code(outcome.status).send(outcome.body);
  });

  app.get("/v1/withdrawals", async (req) => {
    const userId = await user(req);
    const { cursor, limit } = page(req);
    return exchange.withdrawals(userId, cursor, limit);
  });

  app.get("/v1/deposits", async (req) => {
    const userId = await user(req);
    const { cursor, limit } = page(req);
    return exchange.deposits(userId, cursor, limit);
  });
};
