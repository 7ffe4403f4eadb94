// /storage/v1/*: profile photos in the Storage dialect. Every failure (a refusal, an unreadable
// body, a fault rule's 503, an unknown route) is answered in the one Storage error form
// (`storageErrorBody`). Buckets and object names are read from the raw path: the router decodes
// escapes, and names are checked as a whole after decoding (storage.ts).
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { RequestFailure, StorageFailure, storageErrorBody } from "../http";
import { hasKey, targetOf, type AuthRouteContext } from "./context";

const PUBLIC_READ = /^\/object\/public\/([^/]+)\/(.+)$/;
const OBJECT = /^\/object\/([^/]+)\/(.+)$/;
const BUCKET = /^\/object\/([^/]+)\/?$/;

/** The one Storage form of any failure. */
function storageFailureOf(ctx: AuthRouteContext, error: unknown): StorageFailure {
  if (error instanceof StorageFailure) return error;
  if (error instanceof RequestFailure) return new StorageFailure(error.status, error.code, error.message);
  ctx.internal(error);
  return new StorageFailure(500, "internal", "Unexpected failure. Please try again.");
}

const notFound = () => new StorageFailure(404, "not_found", "Not found");

/** The path under /storage/v1 as the client sent it, matched against one of the patterns above. */
function pathMatch(req: FastifyRequest, pattern: RegExp): [string, string] {
  const match = pattern.exec(targetOf(req).rawPath.slice("/storage/v1".length));
  if (!match) throw notFound();
  return [match[1], match[2]];
}

const isPublicRead = (req: FastifyRequest) =>
  (req.method === "GET" || req.method === "HEAD") && PUBLIC_READ.test(targetOf(req).rawPath.slice("/storage/v1".length));

/** Headers the service adds to every reply for the caller's origin; a public object has its own cross-origin policy instead (any origin may read it). */
const ORIGIN_HEADERS = ["vary", "referrer-policy", "access-control-expose-headers"];

export const storageRoutes: FastifyPluginAsync<{ context: AuthRouteContext }> = async (app, { context: ctx }) => {
  const { storage } = ctx;

  app.addHook("onRequest", async (req, reply) => {
    if (isPublicRead(req) || hasKey(req, targetOf(req).query, ctx.publishableKey)) return;
    return reply.code(401).send({ statusCode: "401", error: "Unauthorized", message: "Invalid API key" });
  });
  app.setErrorHandler((error, req, reply) => {
    const failure = storageFailureOf(ctx, error);
    // An upload refused before its bytes were read: let them go by.
    req.raw.resume();
    return reply.code(failure.status).send(storageErrorBody(failure));
  });
  app.setNotFoundHandler(() => {
    throw notFound();
  });

  // The routes take everything under their prefix; the patterns above say what is an object.
  app.route({
    method: ["GET", "HEAD"],
    url: "/object/public/*",
    handler: async (req, reply) => {
      const [bucket, name] = pathMatch(req, PUBLIC_READ);
      const object = storage.servePublic(req.raw, bucket, name, targetOf(req).query);
      for (const header of ORIGIN_HEADERS) reply.removeHeader(header);
      return reply.code(object.status).headers(object.headers).send(object.body);
    },
  });
  const upload = (req: FastifyRequest, overwrite: boolean) => {
    const [bucket, name] = pathMatch(req, OBJECT);
    return storage.upload(req.raw, bucket, name, overwrite);
  };
  app.post("/object/*", async (req) => upload(req, req.headers["x-upsert"] === "true"));
  app.put("/object/*", async (req) => upload(req, true));
  app.delete("/object/*", async (req) => storage.remove(req.raw, pathMatch(req, BUCKET)[0]));
};
