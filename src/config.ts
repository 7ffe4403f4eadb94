// Build-time configuration. Expo inlines EXPO_PUBLIC_* variables into the bundle when it
// is built, so each one must be read with its literal name. The defaults point at the local
// services that `npm start` runs, so a plain checkout works without any setting.

export interface AppConfig {
  /** Base URL of the exchange service (markets, account, orders, funding). */
  exchangeUrl: string;
  /** URL of the auth service (sign-in and profile photo storage). */
  authUrl: string;
  /** Publishable (anonymous) key of the auth service. */
  authPublishableKey: string;
  /** Where the Android package and its update manifest are published. */
  downloadRoot: string;
  /** Origin of the product website (methodology page, coming-soon pictures). */
  websiteOrigin: string;
}

function setting(value: string | undefined, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

export const LOCAL_EXCHANGE_URL = "http://127.0.0.1:8787";
export const LOCAL_AUTH_URL = "http://127.0.0.1:54321";
/** The local auth service's development publishable key; not a secret. */
export const LOCAL_AUTH_PUBLISHABLE_KEY = "vantorel-local-publishable-key";

export const config: AppConfig = {
  exchangeUrl: setting(process.env.EXPO_PUBLIC_EXCHANGE_URL, LOCAL_EXCHANGE_URL),
  authUrl: setting(process.env.EXPO_PUBLIC_AUTH_URL, LOCAL_AUTH_URL),
  authPublishableKey: setting(process.env.EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY, LOCAL_AUTH_PUBLISHABLE_KEY),
  downloadRoot: setting(process.env.EXPO_PUBLIC_DOWNLOAD_ROOT, `${LOCAL_EXCHANGE_URL}/downloads`),
  websiteOrigin: setting(process.env.EXPO_PUBLIC_WEBSITE_ORIGIN, LOCAL_EXCHANGE_URL),
};
