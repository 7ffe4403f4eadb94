// The app's one error vocabulary. Every failure a user may see is one of three things:
// - a `ServiceError`: a service call failed, of a kind callers branch on;
// - a `UserError`: a refusal raised by the rules or the state, whose text is for the user;
// - anything else is a fault (something broke): its text is never shown, the caller's fallback is.

export const UNAVAILABLE_MESSAGE = "Vantorel is unavailable. Please try again.";
export const TIMEOUT_MESSAGE = "The connection timed out. Please try again.";
export const CONNECTION_MESSAGE = "Unable to connect. Please try again.";

/**
 * What went wrong with a service call:
 * - "timeout": no complete answer in time;
 * - "connection": the service could not be reached;
 * - "unavailable": an answer that is not the service speaking, a 5xx status, or no service configured;
 * - "refused": the service (or the client, before sending) declined the request: a 4xx status, no sign-in.
 */
export type ServiceErrorKind = "timeout" | "connection" | "unavailable" | "refused";

/** What a caller branches on: the kind of a service failure, a user's refusal, or a fault. */
export type ErrorKind = ServiceErrorKind | "user" | "fault";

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
 * Its message is a final text for the user.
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

/** A refusal raised by the rules or the state: its message is the text to show. */
export class UserError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "UserError";
  }
}

export function errorKind(error: unknown): ErrorKind {
  if (error instanceof ServiceError) return error.kind;
  if (error instanceof UserError) return "user";
  return "fault";
}

/** The HTTP status of a service failure, when the service answered with one. */
export function statusOf(error: unknown): number | undefined {
  return error instanceof ServiceError ? error.status : undefined;
}

/** The text to show for a failure: a service failure's or a refusal's own text, else `fallback`. */
export function messageOf(error: unknown, fallback: string = UNAVAILABLE_MESSAGE): string {
  const shown = error instanceof ServiceError || error instanceof UserError;
  return shown && error.message.trim() !== "" ? error.message : fallback;
}
