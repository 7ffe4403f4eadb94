// The app's other origins in development: the update manifest and its package, the tools page,
// and the website's pictures.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { createHash } from "node:crypto";
import { requestedPictureWidth } from "../../../src/core/catalog/pictureWidths";
import { TOOLS_HTML, packageBytes, picture, updateManifest } from "../site";
import { fail } from "../wire";
import type { UpdateChannel } from "./context";

const HOST_HEADER = /^[A-Za-z0-9.-]+(?::[0-9]{1,5})?$|^\[[0-9a-fA-F:]+\](?::[0-9]{1,5})?$/;

/** The origin the caller reached this service at, from a well-formed Host header. */
export const originOf = (req: FastifyRequest) => {
  const host = req.headers.host;
  return `http://${typeof host === "string" && HOST_HEADER.test(host) ? host : "127.0.0.1"}`;
};

/** The tools page's one style block, by hash: the page runs no script and loads nothing else. */
const TOOLS_STYLE = /<style>([\s\S]*?)<\/style>/.exec(TOOLS_HTML)?.[1] ?? "";
export const SITE_POLICY = [
  "default-src 'none'",
  "img-src 'self'",
  `style-src 'sha256-${createHash("sha256").update(TOOLS_STYLE).digest("base64")}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

export const siteRoutes: FastifyPluginAsync<{ update: UpdateChannel }> = async (app, { update }) => {
  app.addHook("onRequest", async (_req, reply) => {
    reply.header("content-security-policy", SITE_POLICY).header("x-frame-options", "DENY");
  });
  app.get("/downloads/update.json", async (req, reply) => {
    reply.header("cache-control", "no-cache");
    return updateManifest(update.current, originOf(req));
  });
  app.get("/downloads/:file", async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const match = /^Vantorel-(\d+\.\d+\.\d+)\.apk$/.exec(file);
    if (!match || match[1] !== update.current.version) fail(404, "not_found");
    return reply.type("application/vnd.android.package-archive").send(packageBytes(update.current.version));
  });
  app.get("/tools.html", async (_req, reply) => reply.type("text/html; charset=utf-8").send(TOOLS_HTML));
  const pictureRoute = (folder: "" | "upcoming") => async (req: FastifyRequest, reply: FastifyReply) => {
    // `?w=` asks for one of the served widths; the address without it is the stored picture, as always.
    const width = requestedPictureWidth((req.query as Record<string, unknown>).w);
    if (width === undefined) return fail(400, "invalid_picture_width");
    const found = await picture((req.params as { file: string }).file, folder, width);
    if (!found) return fail(404, "not_found");
    reply.header("cache-control", "public, max-age=86400");
    return reply.type(found.type).send(found.body);
  };
  app.get("/public/assets/indices/upcoming/:file", pictureRoute("upcoming"));
  app.get("/public/assets/indices/:file", pictureRoute(""));
};
