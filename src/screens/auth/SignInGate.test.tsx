/*
 * Drives the sign-in gate as a user would, with labels, presses and typed text, and checks both
 * the screen and the calls that reach a faked auth store. The real useSignInGate hook and
 * SignInView run together inside Harness, so a press goes from the view to the hook, on to a mock
 * function, and back as new form state. A test that submits must await settle before it reads the
 * result. Changes the store would make itself, such as a new view or recovery, are played by
 * calling update with another fake.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { ServiceError, UserError } from "../../core/rules/errors";
import type { AuthState } from "../../state";
import { renderThemed } from "../../ui/testing";
import { SignInView } from "./SignInView";
import { useSignInGate } from "./useSignInGate";

/**
 * vi.mock calls are moved above the imports, so the router their factory returns has to come from
 * vi.hoisted. Calls to this shared replace add up unless the test setup clears them: the test that
 * expects none runs ahead of the one that causes one.
 */
const router = vi.hoisted(() => ({ replace: vi.fn(), back: vi.fn(), canGoBack: () => false }));
vi.mock("../../platform/storage", () => ({ deviceStorage: null }));
vi.mock("expo-router", () => ({ router, usePathname: () => "/", useFocusEffect: () => undefined }));

/**
 * Picking the members from AuthState ties the fake to the store's real signatures, so a renamed or
 * retyped member fails the type check. A member the hook starts to need must be added here and in
 * fakeAuth.
 */
type FakeAuth = Pick<
  AuthState,
  "view" | "recovery" | "callbackError" | "dismissAuth" | "signIn" | "signUp" | "recover" | "sendCode" | "verifyCode" | "changePassword"
>;

/**
 * By default the operations succeed, and signUp reports that confirmation is required, which leads
 * to the code step. Overrides are spread last and so win. The mocks are made anew on each call, so
 * their counts start at zero.
 */
function fakeAuth(overrides: Partial<FakeAuth> = {}): FakeAuth {
  return {
    view: "signin",
    recovery: false,
    callbackError: null,
    dismissAuth: vi.fn(),
    signIn: vi.fn(async () => undefined),
    signUp: vi.fn(async () => ({ confirmationRequired: true })),
    recover: vi.fn(async () => undefined),
    sendCode: vi.fn(async () => undefined),
    verifyCode: vi.fn(async () => undefined),
    changePassword: vi.fn(async () => undefined),
    ...overrides,
  };
}

function Harness({ auth }: { auth: FakeAuth }) {
  const gate = useSignInGate(auth);
  const heading = useRef(null);
  return <SignInView gate={gate} headingRef={heading} />;
}

/**
 * update renders the same tree with another fake, so the hook keeps its form state and sees the
 * change as one made by the store.
 */
function show(auth: FakeAuth) {
  const view = renderThemed(<Harness auth={auth} />);
  return { ...view, update: (next: FakeAuth) => view.rerenderThemed(<Harness auth={next} />) };
}

const heading = () => screen.getByRole("heading").textContent;
/**
 * A string name has to match in full, so "Sign in" does not pick up "Email me a sign-in code". The
 * query throws unless exactly one button matches.
 */
const button = (name: string) => screen.getByRole("button", { name });
const has = (name: string) => screen.queryAllByRole("button", { name }).length > 0;
const field = (label: string) => screen.queryByLabelText(label, { selector: "input" });
const type = (label: string, text: string) => fireEvent.change(field(label)!, { target: { value: text } });
/**
 * Reads error lines alone: FeedbackLine gives the alert role to errors, so a success message
 * yields null here.
 */
const feedback = () => screen.queryByRole("alert")?.textContent ?? null;
/**
 * An empty async act lets settled promises run their follow-up code and flushes the state updates
 * they cause.
 */
const settle = () => act(async () => undefined);

/**
 * Has to start from the password form of sign-in, the one form with this link, and ends with a
 * code pending for the typed address.
 */
async function toCodeStep(_auth?: FakeAuth) {
  fireEvent.click(button("Email me a sign-in code"));
  type("Email", "ada@example.com");
  fireEvent.click(button("Send code"));
  await settle();
}

describe("sign-in gate states", { timeout: 20000 }, () => {
  // auth sets the store's starting state and go makes the presses that lead on from there. fields
  // and links must be complete, and in the order of the two label lists in the test body, not in
  // screen order.
  it.each([
    {
      state: "sign-in",
      auth: {},
      go: async () => undefined,
      heading: "Welcome back",
      main: "Sign in",
      fields: ["Email", "Password"],
      links: ["Browse markets first", "Email me a sign-in code", "Forgot password?", "Create account"],
    },
    {
      state: "code sign-in",
      auth: {},
      go: async () => fireEvent.click(button("Email me a sign-in code")),
      heading: "Welcome back",
      main: "Send code",
      fields: ["Email"],
      links: ["Browse markets first", "Use password instead", "Create account"],
    },
    {
      state: "sign-up",
      auth: { view: "signup" as const },
      go: async () => undefined,
      heading: "Create your account",
      main: "Create account",
      fields: ["Email", "Password"],
      links: ["Browse markets first", "Sign in"],
    },
    {
      state: "reset",
      auth: {},
      go: async () => fireEvent.click(button("Forgot password?")),
      heading: "Reset password",
      main: "Send code",
      fields: ["Email"],
      links: ["Browse markets first", "Sign in"],
    },
    {
      state: "code step",
      auth: {},
      go: toCodeStep,
      heading: "Check your email",
      main: "Verify code",
      fields: ["8-digit code"],
      links: ["Resend code", "Use a different email"],
    },
    {
      state: "recovery",
      auth: { recovery: true },
      go: async () => undefined,
      heading: "Choose a new password",
      main: "Save password",
      fields: ["Password"],
      links: [],
    },
  ])("$state shows its heading, fields and links", async ({ auth, go, heading: title, main, fields, links }) => {
    const fake = fakeAuth(auth);
    show(fake);
    await go(fake);
    expect(heading()).toBe(title);
    expect(has(main)).toBe(true);
    expect(["Email", "Password", "8-digit code"].filter((label) => field(label) !== null)).toEqual(fields);
    const optional = [
      "Browse markets first",
      "Email me a sign-in code",
      "Use password instead",
      "Forgot password?",
      "Create account",
      "Sign in",
      "Resend code",
      "Use a different email",
    ];
    // The main button is left out because its label can equal a link's: on sign-up "Create
    // account" is the main button, while on sign-in it is the closing link.
    expect(optional.filter((name) => name !== main && has(name))).toEqual(links);
  });

  it("intro and password hints follow the form", async () => {
    const fake = fakeAuth({ view: "signup" });
    const { update } = show(fake);
    expect(screen.getByText("Your edge starts with what you know.")).toBeTruthy();
    expect(screen.getByText("Use at least 8 characters.")).toBeTruthy();
    expect(field("Password")!.getAttribute("autocomplete")).toBe("new-password");
    update({ ...fake, view: "signin" });
    expect(screen.queryByText("Use at least 8 characters.")).toBeNull();
    expect(field("Password")!.getAttribute("autocomplete")).toBe("current-password");
    expect(field("Email")!.getAttribute("autocomplete")).toBe("email");
    fireEvent.click(button("Forgot password?"));
    expect(screen.getByText("We\u2019ll email you a code to reset your password here.")).toBeTruthy();
  });

  it('the code step names the address, keeps digits only, and goes back with "Use a different email"', async () => {
    const fake = fakeAuth();
    show(fake);
    await toCodeStep(fake);
    expect(fake.sendCode).toHaveBeenCalledWith("ada@example.com", "email");
    expect(screen.getByText("Enter the 8-digit code sent to ada@example.com.")).toBeTruthy();
    expect(field("8-digit code")!.getAttribute("autocomplete")).toBe("one-time-code");
    // Dropping the non-digits leaves 12345678999, and the cut to CODE_LENGTH leaves 12345678.
    type("8-digit code", "12a34 5-678999");
    expect((field("8-digit code") as HTMLInputElement).value).toBe("12345678");
    fireEvent.click(button("Verify code"));
    await settle();
    expect(fake.verifyCode).toHaveBeenCalledWith("ada@example.com", "12345678", "email");
    // After a successful verify the pending code is gone but code sign-in is still on, so this
    // toggle shows; pressing it returns to the password form that toCodeStep starts from.
    fireEvent.click(button("Use password instead"));
    await toCodeStep(fake);
    fireEvent.click(button("Use a different email"));
    expect(heading()).toBe("Welcome back");
    expect((field("Email") as HTMLInputElement).value).toBe("ada@example.com");
  });

  it("a new view clears the form but keeps the e-mail", async () => {
    const fake = fakeAuth();
    const { update } = show(fake);
    type("Email", "ada@example.com");
    type("Password", "secret");
    fireEvent.click(button("Show password"));
    update({ ...fake, view: null });
    update({ ...fake, view: "signup" });
    expect((field("Email") as HTMLInputElement).value).toBe("ada@example.com");
    expect((field("Password") as HTMLInputElement).value).toBe("");
    expect(has("Show password")).toBe(true);
  });
});

describe("sign-in gate submit", { timeout: 20000 }, () => {
  // The password "x" would pass for sign-in, which leaves the address as the only problem in the
  // first two rows. EMAIL_PATTERN wants a dot after the @ and no space inside; trimming removes
  // spaces at the ends alone.
  it.each([
    { name: "an address without a dot after @", view: "signin" as const, email: "ada@example", password: "x", error: "Enter a valid email address." },
    { name: "an address with a space", view: "signin" as const, email: "ada lovelace@example.com", password: "x", error: "Enter a valid email address." },
    { name: "an empty password", view: "signin" as const, email: "ada@example.com", password: "", error: "Enter your password." },
    {
      name: "a 7-character sign-up password",
      view: "signup" as const,
      email: "ada@example.com",
      password: "1234567",
      error: "Choose a password with at least 8 characters.",
    },
  ])("refuses $name without calling the store", async ({ view, email, password, error }) => {
    const fake = fakeAuth({ view });
    show(fake);
    type("Email", email);
    type("Password", password);
    fireEvent.click(button(view === "signup" ? "Create account" : "Sign in"));
    await settle();
    expect(feedback()).toBe(error);
    expect(fake.signIn).not.toHaveBeenCalled();
    expect(fake.signUp).not.toHaveBeenCalled();
  });

  // The 8-character rule holds for new passwords only; an existing one just has to be non-empty,
  // so "abc" goes out.
  it("sends a short sign-in password and a trimmed address", async () => {
    const fake = fakeAuth();
    show(fake);
    type("Email", "  ada@example.com ");
    type("Password", "abc");
    fireEvent.click(button("Sign in"));
    await settle();
    expect(fake.signIn).toHaveBeenCalledWith("ada@example.com", "abc");
    expect((field("Password") as HTMLInputElement).value).toBe("");
  });

  it("a sign-up that needs confirmation leads to the code step; resend sends a new sign-up e-mail", async () => {
    const fake = fakeAuth({ view: "signup" });
    show(fake);
    type("Email", "ada@example.com");
    type("Password", "long-enough");
    fireEvent.click(button("Create account"));
    await settle();
    expect(heading()).toBe("Check your email");
    fireEvent.click(button("Resend code"));
    await settle();
    // The purpose is kept with the pending code, so the resend asks for another sign-up code, not
    // an e-mail sign-in code.
    expect(fake.sendCode).toHaveBeenCalledWith("ada@example.com", "signup");
    expect(screen.getByText("A new code has been sent. Check your inbox and spam folder.")).toBeTruthy();
    expect(feedback()).toBeNull();
  });

  it("reset sends the e-mail and asks for the recovery code; recovery saves the new password", async () => {
    const fake = fakeAuth();
    const { update } = show(fake);
    fireEvent.click(button("Forgot password?"));
    type("Email", "ada@example.com");
    fireEvent.click(button("Send code"));
    await settle();
    expect(fake.recover).toHaveBeenCalledWith("ada@example.com");
    type("8-digit code", "87654321");
    fireEvent.click(button("Verify code"));
    await settle();
    expect(fake.verifyCode).toHaveBeenCalledWith("ada@example.com", "87654321", "recovery");
    // The fake's verifyCode changes nothing in the store, so the recovery flag is set by hand.
    // headingOf looks at the pending code first, so the new heading also proves that the verify
    // cleared it.
    update({ ...fake, recovery: true });
    expect(heading()).toBe("Choose a new password");
    type("Password", "new-password");
    fireEvent.click(button("Save password"));
    await settle();
    expect(fake.changePassword).toHaveBeenCalledWith("new-password");
  });

  // submitErrorText gives timeout and connection errors a fixed line. Other ServiceError and
  // UserError texts are passed on, while an empty text or another kind of value falls back to the
  // connection line.
  it.each([
    {
      error: new ServiceError("The connection timed out. Please try again.", undefined, { kind: "timeout" }),
      text: "The connection timed out. Please try again.",
    },
    // The kind decides, never the wording.
    { error: new ServiceError("Request aborted", undefined, { kind: "timeout" }), text: "The connection timed out. Please try again." },
    { error: new ServiceError("Unable to connect. Please try again.", undefined, { kind: "connection" }), text: "Unable to connect. Please try again." },
    { error: new ServiceError("Invalid login credentials", 400), text: "Invalid login credentials" },
    { error: new ServiceError("Timer outage", 400), text: "Timer outage" },
    { error: new UserError("Enter the 8-digit code from your email."), text: "Enter the 8-digit code from your email." },
    { error: new ServiceError("", 400), text: "Unable to connect. Please try again." },
    // A fault's own text (here one that reads like a timeout) is never shown.
    { error: new Error("Request Timed Out"), text: "Unable to connect. Please try again." },
    { error: { status: 500 }, text: "Unable to connect. Please try again." },
  ])("a failed submit reads $text", async ({ error, text }) => {
    const fake = fakeAuth({ signIn: vi.fn(async () => Promise.reject(error)) });
    show(fake);
    type("Email", "ada@example.com");
    type("Password", "pw");
    fireEvent.click(button("Sign in"));
    await settle();
    expect(feedback()).toBe(text);
    // A failed sign-in leaves the password for another try, whereas a successful one empties it.
    expect((field("Password") as HTMLInputElement).value).toBe("pw");
  });

  // A resend has its own fallback: the empty ServiceError that reads as a connection problem after
  // a submit reads here as a code that was not sent.
  it.each([
    {
      error: new ServiceError("The connection timed out. Please try again.", undefined, { kind: "timeout" }),
      text: "The connection timed out. Please try again.",
    },
    { error: new ServiceError("Email rate limit exceeded", 429), text: "Email rate limit exceeded" },
    { error: new ServiceError("", 400), text: "Unable to send a code. Please try again." },
    { error: new TypeError("Failed to fetch"), text: "Unable to send a code. Please try again." },
  ])("a failed resend reads $text", async ({ error, text }) => {
    const fake = fakeAuth();
    show(fake);
    await toCodeStep(fake);
    // Queued after toCodeStep, so that the first send succeeds and the resend is the call that
    // fails.
    vi.mocked(fake.sendCode).mockRejectedValueOnce(error);
    fireEvent.click(button("Resend code"));
    await settle();
    expect(feedback()).toBe(text);
  });

  it("shows the store's link failure as an error line", () => {
    show(fakeAuth({ callbackError: "Email link is invalid or has expired" }));
    expect(feedback()).toBe("Email link is invalid or has expired");
  });
});

describe("sign-in gate while an operation runs", { timeout: 20000 }, () => {
  it("runs one operation for presses in quick succession and ignores the form's links until it ends", async () => {
    // Holds the resolver of the pending sign-in, so the test decides when the operation ends.
    let finish!: () => void;
    const fake = fakeAuth({ signIn: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))) });
    show(fake);
    type("Email", "ada@example.com");
    type("Password", "pw");
    const form = screen.getByRole("button", { name: "Sign in" }).closest("form")!;
    // Three attempts arrive before the promise settles, two as form submits (Enter or a password
    // manager) and one as a press of the main button; a single call to signIn must come of them.
    fireEvent.submit(form);
    fireEvent.submit(form);
    fireEvent.click(button("Sign in"));
    await settle();
    expect(fake.signIn).toHaveBeenCalledTimes(1);
    expect(button("Sign in").getAttribute("aria-busy")).toBe("true");
    expect(button("Sign in").getAttribute("aria-disabled")).toBe("true");
    // The buttons are pressed as well as inspected, since aria-disabled alone does not stop a
    // click event.
    for (const name of ["Forgot password?", "Email me a sign-in code", "Create account", "Browse markets without signing up", "Browse markets first"]) {
      expect(button(name).getAttribute("aria-disabled")).toBe("true");
      fireEvent.click(button(name));
    }
    expect(heading()).toBe("Welcome back");
    expect(fake.dismissAuth).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(button("Sign in").getAttribute("aria-busy")).not.toBe("true");
  });

  it('closing clears the code step and the password; "Browse markets first" also shows the home tab', async () => {
    const fake = fakeAuth();
    show(fake);
    type("Password", "secret");
    fireEvent.click(button("Browse markets first"));
    expect(fake.dismissAuth).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith("/(tabs)");
    expect((field("Password") as HTMLInputElement).value).toBe("");
    await toCodeStep(fake);
    // The code step hides the entry buttons, so the header's close button is the way out. The
    // fake's dismissAuth leaves the view unchanged, so the form stays on screen to be checked.
    fireEvent.click(button("Browse markets without signing up"));
    expect(fake.dismissAuth).toHaveBeenCalledTimes(2);
    expect(heading()).toBe("Welcome back");
  });
});
