// The app-wide service objects, created once at start from the build-time configuration.
import { config } from "../config";
import { appForeground } from "../platform/foreground";
import { appLinks } from "../platform/links";
import { secureStore } from "../platform/secureStore";
import { createAuthClient } from "./auth/client";
import { AuthStore } from "./auth/store";
import { PublicRequestCache } from "./cache";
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

export const authClient = configured
  ? createAuthClient({ url: serviceConfig.authUrl, publishableKey: serviceConfig.publishableKey, secureStore })
  : null;

export const request = createRequest({ baseUrl: exchangeBaseUrl(serviceConfig.apiUrl) });

/** Public replies, shared by the whole app for its lifetime. */
export const publicRequestCache = new PublicRequestCache();

export const { publicApi, api } = createExchangeClient({
  request,
  cache: publicRequestCache,
  auth: authClient?.auth ?? null,
});

/** The app's authentication store over its auth client, links and foreground state. */
export function createAppAuthStore(): AuthStore {
  return new AuthStore({ client: authClient?.auth ?? null, links: appLinks, foreground: appForeground });
}
