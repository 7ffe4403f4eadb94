/*
 * Sends a sign-in through the client that `createAuthClient` builds, over a fetch that always
 * throws, and follows the failure from the library's error to the app's kind and message. The
 * library itself is not mocked, so its real handling of an unanswered request is what gets
 * checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CONNECTION_MESSAGE, errorKind, messageOf, ServiceError, TIMEOUT_MESSAGE } from "../../core/rules/errors";
import { MemorySecureStore } from "../../platform/memory";
import { createAuthClient } from "./client";
import { authFailure } from "./failure";

afterEach(() => vi.restoreAllMocks());

function clientFailingWith(failure: unknown) {
  // Throws the value as given, so a row can also throw something that is not an `Error`.
  const fetch = vi.fn(async () => {
    throw failure;
  });
  const { auth } = createAuthClient({
    url: "https://auth.test",
    publishableKey: "key",
    secureStore: new MemorySecureStore(),
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  return { auth, fetch };
}

describe("requests of the auth library that never get an answer", () => {
  // The third column is the text the library passes on, the last the text the user reads. The
  // thrown string has no `message` and takes the `String(error)` path.
  it.each([
    ["no network", new TypeError("Failed to fetch"), "Failed to fetch", "connection", CONNECTION_MESSAGE],
    ["the request timer", new ServiceError(TIMEOUT_MESSAGE, undefined, { kind: "timeout" }), TIMEOUT_MESSAGE, "timeout", TIMEOUT_MESSAGE],
    ["a thrown text", "offline", "offline", "connection", CONNECTION_MESSAGE],
  ])(
    "%s: the library raises its retryable fetch error, logs nothing, and the app reads it in its words",
    async (_name, failure, libraryMessage, kind, message) => {
      // The spy must be in place before the request, since the last expectation is that nothing
      // was written.
      const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const { auth, fetch } = clientFailingWith(failure);
      const { error } = await auth.signInWithPassword({ email: "a@example.com", password: "secret-1" });
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(error).toMatchObject({ name: "AuthRetryableFetchError", status: 0, message: libraryMessage });
      const mapped = authFailure(error);
      expect(errorKind(mapped)).toBe(kind);
      expect(messageOf(mapped)).toBe(message);
      expect(logged).not.toHaveBeenCalled();
    },
  );
});
