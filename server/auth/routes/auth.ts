// /auth/v1/*: accounts and sessions in the GoTrue dialect. Every failure is answered in the one
// GoTrue error form (`authErrorBody`), with the API version header.
import type { IncomingMessage } from "node:http";
import { API_VERSION, AuthFailure, RequestFailure, authErrorBody, parseJsonObject, readBody, sendEmpty, sendJson } from "../http";
import { hasKey, type AuthRouteContext, type RouteModule } from "./context";

interface Reply {
  status: number;
  body?: unknown;
}

type Route = (ctx: AuthRouteContext, req: IncomingMessage, query: URLSearchParams, json: () => Promise<Record<string, unknown>>) => Promise<Reply> | Reply;

async function token(ctx: AuthRouteContext, req: IncomingMessage, query: URLSearchParams, json: () => Promise<Record<string, unknown>>): Promise<Reply> {
  const grant = query.get("grant_type");
  const body = await json();
  if (grant === "password") return ctx.accounts.signInWithPassword(body, req.socket.remoteAddress ?? "unknown");
  if (grant === "refresh_token") return ctx.accounts.refresh(body);
  if (grant === "pkce") return ctx.accounts.exchangeCode(body);
  throw new AuthFailure(400, "validation_failed", "unsupported_grant_type", { error: "unsupported_grant_type" });
}

/** The routes by method and path under /auth/v1. */
const ROUTES: Record<string, Route> = {
  "POST /signup": async (ctx, _req, query, json) => ctx.accounts.signUp(await json(), query),
  "POST /token": token,
  "POST /otp": async (ctx, _req, query, json) => ctx.accounts.sendOtp(await json(), query),
  "POST /verify": async (ctx, _req, _query, json) => ctx.accounts.verify(await json()),
  "POST /resend": async (ctx, _req, query, json) => ctx.accounts.resend(await json(), query),
  "POST /recover": async (ctx, _req, query, json) => ctx.accounts.recover(await json(), query),
  "GET /user": (ctx, req) => ctx.accounts.getUser(req),
  "PUT /user": async (ctx, req, _query, json) => ctx.accounts.updateUser(req, await json()),
  "POST /logout": async (ctx, req, query) => {
    await readBody(req, ctx.maxJson);
    return ctx.accounts.signOut(req, query);
  },
  "GET /health": () => ({ status: 200, body: { name: "vantorel-auth", description: "Local auth service" } }),
  "GET /settings": (ctx) => ({
    status: 200,
    body: { external: { email: true, phone: false }, disable_signup: false, mailer_autoconfirm: !ctx.requireEmailConfirmation, phone_autoconfirm: false },
  }),
  "GET /.well-known/jwks.json": () => ({ status: 200, body: { keys: [] } }),
};

/** The one GoTrue form of any failure. */
function authFailureOf(ctx: AuthRouteContext, error: unknown): AuthFailure {
  if (error instanceof AuthFailure) return error;
  if (error instanceof RequestFailure) return new AuthFailure(error.status, error.code, error.message);
  return ctx.internal(error);
}

export function authRoutes(ctx: AuthRouteContext): RouteModule {
  return {
    matches: ({ path }) => path.startsWith("/auth/v1/"),
    async handle(req, res, { path, query }, corsHeaders) {
      const headers = { ...corsHeaders, "X-Supabase-Api-Version": API_VERSION };
      try {
        if (!hasKey(req, query, ctx.publishableKey)) {
          sendJson(res, 401, { message: "Invalid API key", hint: "Send the project's publishable key in the apikey header." }, headers);
          return;
        }
        const route = ROUTES[`${req.method} ${path.slice("/auth/v1".length)}`];
        if (route === undefined) throw new AuthFailure(404, "not_found", "Not found");
        const reply = await route(ctx, req, query, async () => parseJsonObject(await readBody(req, ctx.maxJson)));
        if (reply.status === 204) sendEmpty(res, 204, headers);
        else sendJson(res, reply.status, reply.body ?? {}, headers);
      } catch (error) {
        const failure = authFailureOf(ctx, error);
        sendJson(res, failure.status, authErrorBody(failure), { ...headers, ...failure.headers });
      }
    },
  };
}
