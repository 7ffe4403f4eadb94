/** E-mailed links lead back into the app here. */
export const REDIRECT_URL = "vantorel://auth/callback";
