// /auth/v1/*: accounts and sessions in the GoTrue dialect. Every reply carries the API version
// header, and every failure (a refusal, an unreadable body, a fault rule's 503, an unknown route)
// is answered in the one GoTrue error form (`authErrorBody`).
import type { FastifyPluginAsync, FastifyReply, FastifyRequest, HTTPMethods } from "fastify";
import type { Reply } from "../accounts";
import { API_VERSION, AuthFailure, RequestFailure, authErrorBody, readBody } from "../http";
import { hasKey, jsonBody, targetOf, type AuthRouteContext } from "./context";

type Body = Record<string, unknown>;

/** The one GoTrue form of any failure. */
function authFailureOf(ctx: AuthRouteContext, error: unknown): AuthFailure {
  // Passed on as it is, which keeps headers set by the thrower, such as the Retry-After of the
  // sign-in guard's 429.
  if (error instanceof AuthFailure) return error;
  // Status, code and text are kept: a fault rule's 503 stays a 503 service_unavailable and only
  // changes its form.
  if (error instanceof RequestFailure) return new AuthFailure(error.status, error.code, error.message);
  // Anything else is unexpected: the details go to the log, and the client gets a fixed text that
  // reveals none of them.
  ctx.internal(error);
  return new AuthFailure(500, "unexpected_failure", "Unexpected failure. Please try again.");
}

function send(reply: FastifyReply, result: Reply) {
  // A 204 goes out with no body. Any other result without a body is sent as {}, so the client
  // still has JSON to parse.
  return result.status === 204 ? reply.code(204).send() : reply.code(result.status).send(result.body ?? {});
}

/** How the token endpoint signs in: by password, refresh token or PKCE code. */
function grant(ctx: AuthRouteContext, req: FastifyRequest, body: Body): Promise<Reply> {
  // The grant type is read from the query, not from the body. A missing one is null, matches no
  // case and ends in the 400 below.
  const type = targetOf(req).query.get("grant_type");
  // Callers whose socket no longer has an address all share the client name "unknown".
  if (type === "password") return ctx.accounts.signInWithPassword(body, req.raw.socket.remoteAddress ?? "unknown");
  if (type === "refresh_token") return ctx.accounts.refresh(body);
  if (type === "pkce") return ctx.accounts.exchangeCode(body);
  throw new AuthFailure(400, "validation_failed", "unsupported_grant_type", { error: "unsupported_grant_type" });
}

export const authRoutes: FastifyPluginAsync<{ context: AuthRouteContext }> = async (app, { context: ctx }) => {
  const { accounts } = ctx;
  const json = (req: FastifyRequest): Promise<Body> => jsonBody(req, ctx.maxJson);
  const query = (req: FastifyRequest) => targetOf(req).query;

  app.addHook("onRequest", async (req, reply) => {
    // Set before the key check, so that the 401 below carries the version too.
    reply.header("X-Supabase-Api-Version", API_VERSION);
    // The key is checked in front of the auth API, so its refusal is not in the GoTrue form.
    if (!hasKey(req, query(req), ctx.publishableKey)) {
      // Sending the reply inside the hook ends the request here, and no route handler runs.
      return reply.code(401).send({ message: "Invalid API key", hint: "Send the project's publishable key in the apikey header." });
    }
  });
  app.setErrorHandler((error, _req, reply) => {
    const failure = authFailureOf(ctx, error);
    // The version header is set again because a failure raised by an earlier hook, such as a fault
    // rule, arrives before this plugin's own hook has run.
    return reply.code(failure.status).header("X-Supabase-Api-Version", API_VERSION).headers(failure.headers).send(authErrorBody(failure));
  });
  // Throwing instead of replying sends the 404 through the error handler above, which gives it the
  // GoTrue form.
  app.setNotFoundHandler(() => {
    throw new AuthFailure(404, "not_found", "Not found");
  });

  // Each entry turns a request into a Reply and leaves the sending to the loop below. Where a body
  // is taken, it is read before the accounts method is called, so an unreadable one changes
  // nothing.
  const routes: [HTTPMethods, string, (req: FastifyRequest) => Promise<Reply> | Reply][] = [
    ["POST", "/signup", async (req) => accounts.signUp(await json(req), query(req))],
    ["POST", "/token", async (req) => grant(ctx, req, await json(req))],
    ["POST", "/otp", async (req) => accounts.sendOtp(await json(req), query(req))],
    ["POST", "/verify", async (req) => accounts.verify(await json(req))],
    ["POST", "/resend", async (req) => accounts.resend(await json(req), query(req))],
    ["POST", "/recover", async (req) => accounts.recover(await json(req), query(req))],
    ["GET", "/user", (req) => accounts.getUser(req.raw)],
    ["PUT", "/user", async (req) => accounts.updateUser(req.raw, await json(req))],
    [
      "POST",
      "/logout",
      async (req) => {
        // The content is dropped, but a body that cannot be read or exceeds maxJson still fails
        // before anyone is signed out.
        await readBody(req.raw, ctx.maxJson);
        return accounts.signOut(req.raw, query(req));
      },
    ],
    ["GET", "/health", () => ({ status: 200, body: { name: "vantorel-auth", description: "Local auth service" } })],
    [
      "GET",
      "/settings",
      () => ({
        status: 200,
        body: { external: { email: true, phone: false }, disable_signup: false, mailer_autoconfirm: !ctx.requireEmailConfirmation, phone_autoconfirm: false },
      }),
    ],
    ["GET", "/.well-known/jwks.json", () => ({ status: 200, body: { keys: [] } })],
  ];
  for (const [method, url, run] of routes) {
    // The await takes plain and promised results alike. A throw skips send and goes to the error
    // handler.
    app.route({ method, url, handler: async (req, reply) => send(reply, await run(req)) });
  }
};
