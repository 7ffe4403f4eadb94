// /dev/*: the development outbox and fault rules (devTools on, loopback callers only), answered
// in the service's `{ error, message }` form.
import type { FastifyPluginAsync } from "fastify";
import { view } from "../../shared/faults";
import { isLoopbackAddress } from "../../shared/http";
import type { DevTools } from "../dev";
import { RequestFailure } from "../http";
import { normalizeEmail } from "../input";
import { jsonBody, targetOf } from "./context";

export const devRoutes: FastifyPluginAsync<{ devTools: DevTools; maxJson: number }> = async (app, { devTools, maxJson }) => {
  const { faults, outbox } = devTools;

  app.addHook("onRequest", async (req) => {
    // Callers from other machines get the same 404 body as an unknown path. The address comes from
    // the socket, not from a header.
    if (!isLoopbackAddress(req.raw.socket.remoteAddress)) throw new RequestFailure(404, "not_found", "Not found");
  });

  app.all("/dev/outbox", async (req, reply) => {
    // Messages are filed under the address as the service keeps it (NFC, lower-case).
    const asked = targetOf(req).query.get("to");
    // An address that cannot be normalized is used as typed. Turning it into undefined would mean
    // "all messages", and a DELETE with a mistyped address would empty the whole outbox.
    const to = asked === null ? undefined : (normalizeEmail(asked) ?? asked);
    if (req.method === "GET") return { messages: outbox.list(to) };
    if (req.method === "DELETE") {
      outbox.clear(to);
      return reply.code(204).send();
    }
    return reply.code(405).header("Allow", "GET, DELETE").send({ error: "method_not_allowed", message: "Use GET or DELETE." });
  });

  app.all("/dev/faults", async (req, reply) => {
    if (req.method === "GET") return { items: faults.list() };
    if (req.method === "DELETE") {
      faults.clear();
      // Answers in the shape of the GET, with an empty list, where the outbox's DELETE answers
      // 204.
      return { items: [] };
    }
    if (req.method !== "POST") {
      return reply.code(405).header("Allow", "GET, POST, DELETE").send({ error: "method_not_allowed", message: "Use GET, POST or DELETE." });
    }
    // The body is read before the rule is added, so an unreadable one leaves the rules as they
    // were.
    return reply.code(201).send({ fault: view(faults.add(await jsonBody(req, maxJson))) });
  });
};
