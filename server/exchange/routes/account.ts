// Account endpoints (bearer token): live under /v1/account and /v1/orders, demo under
// /v1/demo/…; portfolio, positions, orders, fills, conditional orders, order commands, and the
// user's preferences.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import type { AccountMode } from "../model";
import { mergePreferences, preferenceChecks } from "../preferences";
import { fail, isUuid, objectBody } from "../wire";
import { pathOf, type RouteContext } from "./context";

const MODES: [AccountMode, string, string, string][] = [
  ["real", "/v1/account", "/v1/orders", "/v1/conditional-orders"],
  ["demo", "/v1/demo/account", "/v1/demo/orders", "/v1/demo/conditional-orders"],
];

/** How many looked-up order ids that were not found are remembered. */
const UNSENT_LIMIT = 100_000;

/**
 * Order ids a client looked up and was told were never received. A request with one of them
 * that arrives later (held up on its way) is refused, so that "not found" stays true: the app
 * has told its user the order was not sent. Kept in memory: a restart ends every request on its
 * way anyway.
 */
function unsentOrders() {
  const unsent = new Set<string>();
  return {
    has: (key: string) => unsent.has(key),
    mark: (key: string) => {
      if (unsent.size >= UNSENT_LIMIT) unsent.delete(unsent.values().next().value as string);
      unsent.add(key);
    },
  };
}

type UnsentOrders = ReturnType<typeof unsentOrders>;

/** The account's lists: portfolio, positions, orders, fills and conditional orders. */
function listRoutes(app: FastifyInstance, { exchange, user, page }: RouteContext, mode: AccountMode, base: string, conditional: string): void {
  app.get(`${base}/portfolio`, async (req) => {
    const userId = await user(req);
    return { items: [exchange.portfolio(userId, mode)], nextCursor: "" };
  });
  app.get(`${base}/positions`, async (req) => {
    const userId = await user(req);
    const { cursor, limit } = page(req);
    return exchange.positionsPage(userId, mode, cursor, limit);
  });
  app.get(`${base}/orders`, async (req) => {
    const userId = await user(req);
    const { cursor, limit } = page(req);
    return exchange.ordersPage(userId, mode, cursor, limit);
  });
  app.get(`${base}/fills`, async (req) => {
    const userId = await user(req);
    const { cursor, limit } = page(req);
    return exchange.fillsPage(userId, mode, cursor, limit);
  });
  app.get(conditional, async (req) => {
    const userId = await user(req);
    const { cursor, limit } = page(req);
    return exchange.ordersPage(userId, mode, cursor, limit, true);
  });
}

/** One order by its id, and the order commands: place and cancel. */
function orderRoutes(app: FastifyInstance, context: RouteContext, mode: AccountMode, orders: string, unsent: UnsentOrders): void {
  const { exchange, user, limitRate, written } = context;
  app.get(`${orders}/:orderId`, async (req) => {
    const userId = await user(req);
    const id = (req.params as { orderId: string }).orderId;
    const order = isUuid(id) ? exchange.findOrder(id) : undefined;
    if (!order || order.accountKey !== `${userId}:${mode}`) {
      if (!order && isUuid(id)) unsent.mark(`${userId}:${mode}:${id.toLowerCase()}`);
      return fail(404, "order_not_found");
    }
    return exchange.orderView(order);
  });
  app.post(orders, async (req, reply) => {
    const userId = await user(req);
    limitRate(userId);
    const request = exchange.parseOrder(req.body);
    const outcome = await written(() =>
      exchange.command(userId, request.commandId, pathOf(req), req.body, (ctx) => {
        if (unsent.has(`${userId}:${mode}:${request.orderId.toLowerCase()}`)) fail(409, "order_not_sent");
        return exchange.placeOrder(userId, mode, request, ctx);
      }),
    );
    return reply.code(outcome.status).send(outcome.body);
  });
  const cancel = async (req: FastifyRequest, reply: FastifyReply) => {
    const userId = await user(req);
    limitRate(userId);
    const body = objectBody(req.body, ["commandId", "orderId"]);
    if (!isUuid(body.commandId)) fail(400, "invalid_command_id");
    if (!isUuid(body.orderId)) fail(400, "invalid_order_id");
    const orderId = body.orderId as string;
    const inPath = (req.params as { orderId?: string }).orderId;
    if (inPath !== undefined && inPath !== orderId) fail(400, "order_id_does_not_match_path");
    const outcome = await written(() =>
      exchange.command(userId, body.commandId as string, pathOf(req), req.body, (ctx) => exchange.cancelOrder(userId, mode, orderId, ctx)),
    );
    return reply.code(outcome.status).send(outcome.body);
  };
  app.post(`${orders}/cancel`, cancel);
  if (mode === "demo") app.post("/v1/demo/orders/:orderId/cancel", cancel);
}

export const accountRoutes: FastifyPluginAsync<{ context: RouteContext; avatarOrigins: readonly string[] }> = async (app, { context, avatarOrigins }) => {
  const { exchange, user, limitRate } = context;
  const checks = preferenceChecks(avatarOrigins);
  const unsent = unsentOrders();
  // A user's own figures are never kept by a browser or a shared cache.
  app.addHook("onRequest", async (_req, reply) => {
    reply.header("cache-control", "no-store");
  });

  for (const [mode, base, orders, conditional] of MODES) {
    listRoutes(app, context, mode, base, conditional);
    orderRoutes(app, context, mode, orders, unsent);
  }

  app.get("/v1/preferences", async (req) => ({ preferences: exchange.preferences(await user(req)) }));
  app.put("/v1/preferences", async (req) => {
    const userId = await user(req);
    limitRate(userId);
    const merged = mergePreferences(exchange.preferences(userId), req.body, checks);
    if (JSON.stringify(merged).length > 60_000) fail(422, "preferences_too_large");
    exchange.putPreferences(userId, merged);
    await exchange.flushed();
    return { preferences: merged };
  });
};
