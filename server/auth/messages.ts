// Texts of the mail the service sends and of the failures of e-mailed codes.
import { AuthFailure } from "./http";
import type { MessageType } from "./outbox";

/**
 * Keyed by the whole MessageType union, so a new message type does not compile until it has a
 * subject here.
 */
export const SUBJECTS: Record<MessageType, string> = {
  signup: "Confirm your Vantorel account",
  email: "Your Vantorel sign-in code",
  recovery: "Reset your Vantorel password",
};

export type CodeProblem = "missing" | "expired" | "exhausted" | "wrong";

/**
 * All four problems share status 403 and code otp_expired, so a client can tell a wrong code from
 * an expired one only by the text.
 */
export function codeFailure(kind: CodeProblem): AuthFailure {
  const message = {
    missing: "The code is invalid or has expired. Request a new code and try again.",
    expired: "The code has expired. Request a new code and try again.",
    exhausted: "Too many incorrect codes. Request a new code and try again.",
    wrong: "The code is incorrect. Check the code in your email and try again.",
  }[kind];
  return new AuthFailure(403, "otp_expired", message);
}
