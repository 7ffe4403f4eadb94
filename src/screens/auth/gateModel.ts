// What the sign-in gate shows and checks, as plain functions of its form state.
import { CONNECTION_MESSAGE, errorKind, messageOf, TIMEOUT_MESSAGE } from "../../core/rules/errors";
import type { CodePurpose } from "../../state";

export type GateMode = "signin" | "signup" | "reset";

export interface PendingCode {
  /** The address the code went to. */
  email: string;
  purpose: CodePurpose;
}

export interface Feedback {
  text: string;
  error: boolean;
}

export interface GateForm {
  mode: GateMode;
  email: string;
  password: string;
  passwordShown: boolean;
  busy: boolean;
  feedback: Feedback | null;
  pending: PendingCode | null;
  code: string;
  codeSignIn: boolean;
}

export const INITIAL_FORM: GateForm = {
  mode: "signin",
  email: "",
  password: "",
  passwordShown: false,
  busy: false,
  feedback: null,
  pending: null,
  code: "",
  codeSignIn: false,
};

export const INVALID_EMAIL = "Enter a valid email address.";
export const SHORT_PASSWORD = "Choose a password with at least 8 characters.";
export const MISSING_PASSWORD = "Enter your password.";
export const TIMEOUT_TEXT = TIMEOUT_MESSAGE;
export const NO_CONNECTION_TEXT = CONNECTION_MESSAGE;
export const RESEND_FAILED_TEXT = "Unable to send a code. Please try again.";
export const RESENT_TEXT = "A new code has been sent. Check your inbox and spam folder.";
export const PASSWORD_HINT = "Use at least 8 characters.";
export const CODE_LENGTH = 8;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The form as a fresh view (or a switch of mode) leaves it: only the e-mail text stays. */
export function resetForm(form: GateForm, mode: GateMode): GateForm {
  return { ...INITIAL_FORM, mode, email: form.email, busy: form.busy };
}

export interface GateLayout {
  heading: string;
  intro: string;
  /** "Browse markets first", the divider and the closing line. */
  showEntry: boolean;
  showEmail: boolean;
  showPassword: boolean;
  /** The password field asks for a new password (sign-up, recovery). */
  newPassword: boolean;
  showCode: boolean;
  /** "Email me a sign-in code" / "Use password instead". */
  codeToggle: string | null;
  showForgot: boolean;
  mainLabel: string;
  closing: { text: string; link: string } | null;
  /** The e-mail field's return key submits (no password field follows). */
  emailSubmits: boolean;
}

function headingOf(form: GateForm, recovery: boolean): { heading: string; intro: string } {
  if (form.pending) return { heading: "Check your email", intro: `Enter the 8-digit code sent to ${form.pending.email}.` };
  if (recovery) return { heading: "Choose a new password", intro: "Set a new password for your account." };
  if (form.mode === "signup") return { heading: "Create your account", intro: "Your edge starts with what you know." };
  if (form.mode === "reset") return { heading: "Reset password", intro: "We\u2019ll email you a code to reset your password here." };
  return { heading: "Welcome back", intro: "Sign in to your Vantorel account." };
}

function mainLabelOf(form: GateForm, recovery: boolean): string {
  if (form.pending) return "Verify code";
  if (recovery) return "Save password";
  if (form.mode === "signup") return "Create account";
  if (form.mode === "reset" || form.codeSignIn) return "Send code";
  return "Sign in";
}

function closingOf(mode: GateMode): { text: string; link: string } {
  if (mode === "signup") return { text: "Already have an account?", link: "Sign in" };
  if (mode === "reset") return { text: "Remember your password?", link: "Sign in" };
  return { text: "New to Vantorel?", link: "Create account" };
}

export function gateLayout(form: GateForm, recovery: boolean): GateLayout {
  const pending = form.pending !== null;
  const entry = !recovery && !pending;
  const signinForm = form.mode === "signin" && entry;
  return {
    ...headingOf(form, recovery),
    showEntry: entry,
    showEmail: entry,
    showPassword: !pending && (recovery || (form.mode !== "reset" && !form.codeSignIn)),
    newPassword: recovery || form.mode === "signup",
    showCode: pending,
    codeToggle: signinForm ? (form.codeSignIn ? "Use password instead" : "Email me a sign-in code") : null,
    showForgot: signinForm && !form.codeSignIn,
    mainLabel: mainLabelOf(form, recovery),
    closing: entry ? closingOf(form.mode) : null,
    emailSubmits: form.mode === "reset" || form.codeSignIn,
  };
}

/** The error that stops a submit before anything is sent, or null. */
export function submitProblem(form: GateForm, recovery: boolean): string | null {
  if (!recovery && !EMAIL_PATTERN.test(form.email.trim())) return INVALID_EMAIL;
  const passwordRule = form.pending === null && (recovery || (!form.codeSignIn && form.mode !== "reset"));
  if (!passwordRule) return null;
  const strict = recovery || form.mode === "signup";
  if (form.password === "" || (strict && form.password.length < 8)) return strict ? SHORT_PASSWORD : MISSING_PASSWORD;
  return null;
}

/** The feedback of a failed submit. */
export function submitErrorText(error: unknown): string {
  const kind = errorKind(error);
  if (kind === "timeout") return TIMEOUT_TEXT;
  if (kind === "connection") return NO_CONNECTION_TEXT;
  return messageOf(error, NO_CONNECTION_TEXT);
}

/** The feedback of a failed resend: the failure's own text, else that the code was not sent. */
export function resendErrorText(error: unknown): string {
  return messageOf(error, RESEND_FAILED_TEXT);
}

/** The code field keeps digits only, at most eight. */
export function codeDigits(text: string): string {
  return text.replace(/\D+/g, "").slice(0, CODE_LENGTH);
}
