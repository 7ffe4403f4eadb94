/*
 * Drives a running auth service through supabase-js clients and checks its answers, the mail it
 * sends and the events the clients emit. In the usual path a client call makes the service send
 * mail, the test reads that mail by address, and its code or link goes back through a client to
 * open a session. The tests of the first group share one service, so each works with addresses and
 * clients of its own. The later groups start services with other settings, and two of them replace
 * the service's clock, so that expiry and rate limits are reached by adding to a variable instead
 * of waiting.
 */
import type { AuthChangeEvent, SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REDIRECT, appClient, confirmedAccount, lastMessage, linkCode, outbox, startTestAuth, uniqueEmail, type TestAuth } from "./testing";

/**
 * Collects the client's auth events from this call on, so it has to be called before the step
 * under test. INITIAL_SESSION is dropped because supabase-js sends it to every new listener,
 * whatever the test does. The returned array is live and keeps growing as events arrive.
 */
function recordEvents(client: SupabaseClient) {
  const events: AuthChangeEvent[] = [];
  client.auth.onAuthStateChange((event) => {
    if (event !== "INITIAL_SESSION") events.push(event);
  });
  return events;
}

describe("auth service through supabase-js", () => {
  let auth: TestAuth;
  let url: string;
  let key: string;
  // A function, because url and key are not set until beforeAll has run, and because tests use
  // separate clients to stand for separate devices.
  const client = () => appClient(url, key);

  beforeAll(async () => {
    auth = await startTestAuth();
    url = auth.server.url;
    key = auth.server.publishableKey;
  });
  afterAll(() => auth.stop());

  describe("sign-up with e-mail confirmation", () => {
    it("mails a code, refuses the password until confirmed, then signs in", async () => {
      const app = client();
      const events = recordEvents(app);
      const email = uniqueEmail("signup");
      const signUp = await app.auth.signUp({ email, password: "first password", options: { emailRedirectTo: REDIRECT } });
      expect(signUp.error).toBeNull();
      // No error, a user and a null session together mean that the account exists but still waits
      // for confirmation.
      expect(signUp.data.session).toBeNull();
      expect(signUp.data.user?.email).toBe(email);

      const mail = await outbox(url, email);
      expect(mail).toHaveLength(1);
      expect(mail[0]).toMatchObject({ to: email, type: "signup", subject: expect.any(String), sentAt: expect.any(String) });
      expect(mail[0].code).toMatch(/^\d{8}$/);
      expect(mail[0].link).toMatch(/^vantorel:\/\/auth\/callback\?code=[\w-]+$/);

      // The password is the right one, so the refusal can come from nothing but the missing
      // confirmation.
      const early = await app.auth.signInWithPassword({ email, password: "first password" });
      expect(early.error?.message).toBe("Email not confirmed");

      const verified = await app.auth.verifyOtp({ email, token: mail[0].code, type: "email" });
      expect(verified.error).toBeNull();
      expect(verified.data.session?.user.id).toBe(signUp.data.user?.id);
      // The sign-up and the refused password sign-in emitted nothing; the one event belongs to the
      // verified code.
      expect(events).toEqual(["SIGNED_IN"]);

      // A new client holds no session from the code, so this proves that the password alone is
      // enough after confirmation.
      const again = await client().auth.signInWithPassword({ email, password: "first password" });
      expect(again.error).toBeNull();
      expect(again.data.user?.email_confirmed_at).toEqual(expect.any(String));

      const duplicate = await client().auth.signUp({ email, password: "another password" });
      expect(duplicate.error?.message).toBe("User already registered");
    });

    // The service must take the same mailed code under both type names.
    it.each(["email", "signup"] as const)("confirms a sign-up code verified as type %s", async (type) => {
      const app = client();
      const email = uniqueEmail(type);
      await app.auth.signUp({ email, password: "password 123" });
      const { code } = await lastMessage(url, email);
      const { data, error } = await app.auth.verifyOtp({ email, token: code, type });
      expect(error).toBeNull();
      expect(data.session?.access_token).toEqual(expect.any(String));
    });

    it("resends the sign-up code and only the newest one counts", async () => {
      const app = client();
      const email = uniqueEmail("resend");
      await app.auth.signUp({ email, password: "password 123", options: { emailRedirectTo: REDIRECT } });
      const first = await lastMessage(url, email);
      const resent = await app.auth.resend({ type: "signup", email, options: { emailRedirectTo: REDIRECT } });
      expect(resent.error).toBeNull();
      const mail = await outbox(url, email);
      expect(mail).toHaveLength(2);
      // The outbox lists mail oldest first, so the second entry is the resent message.
      const second = mail[1];
      expect(second.type).toBe("signup");

      // Two codes of eight digits can turn out equal by chance. The first would then be valid too,
      // so the stale check is made only when they differ.
      if (first.code !== second.code) {
        const stale = await app.auth.verifyOtp({ email, token: first.code, type: "email" });
        expect(stale.error).not.toBeNull();
      }
      const fresh = await app.auth.verifyOtp({ email, token: second.code, type: "email" });
      expect(fresh.error).toBeNull();
    });

    it("refuses a short password as a weak password and creates nothing", async () => {
      const email = uniqueEmail("weak");
      // This password has seven characters, one short of the minimum of 8.
      const { error } = await client().auth.signUp({ email, password: "seven77" });
      expect(error?.name).toBe("AuthWeakPasswordError");
      expect(error?.message).toBe("Password should be at least 8 characters.");
      expect(await outbox(url, email)).toEqual([]);
      // With shouldCreateUser false a code request fails for an address without an account, so
      // this error shows that the refused sign-up left no user behind.
      const code = await client().auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
      expect(code.error).not.toBeNull();
    });
  });

  describe("password sign-in", () => {
    // The flag chooses between a confirmed account and an address that never signed up. Both must
    // get the same message, status and code, so that the answer does not tell whether an account
    // exists.
    it.each([
      ["a wrong password", true],
      ["an unknown address", false],
    ])("gives the same answer for %s", async (_case, known) => {
      const app = client();
      const email = known ? (await confirmedAccount(client(), url)).email : uniqueEmail("nobody");
      const { data, error } = await app.auth.signInWithPassword({ email, password: "not the password" });
      expect(data.session).toBeNull();
      expect(error).toMatchObject({ name: "AuthApiError", message: "Invalid login credentials", status: 400, code: "invalid_credentials" });
    });
  });

  describe("sign-in codes", () => {
    it("are only sent to existing accounts", async () => {
      const email = uniqueEmail("unknown");
      const { error } = await client().auth.signInWithOtp({ email, options: { shouldCreateUser: false, emailRedirectTo: REDIRECT } });
      expect(error?.message).toBe("No account uses this email address. Create an account first.");
      expect(await outbox(url, email)).toEqual([]);
    });

    it("sign in once, and a wrong code does not spend the right one", async () => {
      const { email } = await confirmedAccount(client(), url);
      const app = client();
      const events = recordEvents(app);
      const sent = await app.auth.signInWithOtp({ email, options: { shouldCreateUser: false, emailRedirectTo: REDIRECT } });
      expect(sent.error).toBeNull();
      const { code, type } = await lastMessage(url, email);
      expect(type).toBe("email");
      // Picks a wrong code that is sure to differ from the mailed one: all zeros, unless that is
      // the mailed code.
      const wrong = code === "00000000" ? "00000001" : "00000000";

      const miss = await app.auth.verifyOtp({ email, token: wrong, type: "email" });
      expect(miss.error?.message).toBe("The code is incorrect. Check the code in your email and try again.");
      const hit = await app.auth.verifyOtp({ email, token: code, type: "email" });
      expect(hit.error).toBeNull();
      expect(hit.data.session?.user.email).toBe(email);
      // The miss emitted no event; the single SIGNED_IN comes from the right code.
      expect(events).toEqual(["SIGNED_IN"]);

      // A spent code gets the answer for invalid or expired codes, not the "incorrect" one that a
      // wrong try gets while a code is still open.
      const replay = await client().auth.verifyOtp({ email, token: code, type: "email" });
      expect(replay.error?.message).toBe("The code is invalid or has expired. Request a new code and try again.");
    });

    it("are void after five wrong tries", async () => {
      const { email } = await confirmedAccount(client(), url);
      const app = client();
      await app.auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
      const { code } = await lastMessage(url, email);
      // The next number, kept to eight digits: 00000041 gives 00000042, and 99999999 wraps round
      // to 00000000. Number drops leading zeros, so padStart puts them back.
      const wrong = String((Number(code) + 1) % 100_000_000).padStart(8, "0");
      const messages: string[] = [];
      for (let i = 0; i < 5; i++) {
        const { error } = await app.auth.verifyOtp({ email, token: wrong, type: "email" });
        messages.push(error?.message ?? "");
      }
      // Four misses leave the code open; the fifth voids it and already says so in its own answer.
      expect(messages.slice(0, 4).every((m) => m.startsWith("The code is incorrect"))).toBe(true);
      expect(messages[4]).toBe("Too many incorrect codes. Request a new code and try again.");
      // Even the right code is refused now, with the same message as the fifth miss.
      const late = await app.auth.verifyOtp({ email, token: code, type: "email" });
      expect(late.error?.message).toBe("Too many incorrect codes. Request a new code and try again.");
      expect(late.data.session).toBeNull();
    });
  });

  describe("password reset by code", () => {
    it("opens a recovery session, sets the new password and ends the other sessions", async () => {
      const account = await confirmedAccount(client(), url);
      // A second session of the same account, opened before the reset so that the password change
      // has something to end.
      const elsewhere = client();
      await elsewhere.auth.signInWithPassword({ email: account.email, password: account.password });
      const elsewhereSession = (await elsewhere.auth.getSession()).data.session!;

      const app = client();
      const events = recordEvents(app);
      expect((await app.auth.resetPasswordForEmail(account.email, { redirectTo: REDIRECT })).error).toBeNull();
      const mail = await lastMessage(url, account.email);
      expect(mail.type).toBe("recovery");
      const verified = await app.auth.verifyOtp({ email: account.email, token: mail.code, type: "recovery" });
      expect(verified.error).toBeNull();
      // Verifying a recovery code raises PASSWORD_RECOVERY in place of SIGNED_IN, which lets a
      // listener tell the two apart.
      expect(events).toEqual(["PASSWORD_RECOVERY"]);

      // The two refused passwords come first on purpose: the third update runs on the same
      // session, so it also shows that a refusal does not use up the recovery.
      const same = await app.auth.updateUser({ password: account.password });
      expect(same.error?.message).toBe("New password should be different from the old password.");
      const weak = await app.auth.updateUser({ password: "short" });
      expect(weak.error?.name).toBe("AuthWeakPasswordError");
      const changed = await app.auth.updateUser({ password: "a brand new password" });
      expect(changed.error).toBeNull();

      expect((await client().auth.signInWithPassword({ email: account.email, password: account.password })).error?.message).toBe("Invalid login credentials");
      expect((await client().auth.signInWithPassword({ email: account.email, password: "a brand new password" })).error).toBeNull();
      // The token was read before the password changed. Presenting it from a new client asks the
      // service itself whether the other session still lives.
      const stale = await client().auth.refreshSession({ refresh_token: elsewhereSession.refresh_token });
      expect(stale.error).not.toBeNull();
      // The session that made the change is spared.
      expect((await app.auth.getUser()).error).toBeNull();
    });

    it("answers an unknown address like a known one and sends nothing", async () => {
      const email = uniqueEmail("noreset");
      const { error } = await client().auth.resetPasswordForEmail(email, { redirectTo: REDIRECT });
      // A known address gets a null error as well, in the test above, so the caller cannot tell
      // the two apart; the difference shows only in the outbox.
      expect(error).toBeNull();
      expect(await outbox(url, email)).toEqual([]);
    });
  });

  describe("links (PKCE)", () => {
    it("turn a sign-up link into a confirmed session, once", async () => {
      const app = client();
      const events = recordEvents(app);
      const email = uniqueEmail("link");
      await app.auth.signUp({ email, password: "password 123", options: { emailRedirectTo: REDIRECT } });
      const mail = await lastMessage(url, email);

      // The exchange has to run on the client that signed up: with PKCE the request leaves a
      // verifier in that client's storage, and the link's code is worth nothing without it.
      const { data, error } = await app.auth.exchangeCodeForSession(linkCode(mail.link));
      expect(error).toBeNull();
      expect(data.session?.user.email).toBe(email);
      expect(events).toEqual(["SIGNED_IN"]);
      expect((await client().auth.signInWithPassword({ email, password: "password 123" })).error).toBeNull();

      // The link and the code of the same message are one credential.
      expect((await client().auth.verifyOtp({ email, token: mail.code, type: "email" })).error).not.toBeNull();
      // This client asks for a code of its own first, so that it holds a verifier and the exchange
      // has one to send. The expected message is the one for a spent link, while an unspent link
      // with a foreign verifier gets a different one, as a test below shows.
      const again = appClient(url, key);
      await again.auth.signInWithOtp({ email: uniqueEmail("unused"), options: { shouldCreateUser: true } });
      expect((await again.auth.exchangeCodeForSession(linkCode(mail.link))).error?.message).toBe(
        "This link is no longer valid. Request a new code and try again.",
      );
    });

    it("turn a recovery link into a recovery session", async () => {
      const account = await confirmedAccount(client(), url);
      const app = client();
      const events = recordEvents(app);
      await app.auth.resetPasswordForEmail(account.email, { redirectTo: REDIRECT });
      const mail = await lastMessage(url, account.email);
      expect(mail.link?.startsWith(`${REDIRECT}?code=`)).toBe(true);
      const { error } = await app.auth.exchangeCodeForSession(linkCode(mail.link));
      expect(error).toBeNull();
      // As with the mailed code, the link of a recovery message raises PASSWORD_RECOVERY, and the
      // session it opens may set a new password.
      expect(events).toEqual(["PASSWORD_RECOVERY"]);
      expect((await app.auth.updateUser({ password: "recovered password" })).error).toBeNull();
    });

    it("refuse a link opened by a client that did not ask for it", async () => {
      const email = uniqueEmail("stolen");
      await client().auth.signUp({ email, password: "password 123", options: { emailRedirectTo: REDIRECT } });
      const mail = await lastMessage(url, email);
      const other = client();
      // Gives the other client a verifier from its own request. The exchange then fails because
      // that verifier does not belong to this link, not because there is none.
      await other.auth.signInWithOtp({ email: uniqueEmail("other"), options: { shouldCreateUser: true } });
      const { error } = await other.auth.exchangeCodeForSession(linkCode(mail.link));
      expect(error?.message).toBe("Open this link on the device where you asked for it, or enter the 8-digit code instead.");
    });

    it("only lead to listed redirect addresses", async () => {
      const email = uniqueEmail("redirect");
      await client().auth.signUp({ email, password: "password 123", options: { emailRedirectTo: "https://evil.example/steal" } });
      // An unlisted redirect does not make the sign-up fail: the mail is still sent, and its link
      // falls back to the listed address.
      expect((await lastMessage(url, email)).link?.startsWith(`${REDIRECT}?code=`)).toBe(true);
    });
  });

  describe("sessions", () => {
    it("rotate refresh tokens; a spent token ends the session", async () => {
      const app = client();
      // The helper leaves the given client signed in, so refreshSession below needs no argument.
      // The session kept here still holds the first pair of tokens after the client has moved on.
      const { session } = await confirmedAccount(app, url);
      const first = await app.auth.refreshSession();
      expect(first.error).toBeNull();
      const rotated = first.data.session!;
      expect(rotated.refresh_token).not.toBe(session.refresh_token);
      expect(rotated.access_token).not.toBe(session.access_token);

      // Replaying the spent token does more than fail: it ends the whole session. The rotated
      // token has not been used yet, but it is no longer found afterwards, so the order of these
      // two calls matters.
      const replay = await client().auth.refreshSession({ refresh_token: session.refresh_token });
      expect(replay.error?.message).toBe("Invalid Refresh Token: Already Used");
      const after = await client().auth.refreshSession({ refresh_token: rotated.refresh_token });
      expect(after.error?.message).toBe("Invalid Refresh Token: Refresh Token Not Found");
    });

    it("sign-out revokes the refresh token and the access token's session", async () => {
      const app = client();
      const events = recordEvents(app);
      const { session } = await confirmedAccount(app, url);
      expect((await app.auth.signOut()).error).toBeNull();
      // SIGNED_IN comes from the helper, which signs this client in after the recorder was
      // attached.
      expect(events).toEqual(["SIGNED_IN", "SIGNED_OUT"]);
      expect((await client().auth.refreshSession({ refresh_token: session.refresh_token })).error).not.toBeNull();
      // Given a token, getUser asks the service about it, so the refusal shows that sign-out ended
      // the session behind the access token too.
      expect((await client().auth.getUser(session.access_token)).error).not.toBeNull();
    });

    it("keep users, metadata and sessions across a restart", async () => {
      const app = client();
      const account = await confirmedAccount(app, url);
      expect((await app.auth.updateUser({ data: { display_name: "Ada" } })).error).toBeNull();
      // The client, url and key all date from before the restart, so the calls below also need the
      // service to come back at the same address with the same key.
      await auth.restart();
      const user = await app.auth.getUser();
      expect(user.error).toBeNull();
      expect(user.data.user?.user_metadata.display_name).toBe("Ada");
      expect((await app.auth.refreshSession()).error).toBeNull();
      expect((await client().auth.signInWithPassword({ email: account.email, password: account.password })).error).toBeNull();
    });
  });
});

describe("auth service settings", () => {
  it("signs new accounts in at once when confirmation is off", async () => {
    const auth = await startTestAuth({ requireEmailConfirmation: false });
    // This test starts a service of its own, so the finally block stops it even when an
    // expectation throws.
    try {
      const email = uniqueEmail("instant");
      const { data, error } = await appClient(auth.server.url, auth.server.publishableKey).auth.signUp({ email, password: "password 123" });
      expect(error).toBeNull();
      expect(data.session?.user.email).toBe(email);
      expect(await outbox(auth.server.url, email)).toEqual([]);
    } finally {
      await auth.stop();
    }
  });

  describe("with short-lived access tokens", () => {
    // The service's clock runs ahead of real time on demand, so expiry never depends on how
    // long a sign-up takes on a busy machine. The client refreshes any token that ends within
    // its margin of a minute and a half, so a 60-second token is "short-lived" to it.
    let ahead = 0;
    let auth: TestAuth;
    beforeAll(async () => {
      // The service calls this function whenever it needs the time, so raising ahead moves its
      // clock at once, without a restart.
      auth = await startTestAuth({ accessTokenTtlSeconds: 60, now: () => Date.now() + ahead });
    });
    afterAll(() => auth.stop());

    it("refuses an expired token, and getSession refreshes it", async () => {
      const app = appClient(auth.server.url, auth.server.publishableKey);
      const { session } = await confirmedAccount(app, auth.server.url);
      expect(session.expires_in).toBe(60);
      expect((await app.auth.getUser(session.access_token)).error).toBeNull();
      // 61 seconds take the clock one second past the token's 60, after the line above has shown
      // that the token was good before.
      ahead += 61_000;

      const expired = await app.auth.getUser(session.access_token);
      expect(expired.error?.message).toBe("invalid JWT: token is expired");
      // The client's own clock has not moved. It refreshes because 60 seconds of life lie within
      // its margin of 90, and the new token is issued at the service's advanced time, so the
      // service accepts it.
      const current = (await app.auth.getSession()).data.session!;
      expect(current.access_token).not.toBe(session.access_token);
      expect((await app.auth.getUser(current.access_token)).error).toBeNull();
    });
  });

  describe("with one-second access tokens", () => {
    let auth: TestAuth;
    beforeAll(async () => {
      auth = await startTestAuth({ accessTokenTtlSeconds: 1 });
    });
    afterAll(() => auth.stop());

    it("are renewed by the client's auto refresh while it runs", async () => {
      const app = appClient(auth.server.url, auth.server.publishableKey);
      const { session } = await confirmedAccount(app, auth.server.url);
      // The listener is in place before auto refresh starts, so the first renewal cannot slip by.
      // If none comes, the promise stays pending and the test ends by its timeout.
      const refreshed = new Promise<string>((resolve) => {
        app.auth.onAuthStateChange((event, next) => {
          if (event === "TOKEN_REFRESHED" && next) resolve(next.refresh_token);
        });
      });
      await app.auth.startAutoRefresh();
      // Auto refresh runs on a timer, which has to be stopped even when the expectation fails, or
      // it would go on into later tests.
      try {
        expect(await refreshed).not.toBe(session.refresh_token);
      } finally {
        await app.auth.stopAutoRefresh();
      }
      // The first token counts as used, which shows that the renewal was a true rotation and not a
      // second session.
      expect((await appClient(auth.server.url, auth.server.publishableKey).auth.refreshSession({ refresh_token: session.refresh_token })).error?.message).toBe(
        "Invalid Refresh Token: Already Used",
      );
    });
  });

  describe("with a clock", () => {
    // The service's time stands still unless a test adds to it. The tests of this group share the
    // variable and only ever move it forward, so each measures from wherever the last one left it.
    let now = Date.UTC(2026, 0, 1);
    let auth: TestAuth;
    beforeAll(async () => {
      auth = await startTestAuth({ now: () => now, emailRateLimit: { max: 3, windowSeconds: 600 } });
    });
    afterAll(() => auth.stop());

    // A code lives 600 seconds and the end is exclusive: at 599,000 ms it is still accepted, which
    // null stands for, and at exactly 600,000 ms it has expired.
    it.each([
      [599_000, null],
      [600_000, "The code has expired. Request a new code and try again."],
    ])("a code %d ms old gives %s", async (age, message) => {
      const client = appClient(auth.server.url, auth.server.publishableKey);
      const email = uniqueEmail("clock");
      await client.auth.signUp({ email, password: "password 123" });
      const { code } = await lastMessage(auth.server.url, email);
      now += age;
      const { error } = await client.auth.verifyOtp({ email, token: code, type: "email" });
      expect(error?.message ?? null).toBe(message);
    });

    it("limits code mail per address and says how long to wait", async () => {
      const client = appClient(auth.server.url, auth.server.publishableKey);
      const email = uniqueEmail("limit");
      await client.auth.signUp({ email, password: "password 123" });
      await client.auth.resend({ type: "signup", email });
      // The sign-up and the first resend went out at 0 s and the next goes out at 60 s, which
      // fills the limit of three. The resend after it is the fourth request and is refused.
      now += 60_000;
      await client.auth.resend({ type: "signup", email });
      const { error } = await client.auth.resend({ type: "signup", email });
      expect(error).toMatchObject({ status: 429, code: "over_email_send_rate_limit" });
      // The oldest mail leaves the 600-second window at 600 s. The clock stands at 60 s, so 540 s
      // remain, which is 9 minutes.
      expect(error?.message).toBe("Too many codes were requested for this email. Please wait 9 minutes and try again.");
      expect(await outbox(auth.server.url, email)).toHaveLength(3);
      // Another address is not affected, and the window slides.
      expect((await client.auth.signUp({ email: uniqueEmail("limit"), password: "password 123" })).error).toBeNull();
      // 60,000 + 540,001 = 600,001 ms after the sign-up: the two mails sent at 0 s have just left
      // the window and only the one from 60 s still counts, so there is room again.
      now += 540_001;
      expect((await client.auth.resend({ type: "signup", email })).error).toBeNull();
    });
  });
});
