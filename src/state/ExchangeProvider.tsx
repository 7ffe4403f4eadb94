// The exchange state of the signed-in user (or the guest), built over the app's services.
import type { ReactNode } from "react";
import { configureDisplay } from "../core/format";
import type { Notice } from "../core/rules/notice";
import { afterNextPaint } from "../platform/afterPaint";
import { appForeground } from "../platform/foreground";
import { secureStore } from "../platform/secureStore";
import { deviceStorage } from "../platform/storage";
import { AUTH_SESSION_KEY } from "../platform/storageKeys";
import { api, arrivedPublic, publicApi, uuid } from "../services";
import { useAuth } from "./auth/AuthProvider";
import { ExchangeOwnerProvider, type ExchangeEnvironment } from "./context";
import { deviceAppearance } from "./appearance";

const APP_SERVICES: ExchangeEnvironment = {
  api: (path, body, method) => api(path, body, method),
  publicApi: (path, options) => publicApi(path, options),
  arrivedPublic: (path) => arrivedPublic(path),
  storage: deviceStorage,
  foreground: appForeground,
  configureDisplay,
  uuid,
  appearance: deviceAppearance,
  afterDraw: afterNextPaint,
  sessionStored: () => secureStore.holdsNow?.(AUTH_SESSION_KEY) ?? false,
};

export interface ExchangeProviderProps {
  /** `notify` of the notices layer. */
  notify(notice: Notice): void;
  /** Replaces the app's services (tests). */
  services?: ExchangeEnvironment;
  children?: ReactNode;
}

/**
 * Provides one exchange state per session owner: "restoring" while the stored session loads,
 * then the user's id or "guest". A change of owner discards the state whole and builds anew (a
 * store built while restoring is already a guest's and stays for "guest"); the selected market,
 * owned above the stores, stays.
 */
export function ExchangeProvider({ services = APP_SERVICES, ...props }: ExchangeProviderProps) {
  const auth = useAuth();
  const owner = auth.loading ? "restoring" : (auth.session?.user.id ?? "guest");
  return <ExchangeOwnerProvider {...props} owner={owner} session={auth.session} requestAuth={auth.requestAuth} services={services} />;
}
