// The auth client library's failures in the app's vocabulary. The library builds some of its
// messages from what it received: a 5xx reply's message is the reply object as JSON ("{}"), a
// failed request's is the platform's ("Failed to fetch", "Network request failed"). None of
// those reach the user; a refusal of the service keeps the service's own text.
import type { AuthError } from "@supabase/auth-js";
import { CONNECTION_MESSAGE, ServiceError, TIMEOUT_MESSAGE, UNAVAILABLE_MESSAGE } from "../../core/rules/errors";

// The library's own tests, written out: importing them would put the whole library in the web
// app's first load, which loads it only for a stored session or an open sign-in gate.
function isAuthError(error: unknown): error is AuthError {
  return typeof error === "object" && error !== null && "__isAuthError" in error;
}
const isAuthApiError = (error: AuthError) => error.name === "AuthApiError";
const isAuthRetryableFetchError = (error: AuthError) => error.name === "AuthRetryableFetchError";

function fromLibrary(error: AuthError): ServiceError {
  const status = typeof error.status === "number" && error.status > 0 ? error.status : undefined;
  const code = typeof error.code === "string" ? error.code : undefined;
  if (isAuthRetryableFetchError(error) && status === undefined) {
    // `timeoutFetch` raised the timeout with this text; the library passes the text on.
    if (error.message === TIMEOUT_MESSAGE) return new ServiceError(TIMEOUT_MESSAGE, undefined, { cause: error, kind: "timeout" });
    return new ServiceError(CONNECTION_MESSAGE, undefined, { cause: error, kind: "connection" });
  }
  if (status !== undefined && status >= 500) return new ServiceError(UNAVAILABLE_MESSAGE, status, { cause: error, code });
  if (isAuthApiError(error) && error.message.trim() !== "") return new ServiceError(error.message, status, { cause: error, code });
  // The library's own refusals before sending (no session, a broken callback) and replies it
  // could not read.
  const readable = error.name !== "AuthUnknownError" && error.message.trim() !== "";
  return readable
    ? new ServiceError(error.message, status, { cause: error, code, kind: "refused" })
    : new ServiceError(UNAVAILABLE_MESSAGE, status, { cause: error, code, kind: "unavailable" });
}

/** An error of the auth client library as a `ServiceError`; anything else as it is. */
export function authFailure(error: unknown): unknown {
  return isAuthError(error) && !(error instanceof ServiceError) ? fromLibrary(error) : error;
}
