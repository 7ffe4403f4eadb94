// /storage/v1/*: profile photos in the Storage dialect. Every failure is answered in the one
// Storage error form (`storageErrorBody`).
import type { ServerResponse } from "node:http";
import { RequestFailure, StorageFailure, sendJson, storageErrorBody } from "../http";
import { hasKey, type AuthRouteContext, type RouteModule } from "./context";

/** Adds headers to whatever the handler writes. */
function withHeaders(res: ServerResponse, headers: Record<string, string>): ServerResponse {
  for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
  return res;
}

/** The one Storage form of any failure. */
function storageFailureOf(ctx: AuthRouteContext, error: unknown): StorageFailure {
  if (error instanceof StorageFailure) return error;
  if (error instanceof RequestFailure) return new StorageFailure(error.status, error.code, error.message);
  ctx.internal(error);
  return new StorageFailure(500, "internal", "Unexpected failure. Please try again.");
}

export function storageRoutes(ctx: AuthRouteContext): RouteModule {
  const { storage } = ctx;
  return {
    // Object names come from the raw path: URL parsing would resolve dot segments.
    matches: ({ rawPath }) => rawPath.startsWith("/storage/v1/"),
    async handle(req, res, { rawPath, query }, corsHeaders) {
      try {
        const rest = rawPath.slice("/storage/v1".length);
        const publicRead = /^\/object\/public\/([^/]+)\/(.+)$/.exec(rest);
        if (publicRead && (req.method === "GET" || req.method === "HEAD")) {
          storage.servePublic(req, res, publicRead[1], publicRead[2], query);
          return;
        }
        if (!hasKey(req, query, ctx.publishableKey)) {
          sendJson(res, 401, { statusCode: "401", error: "Unauthorized", message: "Invalid API key" }, corsHeaders);
          return;
        }
        const object = /^\/object\/([^/]+)\/(.+)$/.exec(rest);
        const bucketOnly = /^\/object\/([^/]+)\/?$/.exec(rest);
        if (object && req.method === "POST") {
          await storage.upload(req, withHeaders(res, corsHeaders), object[1], object[2], req.headers["x-upsert"] === "true");
        } else if (object && req.method === "PUT") {
          await storage.upload(req, withHeaders(res, corsHeaders), object[1], object[2], true);
        } else if (bucketOnly && req.method === "DELETE") {
          await storage.remove(req, withHeaders(res, corsHeaders), bucketOnly[1]);
        } else {
          throw new StorageFailure(404, "not_found", "Not found");
        }
      } catch (error) {
        const failure = storageFailureOf(ctx, error);
        req.resume();
        sendJson(res, failure.status, storageErrorBody(failure), corsHeaders);
      }
    },
  };
}
