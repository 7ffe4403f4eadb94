/*
 * Runs `authFailure` over errors built with the auth library's real classes and reads the results
 * through `errorKind` and `messageOf`. Because `authFailure` recognises those errors by a marker
 * property and by class names written out as text, real instances make these tables fail if the
 * library changes either. The last table covers the two readers on their own, with values that
 * never passed through `authFailure`.
 */
import { AuthApiError, AuthRetryableFetchError, AuthSessionMissingError, AuthUnknownError } from "@supabase/auth-js";
import { describe, expect, it } from "vitest";
import { CONNECTION_MESSAGE, errorKind, messageOf, ServiceError, TIMEOUT_MESSAGE, UNAVAILABLE_MESSAGE, UserError } from "../../core/rules/errors";
import { authFailure } from "./failure";

describe("the auth client library's failures in the app's vocabulary", () => {
  // Each row gives the error, then the expected kind, text and status. The order of checks matters
  // for the 500 row: it is an `AuthApiError` with readable text, but the status test comes first,
  // so the database wording is replaced.
  it.each([
    // What the library builds for a 5xx reply: the reply object as JSON.
    ["a 503 reply", new AuthRetryableFetchError("{}", 503), "unavailable", UNAVAILABLE_MESSAGE, 503],
    [
      "a 500 reply with the service's text",
      new AuthApiError("Database error saving new user", 500, "unexpected_failure"),
      "unavailable",
      UNAVAILABLE_MESSAGE,
      500,
    ],
    // What it builds when the request never got an answer: the platform's text.
    ["a failed fetch", new AuthRetryableFetchError("Failed to fetch", 0), "connection", CONNECTION_MESSAGE, undefined],
    ["a failed native request", new AuthRetryableFetchError("Network request failed", 0), "connection", CONNECTION_MESSAGE, undefined],
    ["the request timer", new AuthRetryableFetchError(TIMEOUT_MESSAGE, 0), "timeout", TIMEOUT_MESSAGE, undefined],
    [
      "an unreadable reply",
      new AuthUnknownError("Unexpected token < in JSON at position 0", new SyntaxError("x")),
      "unavailable",
      UNAVAILABLE_MESSAGE,
      undefined,
    ],
    // The service's refusals keep its text.
    ["wrong credentials", new AuthApiError("Invalid login credentials", 400, "invalid_credentials"), "refused", "Invalid login credentials", 400],
    ["a used code", new AuthApiError("Token has expired or is invalid", 403, "otp_expired"), "refused", "Token has expired or is invalid", 403],
    ["no session", new AuthSessionMissingError(), "refused", "Auth session missing!", 400],
  ])("%s", (_name, error, kind, text, status) => {
    const translated = authFailure(error);
    expect(translated).toBeInstanceOf(ServiceError);
    expect(errorKind(translated)).toBe(kind);
    expect(messageOf(translated)).toBe(text);
    // An unanswered request carries status 0 in the library, which must come out as undefined: 0
    // is not an HTTP status.
    expect((translated as ServiceError).status).toBe(status);
    expect((translated as ServiceError).cause).toBe(error);
  });

  it("leaves the app's own errors and faults as they are", () => {
    const own = [
      new ServiceError(TIMEOUT_MESSAGE, undefined, { kind: "timeout" }),
      new UserError("Enter the 8-digit code from your email."),
      new TypeError("x is undefined"),
    ];
    // Identity, not equality: a wrapped copy would lose the kind already set.
    for (const error of own) expect(authFailure(error)).toBe(error);
  });
});

describe("messageOf and errorKind", () => {
  // Text is shown only from the app's own error classes. A plain `Error` or a lookalike record
  // gives the fallback, and so does a blank message.
  it.each([
    [new ServiceError("Insufficient balance", 422), "refused", "Insufficient balance"],
    [new ServiceError("", 422), "refused", "fallback"],
    [new UserError("Enter a valid price."), "user", "Enter a valid price."],
    [new UserError("   "), "user", "fallback"],
    [new TypeError("Cannot read properties of undefined (reading 'x')"), "fault", "fallback"],
    [new Error("Failed to fetch"), "fault", "fallback"],
    [{ message: "a record that looks like an error" }, "fault", "fallback"],
    [null, "fault", "fallback"],
  ])("%o is a %s and reads %s", (error, kind, text) => {
    expect(errorKind(error)).toBe(kind);
    expect(messageOf(error, "fallback")).toBe(text);
  });
});
