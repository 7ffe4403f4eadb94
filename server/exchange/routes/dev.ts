// Development controls (devTools on, loopback callers only): deposits, withdrawal settlement,
// the update manifest, fault rules, and the simulator (ticks, prices, results, house depth).
import type { FastifyPluginAsync } from "fastify";
import { isLoopbackAddress } from "../../shared/http";
import { view as faultView } from "../../shared/faults";
import type { QuotingSettings } from "../model";
import { fail, isUuid, objectBody, positiveIntText, type JsonObject } from "../wire";
import { marketOf, type DevContext } from "./context";
import { FUNDING_OPTIONS } from "./funding";
import { originOf } from "./site";
import { updateManifest } from "../site";

const USER_ID = /^[A-Za-z0-9._:@-]{1,128}$/;

/** A whole number from 0 to max, or undefined when not given; 400 otherwise. */
const wholeOrAbsent = (value: unknown, code: string, max: number) =>
  value === undefined ? undefined : typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= max ? value : fail(400, code);

/**
 * Works on a copy, so the shared `base` is never changed. Fields the body leaves out keep their
 * base value: {"levels": 5} changes the number of levels and nothing else.
 */
function quotingFrom(body: JsonObject, base: QuotingSettings): QuotingSettings {
  const next = { ...base };
  const limits: [keyof QuotingSettings, string, number][] = [
    ["levels", "invalid_levels", 50],
    ["levelNotionalMinor", "invalid_level_notional", 1_000_000_000],
    ["halfSpreadPpm", "invalid_half_spread", 100_000],
    ["levelStepPpm", "invalid_level_step", 100_000],
  ];
  for (const [field, code, max] of limits) {
    const value = wholeOrAbsent(body[field], code, max);
    // Compared with undefined rather than tested for truth, because 0 is an accepted value and
    // must replace the base.
    if (value !== undefined) next[field] = value;
  }
  return next;
}

export const devRoutes: FastifyPluginAsync<{ context: DevContext }> = async (app, { context }) => {
  const { exchange, faults, update, quoting } = context;

  // Runs before the handlers of this plugin's routes. Other callers get the 404 of an unknown
  // path, not a 403 that would show the controls exist.
  app.addHook("onRequest", async (req) => {
    if (!isLoopbackAddress(req.socket.remoteAddress)) fail(404, "not_found");
  });

  app.post("/dev/deposits", async (req) => {
    const body = objectBody(req.body, ["userId", "token", "amountMinor"]);
    if (typeof body.userId !== "string" || !USER_ID.test(body.userId)) fail(400, "invalid_user_id");
    const token = body.token ?? "USDC";
    // Only the token is compared, not its network or its depositsEnabled flag. A body without a
    // token has become USDC by now.
    if (!FUNDING_OPTIONS.some((option) => option.tokenId === token)) fail(422, "unsupported_token");
    const amount = positiveIntText(body.amountMinor, "invalid_amount");
    const credited = exchange.deposit(body.userId as string, amount, token as string);
    // The credit is made in memory first; waiting here means the caller hears of it only once it
    // is written.
    await exchange.flushed();
    return credited;
  });

  // The body picks one of three cases: empty or absent goes back to the initial settings, a
  // manifest replaces the initial one, and otherwise a version is required. Each case starts from
  // `initial`, so successive calls do not add up.
  app.post("/dev/update", async (req) => {
    const body = req.body === undefined ? {} : objectBody(req.body, ["version", "versionCode", "manifest"]);
    const initial = update.initial;
    if (Object.keys(body).length === 0) update.current = initial;
    else if (body.manifest !== undefined) {
      if (body.manifest === null || typeof body.manifest !== "object" || Array.isArray(body.manifest)) fail(400, "invalid_manifest");
      // A version or versionCode sent along with a manifest is ignored, and not checked either.
      update.current = { ...initial, manifest: body.manifest as Record<string, unknown> };
    } else {
      // Three dotted numbers of one to six digits each: "1.20.3" passes, "1.20" and "1.20.3-beta"
      // do not.
      if (typeof body.version !== "string" || !/^\d{1,6}\.\d{1,6}\.\d{1,6}$/.test(body.version)) fail(400, "invalid_version");
      const code = body.versionCode;
      if (code !== undefined && (typeof code !== "number" || !Number.isSafeInteger(code) || code < 1)) fail(400, "invalid_version_code");
      // Built field by field rather than spread from `initial`, so no manifest is carried over
      // that could stand beside the new version.
      update.current = { origin: initial.origin, version: body.version as string, versionCode: code as number | undefined };
    }
    return updateManifest(update.current, originOf(req));
  });

  app.post("/dev/withdrawals/:id", async (req) => {
    const id = (req.params as { id: string }).id;
    // An id that is no UUID gets a 404, as an unknown withdrawal would, instead of a 400.
    if (!isUuid(id)) fail(404, "withdrawal_not_found");
    const body = objectBody(req.body, ["state"]);
    if (body.state !== "approved" && body.state !== "sent" && body.state !== "rejected") fail(400, "invalid_state");
    return exchange.settleWithdrawal(id, body.state as "approved" | "sent" | "rejected");
  });

  app.get("/dev/faults", async () => ({ items: faults.list() }));
  app.post("/dev/faults", async (req, reply) => reply.code(201).send({ fault: faultView(faults.add(req.body)) }));
  app.delete("/dev/faults", async () => {
    faults.clear();
    return { items: [] };
  });

  app.post("/dev/simulator/tick", async (req) => {
    const body = req.body === undefined ? {} : objectBody(req.body, ["count"]);
    const count =
      body.count === undefined
        ? 1
        : typeof body.count === "number" && Number.isInteger(body.count) && body.count >= 1 && body.count <= 1000
          ? body.count
          : fail(400, "invalid_count");
    // The loop never awaits, so no other request is handled between two ticks. The limit of 1000
    // on `count` bounds how long the server is held up.
    for (let i = 0; i < count; i += 1) exchange.tick();
    return { ticks: count };
  });

  app.post("/dev/simulator/price", async (req) => {
    const body = objectBody(req.body, ["marketId", "priceTicks"]);
    const market = marketOf(exchange, body.marketId);
    // The price arrives as text and is parsed to a bigint, hence the Number(). The market is
    // looked up first, so an unknown one answers 404 even when the price is bad too.
    exchange.setPrice(market.state.marketId, Number(positiveIntText(body.priceTicks, "invalid_price")));
    return exchange.snapshot(market, 10);
  });

  app.post("/dev/simulator/recalibrate", async (req) => {
    const body = req.body === undefined ? {} : objectBody(req.body, ["marketId", "referenceTicks"]);
    const id = body.marketId === undefined ? undefined : marketOf(exchange, body.marketId).state.marketId;
    const reference = body.referenceTicks === undefined ? undefined : Number(positiveIntText(body.referenceTicks, "invalid_reference"));
    const state = exchange.recalibrateMarket(id, reference);
    // With no market in the body the engine settles which one is recalibrated, so the reply
    // follows the id in the returned state, not the request.
    return exchange.marketItem(exchange.market(state.marketId)!);
  });

  app.post("/dev/simulator/liquidity", async (req) => {
    const body = objectBody(req.body, ["marketId", "levels", "levelNotionalMinor", "halfSpreadPpm", "levelStepPpm", "reset"]);
    const market = marketOf(exchange, body.marketId);
    // Settings start from the shared default, not from what the market quotes now: sending levels
    // and later only halfSpreadPpm puts levels back to the default. With `reset` true the engine
    // gets null, and other settings in the body are neither used nor checked.
    exchange.setQuoting(market.state.marketId, body.reset === true ? null : quotingFrom(body, quoting));
    // A depth of 50 matches the largest `levels` accepted, so the reply has room for the whole
    // house depth.
    return exchange.snapshot(market, 50);
  });
};
