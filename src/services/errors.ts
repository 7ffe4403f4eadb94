// Errors of the service calls. Their messages are final texts for the user.

export const UNAVAILABLE_MESSAGE = "Vantorel is unavailable. Please try again.";
export const TIMEOUT_MESSAGE = "The connection timed out. Please try again.";
export const CONNECTION_MESSAGE = "Unable to connect. Please try again.";

/**
 * A failed service call. `status` is the HTTP status when the service answered with a failure
 * status, and absent when no such answer arrived (timeout, no connection, unreadable reply).
 */
export class ServiceError extends Error {
  readonly status?: number;

  constructor(message: string, status?: number, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "ServiceError";
    if (status !== undefined) this.status = status;
  }
}

/** The user's text for a failure reply: its `error` code with underscores as spaces. */
export function failureMessage(reply: unknown): string {
  const code = reply !== null && typeof reply === "object" ? (reply as { error?: unknown }).error : undefined;
  return typeof code === "string" && code.trim() !== "" ? code.replaceAll("_", " ") : UNAVAILABLE_MESSAGE;
}
