// Service access: the exchange service client, the authentication session, profile photos and
// app updates.
export { ServiceError, TIMEOUT_MESSAGE, UNAVAILABLE_MESSAGE, messageOf, type ServiceErrorKind } from "./errors";
export type { HttpMethod, RequestFn } from "./http";
export { PublicRequestCache } from "./cache";
export type { ApiFn, PublicApiFn } from "./exchange";
export { endpoints, type Endpoints } from "./endpoints";
export { uuid } from "./uuid";
export { api, configured, createAppAuthStore, publicApi, publicRequestCache, request, serviceConfig, type ServiceConfig } from "./instance";

export type { AuthClient, AuthState, AuthView, CodePurpose } from "./auth/store";
export { AuthStore } from "./auth/store";
export { REDIRECT_URL } from "./auth/redirect";
export type { Session, User } from "@supabase/auth-js";

export { AVATAR_TYPES, MAX_AVATAR_BYTES, removeAvatar, uploadAvatar, validateAvatar, type AvatarPhoto, type UploadedAvatar } from "./avatar";

export { compareVersions, type UpdateInfo, type UpdateProgressEvent } from "./updates";
export { APP_VERSION, checkForUpdate, DOWNLOAD_ROOT, downloadUpdate, openUpdateInstallSettings, parseUpdate } from "./updates";
