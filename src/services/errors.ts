// Errors of the service calls. Their messages are final texts for the user.

export const UNAVAILABLE_MESSAGE = "Vantorel is unavailable. Please try again.";
export const TIMEOUT_MESSAGE = "The connection timed out. Please try again.";
export const CONNECTION_MESSAGE = "Unable to connect. Please try again.";

/**
 * What went wrong, for callers that branch on it:
 * - "timeout": no complete answer in time;
 * - "connection": the service could not be reached;
 * - "unavailable": an answer that is not the service speaking, a 5xx status, or no service configured;
 * - "refused": the service (or the client, before sending) declined the request: a 4xx status, no sign-in.
 */
export type ServiceErrorKind = "timeout" | "connection" | "unavailable" | "refused";

export interface ServiceErrorOptions {
  cause?: unknown;
  /** The service's `error` text as sent (underscores kept). */
  code?: string;
  /** By default: "refused" for a status below 500, else "unavailable". */
  kind?: ServiceErrorKind;
}

function kindOfStatus(status: number | undefined): ServiceErrorKind {
  return status !== undefined && status < 500 ? "refused" : "unavailable";
}

/**
 * A failed service call. `status` is the HTTP status when the service answered with a failure
 * status, and absent when no such answer arrived (timeout, no connection, unreadable reply).
 */
export class ServiceError extends Error {
  readonly status?: number;
  readonly code?: string;
  readonly kind: ServiceErrorKind;

  constructor(message: string, status?: number, options: ServiceErrorOptions = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = "ServiceError";
    if (status !== undefined) this.status = status;
    if (options.code !== undefined) this.code = options.code;
    this.kind = options.kind ?? kindOfStatus(status);
  }
}

/** The message of an error, or `fallback` when it has none. */
export function messageOf(error: unknown, fallback = UNAVAILABLE_MESSAGE): string {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : fallback;
}

/** The service's `error` text of a failure reply, when it sent one. */
export function failureCode(reply: unknown): string | undefined {
  const code = reply !== null && typeof reply === "object" ? (reply as { error?: unknown }).error : undefined;
  return typeof code === "string" && code.trim() !== "" ? code : undefined;
}

/** The user's text for a failure reply: its `error` code with underscores as spaces. */
export function failureMessage(reply: unknown): string {
  return failureCode(reply)?.replaceAll("_", " ") ?? UNAVAILABLE_MESSAGE;
}

/** The failure of an answer with a failure status. */
export function failureError(reply: unknown, status: number): ServiceError {
  return new ServiceError(failureMessage(reply), status, { code: failureCode(reply) });
}
