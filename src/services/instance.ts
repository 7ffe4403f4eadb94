// The app-wide service objects, created once at start from the build-time configuration.
import { config } from "../config";
import { appForeground } from "../platform/foreground";
import { fetchWithEarlyReplies, takeArrivedReply } from "../platform/earlyRequests";
import { appLinks } from "../platform/links";
import { secureStore } from "../platform/secureStore";
import { AUTH_SESSION_KEY } from "../platform/storageKeys";
import type { AppAuthClient } from "./auth/client";
import { deferredAuthClient } from "./auth/deferred";
import { AuthStore } from "./auth/store";
import { PublicRequestCache } from "./cache";
import { onDemand } from "./codeLoad";
import { createExchangeClient } from "./exchange";
import { createRequest, exchangeBaseUrl } from "./http";

export interface ServiceConfig {
  /** Base URL of the exchange service. */
  apiUrl: string;
  /** Base URL of the auth service. */
  authUrl: string;
  /** The auth service's publishable client key (public by design). */
  publishableKey: string;
}

export const serviceConfig: ServiceConfig = {
  apiUrl: config.exchangeUrl,
  authUrl: config.authUrl,
  publishableKey: config.authPublishableKey,
};

/** Whether the auth service is configured; without it there is no auth client and no account calls. */
export const configured = serviceConfig.authUrl !== "" && serviceConfig.publishableKey !== "";

/**
 * The auth client, created on first use. Its libraries load on demand (a chunk of their own on
 * the web), so that the first screen does not wait for them; a load that fails or stalls fails
 * its callers in the app's words and is tried again on the next use. Only when the auth service
 * is configured.
 */
export const loadAuthClient: () => Promise<AppAuthClient> = onDemand(() =>
  import("./auth/client").then(({ createAuthClient }) =>
    createAuthClient({ url: serviceConfig.authUrl, publishableKey: serviceConfig.publishableKey, secureStore }),
  ),
);

/**
 * The session side of the auth client, usable at once; null without an auth configuration. A
 * guest (no stored session) loads the auth libraries only when the sign-in gate opens.
 */
const sessionClient = configured
  ? deferredAuthClient(() => loadAuthClient().then((client) => client.auth), {
      hasStoredSession: async () => (await secureStore.getItem(AUTH_SESSION_KEY)) !== null,
    })
  : null;

const exchangeUrl = exchangeBaseUrl(serviceConfig.apiUrl);

// On the web the page asks for the first public data itself (see src/app/+html.tsx); the first
// request of each such address takes that reply, or the first state built takes it at once where
// it has arrived.
export const request = createRequest({ baseUrl: exchangeUrl, fetch: fetchWithEarlyReplies(() => globalThis.fetch) });

/** Public replies, shared by the whole app for its lifetime. */
export const publicRequestCache = new PublicRequestCache();

export const { publicApi, api, arrivedPublic } = createExchangeClient({
  request,
  cache: publicRequestCache,
  auth: sessionClient,
  arrived: (path) => takeArrivedReply(exchangeUrl + path),
});

/** The app's authentication store over its auth client, links and foreground state. */
export function createAppAuthStore(): AuthStore {
  return new AuthStore({
    client: sessionClient,
    links: appLinks,
    foreground: appForeground,
    ...(secureStore.holdsNow ? { sessionKeptNow: () => secureStore.holdsNow!(AUTH_SESSION_KEY) } : {}),
  });
}
