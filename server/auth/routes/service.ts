// What every request to the auth service meets before its route: the CORS headers and preflight,
// the check of the request target, and the development fault rules; after it, JSON replies are
// never cached and held or dropped replies are held or dropped. Also GET /health, and the
// service's own `{ error, message }` form for everything outside the two dialects. A failure
// raised here (a fault rule's 503) is answered by the route's plugin, in its dialect.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Fault } from "../../shared/faults";
import type { DevTools } from "../dev";
import { AuthFailure, RequestFailure, type Cors } from "../http";
import { parseTarget } from "./context";

export interface ServiceSettings {
  cors: Cors;
  /** The fault rules, with the development tools on. */
  devTools?: DevTools;
  /** Logs an unexpected failure (one line, never a secret). */
  internal(error: unknown): void;
}

/** The service's own form of a failure outside the two dialects. */
function serviceFailureOf(error: unknown, internal: (error: unknown) => void): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (error instanceof AuthFailure) return new RequestFailure(error.status, error.code, error.message);
  internal(error);
  return new RequestFailure(500, "unexpected_failure", "Unexpected failure");
}

export function serviceRoutes(app: FastifyInstance, { cors, devTools, internal }: ServiceSettings): void {
  // Every body is handed to its route unread: each route reads its own, with its own limit, once
  // its checks have passed (an upload only once the caller may write there).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", (_req, _payload, done) => done(null));

  /** Requests a drop-after or hold rule applies to, and the rule. */
  const faulted = new WeakMap<FastifyRequest, Fault>();

  app.addHook("onRequest", async (req, reply) => {
    reply.headers(cors.headersFor(req.headers.origin));
    const target = parseTarget(req.originalUrl);
    if (!target) return reply.code(400).send({ error: "bad_request", message: "The request target is not a valid URL." });
    if (req.method === "OPTIONS") return reply.code(204).headers(cors.preflightHeaders(req.headers.origin)).send();
    const fault = devTools?.faults.take(req.method, target.path);
    if (!devTools || !fault) return;
    if (fault.mode === "fail503") {
      req.raw.resume();
      throw new RequestFailure(503, "service_unavailable", "The service is unavailable. Please try again.");
    }
    if (fault.mode === "delay") await devTools.pauses.wait(fault.delayMs);
    else faulted.set(req, fault);
  });

  // A drop-after rule lets the request act and loses its reply; a hold rule keeps the reply back
  // for delayMs (past the client's timeout by default) and closes the connection after it.
  app.addHook("onSend", async (req, reply, payload) => {
    if (String(reply.getHeader("content-type") ?? "").startsWith("application/json")) reply.header("Cache-Control", "no-store");
    const fault = faulted.get(req);
    if (!fault || !devTools) return payload;
    if (fault.mode === "drop-after") {
      req.raw.socket?.destroy();
      return payload;
    }
    reply.header("Connection", "close");
    await devTools.pauses.wait(fault.delayMs);
    if (devTools.closing) req.raw.socket?.destroy();
    return payload;
  });

  app.setErrorHandler((error, _req, reply) => {
    const failure = serviceFailureOf(error, internal);
    return reply.code(failure.status).send({ error: failure.code, message: failure.message });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: "not_found", message: "Not found" }));
  app.route({ method: ["GET", "HEAD"], url: "/health", handler: async () => ({ status: "ok" }) });
}
