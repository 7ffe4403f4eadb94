// Service access: the exchange service client, the authentication session, profile photos and
// app updates.
export { uuid } from "./uuid";
export { api, arrivedPublic, createAppAuthStore, publicApi } from "./instance";

export type { AuthClient, AuthState, CodePurpose } from "./auth/store";
export { AuthStore } from "./auth/store";
export { APP_VERSION } from "./updates";
