// The sign-in gate's form state and its actions over the authentication store.
import { useCallback, useEffect, useRef, useState } from "react";
import type { AuthState } from "../../state";
import { codeDigits, INITIAL_FORM, resendErrorText, RESENT_TEXT, resetForm, submitErrorText, submitProblem, type GateForm, type GateMode } from "./gateModel";

type Auth = Pick<
  AuthState,
  "view" | "recovery" | "callbackError" | "dismissAuth" | "signIn" | "signUp" | "recover" | "sendCode" | "verifyCode" | "changePassword"
>;

export interface SignInGate {
  form: GateForm;
  open: boolean;
  recovery: boolean;
  callbackError: string | null;
  setEmail(text: string): void;
  setPassword(text: string): void;
  setCode(text: string): void;
  togglePasswordShown(): void;
  toggleCodeSignIn(): void;
  forgotPassword(): void;
  switchMode(): void;
  useDifferentEmail(): void;
  /** Closes the gate unless an operation runs; tells whether it did. */
  dismiss(): boolean;
  submit(): Promise<void>;
  resend(): Promise<void>;
}

/** Runs the operation of a submit and gives the changes to the form it leads to. */
async function runSubmit(auth: Auth, form: GateForm, email: string): Promise<Partial<GateForm>> {
  const { pending, mode, password } = form;
  if (pending) {
    await auth.verifyCode(pending.email, form.code, pending.purpose);
    return { pending: null, code: "" };
  }
  if (auth.recovery) {
    await auth.changePassword(password);
    return {};
  }
  if (mode === "signin" && form.codeSignIn) {
    await auth.sendCode(email, "email");
    return { pending: { email, purpose: "email" } };
  }
  if (mode === "signin") {
    await auth.signIn(email, password);
    return { password: "" };
  }
  if (mode === "reset") {
    await auth.recover(email);
    return { pending: { email, purpose: "recovery" }, code: "" };
  }
  const { confirmationRequired } = await auth.signUp(email, password);
  return confirmationRequired ? { password: "", code: "", pending: { email, purpose: "signup" } } : {};
}

type FormChange = Partial<GateForm> | ((form: GateForm) => Partial<GateForm>);

/**
 * The form, a ref that always holds its latest value (handlers read it at a press), and
 * `update`, which changes both. A fresh view opens on a fresh form; only the e-mail text stays.
 */
function useGateForm(view: Auth["view"]) {
  const [form, setForm] = useState<GateForm>(INITIAL_FORM);
  const formRef = useRef(form);
  formRef.current = form;

  const update = useCallback((change: FormChange) => {
    setForm((current) => {
      const next = { ...current, ...(typeof change === "function" ? change(current) : change) };
      formRef.current = next;
      return next;
    });
  }, []);

  useEffect(() => {
    if (view !== null) update((current) => resetForm(current, view));
  }, [view, update]);

  return { form, formRef, update };
}

/**
 * One operation at a time: the form is busy while it runs and then takes its change, or its
 * failure's text. `guard` is set while it runs: presses that start an operation or change the
 * form are ignored.
 */
function useGateOperation(formRef: { readonly current: GateForm }, update: (change: FormChange) => void) {
  const guard = useRef(false);
  const run = useCallback(
    async (operation: (form: GateForm) => Promise<Partial<GateForm>>, failure: (error: unknown) => string) => {
      guard.current = true;
      update({ busy: true, feedback: null });
      try {
        const change = await operation(formRef.current);
        update(change);
      } catch (error) {
        update({ feedback: { text: failure(error), error: true } });
      } finally {
        guard.current = false;
        update({ busy: false });
      }
    },
    [formRef, update],
  );
  return { guard, run };
}

export function useSignInGate(auth: Auth): SignInGate {
  const { form, formRef, update } = useGateForm(auth.view);
  const { guard, run } = useGateOperation(formRef, update);
  const authRef = useRef(auth);
  authRef.current = auth;

  /** Changes the form unless an operation runs. */
  const whenIdle = useCallback(
    (change: (form: GateForm) => Partial<GateForm>) => () => {
      if (!guard.current) update(change);
    },
    [guard, update],
  );

  const submit = useCallback(async () => {
    if (guard.current) return;
    const current = formRef.current;
    const problem = submitProblem(current, authRef.current.recovery);
    if (problem) {
      update({ feedback: { text: problem, error: true } });
      return;
    }
    const email = current.email.trim();
    await run((latest) => runSubmit(authRef.current, latest, email), submitErrorText);
  }, [formRef, guard, run, update]);

  const resend = useCallback(async () => {
    const pending = formRef.current.pending;
    if (guard.current || !pending) return;
    await run(async () => {
      await authRef.current.sendCode(pending.email, pending.purpose);
      return { code: "", feedback: { text: RESENT_TEXT, error: false } };
    }, resendErrorText);
  }, [formRef, guard, run]);

  const dismiss = useCallback(() => {
    if (guard.current) return false;
    update({ pending: null, code: "", password: "", feedback: null });
    authRef.current.dismissAuth();
    return true;
  }, [guard, update]);

  const switchTo = (mode: GateMode) => (current: GateForm) => resetForm(current, mode);

  return {
    form,
    open: auth.view !== null || auth.recovery,
    recovery: auth.recovery,
    callbackError: auth.callbackError,
    setEmail: (email) => update({ email }),
    setPassword: (password) => update({ password }),
    setCode: (text) => update({ code: codeDigits(text) }),
    togglePasswordShown: () => update((current) => ({ passwordShown: !current.passwordShown })),
    toggleCodeSignIn: whenIdle((current) => ({ codeSignIn: !current.codeSignIn, password: "", feedback: null })),
    forgotPassword: whenIdle(switchTo("reset")),
    switchMode: whenIdle((current) => switchTo(current.mode === "signin" ? "signup" : "signin")(current)),
    useDifferentEmail: whenIdle(() => ({ pending: null, code: "", feedback: null })),
    dismiss,
    submit,
    resend,
  };
}
