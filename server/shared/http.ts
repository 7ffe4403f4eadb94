// HTTP pieces both local services share: who counts as a loopback caller, and the CORS headers
// for the browser origins a service allows. Each service answers in its own error form.

/** A socket address of this machine (IPv4, IPv6 or IPv4-mapped loopback). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === "::1" || address.startsWith("127.") || address.startsWith("::ffff:127.");
}

export interface CorsSettings {
  /** Allowed origins; "*" allows any. A trailing slash is ignored. */
  origins: readonly string[];
  /** Headers a preflight allows: a fixed list, whatever the preflight asks for. */
  allowHeaders: string;
  allowMethods: string;
  /** Reply headers the page's script may read. */
  exposeHeaders?: string;
}

export interface CorsPolicy {
  /** The request's origin when it is allowed. */
  allowed(origin: unknown): string | undefined;
  /** Headers for an ordinary reply to an allowed origin. */
  replyHeaders(origin: string): Record<string, string>;
  /** Headers for the reply to a preflight from an allowed origin. */
  preflightHeaders(origin: string): Record<string, string>;
}

export function corsPolicy(settings: CorsSettings): CorsPolicy {
  const any = settings.origins.includes("*");
  const origins = new Set(settings.origins.map((origin) => origin.replace(/\/+$/, "")));
  const replyHeaders = (origin: string): Record<string, string> => {
    const headers: Record<string, string> = { "Access-Control-Allow-Origin": origin, Vary: "Origin" };
    if (settings.exposeHeaders) headers["Access-Control-Expose-Headers"] = settings.exposeHeaders;
    return headers;
  };
  return {
    allowed(origin) {
      if (typeof origin !== "string" || origin === "") return undefined;
      return any || origins.has(origin) ? origin : undefined;
    },
    replyHeaders,
    preflightHeaders(origin) {
      return {
        ...replyHeaders(origin),
        "Access-Control-Allow-Methods": settings.allowMethods,
        "Access-Control-Allow-Headers": settings.allowHeaders,
        "Access-Control-Max-Age": "600",
      };
    },
  };
}
