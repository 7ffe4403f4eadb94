// Accounts, sessions and one-time codes: the auth endpoints the Supabase client calls.
import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { SignJWT, jwtVerify, errors as joseErrors } from "jose";
import type { Db } from "./db";
import { AuthFailure, bearerToken } from "./http";
import type { MessageType, OutboxMessage } from "./outbox";
import {
  codeDigest,
  hashPassword,
  newCode,
  parseChallenge,
  randomToken,
  sameDigest,
  sha256,
  verifierMatches,
  verifyPassword,
} from "./secrets";

/**
 * All times in this module are epoch milliseconds, while the settings whose names end in Seconds
 * are multiplied by 1000 before being added to a time. A codeTtlSeconds of 600 therefore puts the
 * expiry 600000 after now.
 */
export interface AccountSettings {
  jwtSecret: string;
  /** `iss` of access tokens: the auth API's base URL. */
  issuer: string;
  requireEmailConfirmation: boolean;
  accessTokenTtlSeconds: number;
  codeTtlSeconds: number;
  /**
   * Wrong guesses a single code tolerates. Typed codes and links share the same counter, and a
   * code whose count has reached this number is no longer accepted by either route.
   */
  maxCodeAttempts: number;
  emailRateLimit: { max: number; windowSeconds: number };
  /** Redirect addresses e-mailed links may point to; the first is used when a request names none or another. */
  redirectUrls: string[];
  /**
   * The only clock used here, for stored times, limits and token checks alike, so replacing it
   * moves all of them together.
   */
  now: () => number;
  /**
   * Called after the database transaction has returned, so a rolled-back request sends nothing.
   * The result is not awaited.
   */
  deliver: (message: OutboxMessage) => void;
}

export interface Reply {
  status: number;
  body?: unknown;
}

/**
 * Times are epoch milliseconds and user_metadata is JSON text, parsed whenever a token or a reply
 * is built.
 */
interface UserRow {
  id: string;
  email: string;
  /**
   * Null for an account created by sendOtp, until signUp or updateUser sets a password.
   */
  password_hash: string | null;
  user_metadata: string;
  email_confirmed_at: number | null;
  confirmation_sent_at: number | null;
  recovery_sent_at: number | null;
  last_sign_in_at: number | null;
  created_at: number;
  updated_at: number;
}

interface SessionRow {
  id: string;
  user_id: string;
  /**
   * How the session began: "password", "otp" or "recovery". It is copied into the amr claim of
   * every access token the session gets, including after refreshes.
   */
  amr_method: string;
  created_at: number;
  refreshed_at: number;
}

interface CodeRow {
  id: string;
  user_id: string;
  kind: MessageType;
  /**
   * A digest over the row's id and the code together, so checking a typed code needs the row
   * first. link_hash is a plain sha256 and can be looked up directly.
   */
  code_hash: string;
  link_hash: string | null;
  /**
   * Set together with link_hash and challenge_method when the request carried a PKCE challenge;
   * otherwise all three are null and the message has no link.
   */
  code_challenge: string | null;
  challenge_method: string | null;
  attempts: number;
  expires_at: number;
}

type Body = Record<string, unknown>;

/**
 * Checks the shape only: one @, no white space, and a dot with text on both sides after the @.
 * Whether the mailbox exists is shown later by redeeming a code.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 8;
const MAX_METADATA_BYTES = 16 * 1024;

const SUBJECTS: Record<MessageType, string> = {
  signup: "Confirm your Vantorel account",
  email: "Your Vantorel sign-in code",
  recovery: "Reset your Vantorel password",
};

/**
 * Null becomes undefined rather than null, so a time that was never set drops out of the reply
 * when it is turned into JSON.
 */
const iso = (ms: number | null) => (ms === null ? undefined : new Date(ms).toISOString());

function invalid(message: string, status = 400): AuthFailure {
  return new AuthFailure(status, "validation_failed", message);
}

function readEmail(body: Body): string {
  const value = body.email;
  if (value === undefined || value === null || value === "") throw invalid("An email address is required.");
  if (typeof value !== "string") throw invalid("The email address must be text.");
  // Trimming and lower-casing happen here so that one mailbox maps to one row; signInWithPassword
  // must apply the same two steps or its lookup would miss accounts.
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email)) throw invalid("Unable to validate email address: invalid format");
  return email;
}

/**
 * The caller supplies the text for a missing password. Failures use 422 here, unlike the 400 that
 * invalid gives by default.
 */
function readNewPassword(body: Body, missing: string): string {
  const value = body.password;
  if (value === undefined || value === null || value === "") throw invalid(missing, 422);
  if (typeof value !== "string") throw invalid("The password must be text.", 422);
  // Spreading the string counts code points, not UTF-16 units: four emoji stored as surrogate
  // pairs have a length of 8 but count as 4, and are refused.
  if ([...value].length < MIN_PASSWORD) {
    throw new AuthFailure(422, "weak_password", `Password should be at least ${MIN_PASSWORD} characters.`, {
      weak_password: { reasons: ["length"], message: `Password should be at least ${MIN_PASSWORD} characters.` },
    });
  }
  return value;
}

/**
 * Returns undefined when nothing was sent, which signUp and sendOtp turn into an empty object and
 * updateUser treats as no changes.
 */
function readMetadata(value: unknown): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "object" || Array.isArray(value)) throw invalid("User data must be a JSON object.");
  // The limit applies to the UTF-8 bytes of the JSON text, so accented letters weigh more than one
  // each. Exactly 16384 bytes still passes.
  if (Buffer.byteLength(JSON.stringify(value)) > MAX_METADATA_BYTES) throw invalid("User data is too large.");
  return value as Record<string, unknown>;
}

/**
 * A falsy result means the client asked for no PKCE flow; issueCode then creates a typed code
 * without a link.
 */
function readChallenge(body: Body) {
  const parsed = parseChallenge(body.code_challenge, body.code_challenge_method);
  if (parsed === "invalid") throw invalid("PKCE flow requires a valid code_challenge and code_challenge_method.");
  return parsed;
}

/**
 * Only a missing or null value takes the fallback. Strings such as "false" are rejected instead of
 * being read as true.
 */
function readFlag(value: unknown, name: string, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw invalid(`${name} must be true or false.`);
  return value;
}

/**
 * Each endpoint validates its input, does its database work in a transaction where several steps
 * belong together, and returns a Reply or throws an AuthFailure. The mail endpoints go through
 * checkSendRate and issueCode; verify and exchangeCode spend a code through redeem; sign-ins end
 * in startSession. An access token is honoured only while its session row exists, so deleting that
 * row is how access is withdrawn.
 */
export class Accounts {
  private readonly key: Uint8Array;
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly s: AccountSettings,
  ) {
    this.key = new TextEncoder().encode(s.jwtSecret);
    // The tables must exist before an Accounts is constructed. Two statements guard themselves:
    // resetUnconfirmed leaves confirmed accounts untouched, and confirm uses coalesce so the first
    // confirmation time survives later calls.
    this.q = {
      userByEmail: db.prepare<[string], UserRow>("SELECT * FROM users WHERE email = ?"),
      userById: db.prepare<[string], UserRow>("SELECT * FROM users WHERE id = ?"),
      insertUser: db.prepare(
        `INSERT INTO users (id, email, password_hash, user_metadata, email_confirmed_at, created_at, updated_at)
         VALUES (@id, @email, @password_hash, @user_metadata, @email_confirmed_at, @now, @now)`,
      ),
      resetUnconfirmed: db.prepare(
        "UPDATE users SET password_hash = @password_hash, user_metadata = @user_metadata, updated_at = @now WHERE id = @id AND email_confirmed_at IS NULL",
      ),
      confirm: db.prepare("UPDATE users SET email_confirmed_at = coalesce(email_confirmed_at, @now), updated_at = @now WHERE id = @id"),
      signedIn: db.prepare("UPDATE users SET last_sign_in_at = @now WHERE id = @id"),
      sentConfirmation: db.prepare("UPDATE users SET confirmation_sent_at = @now WHERE id = @id"),
      sentRecovery: db.prepare("UPDATE users SET recovery_sent_at = @now WHERE id = @id"),
      updateUser: db.prepare("UPDATE users SET password_hash = @password_hash, user_metadata = @user_metadata, updated_at = @now WHERE id = @id"),

      insertSession: db.prepare("INSERT INTO sessions (id, user_id, amr_method, created_at, refreshed_at) VALUES (?, ?, ?, ?, ?)"),
      sessionById: db.prepare<[string], SessionRow>("SELECT * FROM sessions WHERE id = ?"),
      touchSession: db.prepare("UPDATE sessions SET refreshed_at = ? WHERE id = ?"),
      deleteSession: db.prepare("DELETE FROM sessions WHERE id = ?"),
      deleteUserSessions: db.prepare("DELETE FROM sessions WHERE user_id = ?"),
      deleteOtherSessions: db.prepare("DELETE FROM sessions WHERE user_id = ? AND id <> ?"),

      insertRefresh: db.prepare("INSERT INTO refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)"),
      refreshByHash: db.prepare<[string], { token_hash: string; session_id: string; revoked: number }>(
        "SELECT token_hash, session_id, revoked FROM refresh_tokens WHERE token_hash = ?",
      ),
      revokeRefresh: db.prepare("UPDATE refresh_tokens SET revoked = 1 WHERE token_hash = ? AND revoked = 0"),

      deleteCode: db.prepare("DELETE FROM one_time_codes WHERE id = ?"),
      deleteCodeOfKind: db.prepare("DELETE FROM one_time_codes WHERE user_id = ? AND kind = ?"),
      insertCode: db.prepare(
        `INSERT INTO one_time_codes (id, user_id, kind, code_hash, link_hash, code_challenge, challenge_method, expires_at, created_at)
         VALUES (@id, @user_id, @kind, @code_hash, @link_hash, @code_challenge, @challenge_method, @expires_at, @now)`,
      ),
      codesOfUser: db.prepare<[string], CodeRow>("SELECT * FROM one_time_codes WHERE user_id = ?"),
      codeByLink: db.prepare<[string], CodeRow>("SELECT * FROM one_time_codes WHERE link_hash = ?"),
      countAttempt: db.prepare("UPDATE one_time_codes SET attempts = attempts + 1 WHERE id = ?"),

      sendsSince: db.prepare<[string, number], { n: number; first: number | null }>(
        "SELECT count(*) AS n, min(sent_at) AS first FROM email_sends WHERE email = ? AND sent_at > ?",
      ),
      pruneSends: db.prepare("DELETE FROM email_sends WHERE sent_at <= ?"),
      recordSend: db.prepare("INSERT INTO email_sends (email, sent_at) VALUES (?, ?)"),
    };
    // Codes long past their expiry are of no further use, not even for a clearer message.
    db.prepare("DELETE FROM one_time_codes WHERE expires_at < ?").run(s.now() - 24 * 3600 * 1000);
  }

  // ---------- endpoints ----------

  async signUp(body: Body, query: URLSearchParams): Promise<Reply> {
    // Everything that can fail cheaply is checked before the password is hashed. An address that
    // is registered but unconfirmed may sign up again: it keeps its id, and the new password and
    // metadata replace the old ones.
    const email = readEmail(body);
    const password = readNewPassword(body, "Signup requires a valid password.");
    const metadata = readMetadata(body.data) ?? {};
    const challenge = readChallenge(body);
    const redirect = this.redirect(query);

    const existing = this.q.userByEmail.get(email);
    if (existing?.email_confirmed_at != null) throw new AuthFailure(422, "user_already_exists", "User already registered");
    const confirm = this.s.requireEmailConfirmation;
    if (confirm) this.checkSendRate(email);

    const passwordHash = await hashPassword(password);
    const now = this.s.now();
    let message: OutboxMessage | undefined;
    const userId = this.db.transaction(() => {
      // Hashing was awaited, so another request may have created or confirmed this account
      // meanwhile. The lookup is repeated inside the transaction and its result decides between
      // update and insert.
      const current = this.q.userByEmail.get(email);
      if (current?.email_confirmed_at != null) throw new AuthFailure(422, "user_already_exists", "User already registered");
      const id = current?.id ?? randomUUID();
      const row = { id, email, password_hash: passwordHash, user_metadata: JSON.stringify(metadata), now };
      if (current) this.q.resetUnconfirmed.run(row);
      else this.q.insertUser.run({ ...row, email_confirmed_at: confirm ? null : now });
      if (confirm) {
        message = this.issueCode(id, email, "signup", challenge, redirect, now);
        // Recorded in the same transaction as the code, so the rate limit counts the send exactly
        // when the code is stored.
        this.q.recordSend.run(email, now);
      } else {
        // Matters for an existing unconfirmed row, which resetUnconfirmed leaves unconfirmed. A
        // freshly inserted row already has its confirmation time, and coalesce keeps it.
        this.q.confirm.run({ id, now });
      }
      return id;
    })();
    if (message) this.s.deliver(message);

    // With confirmation required the reply is the bare user and no tokens; the session comes
    // later, from verify or exchangeCode.
    if (confirm) return { status: 200, body: this.userJson(this.q.userById.get(userId)!) };
    return { status: 200, body: await this.startSession(userId, "password") };
  }

  async signInWithPassword(body: Body): Promise<Reply> {
    const { email, password } = body;
    // New-password rules are not applied here, so an existing password is judged only by whether
    // it matches.
    if (typeof email !== "string" || email.trim() === "" || typeof password !== "string" || password === "") {
      throw invalid("An email address and a password are required.");
    }
    const user = this.q.userByEmail.get(email.trim().toLowerCase());
    const matches = await verifyPassword(password, user?.password_hash);
    // Read again because verification was awaited. If the password was changed in that time the
    // two hashes differ, and the sign-in fails even though the old password matched.
    const current = user && this.q.userById.get(user.id);
    if (!current || !matches || current.password_hash !== user.password_hash) {
      throw new AuthFailure(400, "invalid_credentials", "Invalid login credentials", { error: "invalid_grant" });
    }
    // Tested after the password, so only someone who knows the password learns that the address is
    // unconfirmed.
    if (current.email_confirmed_at === null && this.s.requireEmailConfirmation) {
      throw new AuthFailure(400, "email_not_confirmed", "Email not confirmed", { error: "invalid_grant" });
    }
    return { status: 200, body: await this.startSession(current.id, "password") };
  }

  async sendOtp(body: Body, query: URLSearchParams): Promise<Reply> {
    const email = readEmail(body);
    const createUser = readFlag(body.create_user, "create_user", true);
    const metadata = readMetadata(body.data) ?? {};
    const challenge = readChallenge(body);
    const redirect = this.redirect(query);

    const user = this.q.userByEmail.get(email);
    // With create_user false an unknown address is refused before the rate limit is consulted, and
    // no send is recorded.
    if (!user && !createUser) {
      throw new AuthFailure(422, "otp_disabled", "No account uses this email address. Create an account first.");
    }
    this.checkSendRate(email);
    const now = this.s.now();
    const message = this.db.transaction(() => {
      // A missing account is created without a password and unconfirmed, so its first code is of
      // kind "signup". The metadata from the request is used only in that case; for an existing
      // account it is ignored.
      let current = this.q.userByEmail.get(email);
      if (!current) {
        if (!createUser) throw new AuthFailure(422, "otp_disabled", "No account uses this email address. Create an account first.");
        const id = randomUUID();
        this.q.insertUser.run({ id, email, password_hash: null, user_metadata: JSON.stringify(metadata), email_confirmed_at: null, now });
        current = this.q.userById.get(id)!;
      }
      // An address that was never confirmed gets its confirmation code instead.
      const kind: MessageType = current.email_confirmed_at === null ? "signup" : "email";
      this.q.recordSend.run(email, now);
      return this.issueCode(current.id, email, kind, challenge, redirect, now);
    })();
    this.s.deliver(message);
    return { status: 200, body: {} };
  }

  async resend(body: Body, query: URLSearchParams): Promise<Reply> {
    const email = readEmail(body);
    if (body.type !== "signup") throw invalid("Only sign-up codes can be sent again; use type \"signup\".");
    const challenge = readChallenge(body);
    const redirect = this.redirect(query);
    this.checkSendRate(email);
    const now = this.s.now();
    const message = this.db.transaction(() => {
      // Recorded before the account is looked up, so an address without an account runs into the
      // rate limit just as one with an account does. Recording only real sends would let the 429
      // reply tell them apart.
      this.q.recordSend.run(email, now);
      const user = this.q.userByEmail.get(email);
      // Unknown and already confirmed addresses get the same answer and no mail.
      if (!user || user.email_confirmed_at !== null) return undefined;
      return this.issueCode(user.id, email, "signup", challenge, redirect, now);
    })();
    if (message) this.s.deliver(message);
    return { status: 200, body: {} };
  }

  async recover(body: Body, query: URLSearchParams): Promise<Reply> {
    const email = readEmail(body);
    const challenge = readChallenge(body);
    const redirect = this.redirect(query);
    this.checkSendRate(email);
    const now = this.s.now();
    const message = this.db.transaction(() => {
      // Counted even when no account is found, for the same reason as in resend.
      this.q.recordSend.run(email, now);
      const user = this.q.userByEmail.get(email);
      // Whether the address has an account is not revealed.
      if (!user) return undefined;
      return this.issueCode(user.id, email, "recovery", challenge, redirect, now);
    })();
    if (message) this.s.deliver(message);
    return { status: 200, body: {} };
  }

  async verify(body: Body): Promise<Reply> {
    const type = body.type;
    if (typeof type !== "string" || type === "") throw invalid("A verification type is required.");
    // "email" and "magiclink" also accept a signup code, because sendOtp issues that kind to
    // unconfirmed addresses and the client cannot know which one was sent.
    const kinds: MessageType[] | undefined =
      type === "recovery" ? ["recovery"] : type === "signup" ? ["signup"] : type === "email" || type === "magiclink" ? ["email", "signup"] : undefined;
    if (!kinds) throw invalid(`Verification of type "${type}" is not supported.`);
    if (body.token_hash !== undefined && body.token_hash !== null) {
      throw invalid("Verify with the email address and the code from the message.");
    }
    const email = readEmail(body);
    if (typeof body.token !== "string" || body.token.trim() === "") throw invalid("The code is required.");
    const token = body.token.trim();

    const now = this.s.now();
    type Outcome = { failure: CodeProblem } | { userId: string };
    // Failures are returned and thrown only after the transaction ends. Throwing inside would roll
    // back the attempts just counted and give unlimited guesses.
    const outcome = this.db.transaction((): Outcome => {
      const user = this.q.userByEmail.get(email);
      const codes = user ? this.q.codesOfUser.all(user.id).filter((c) => kinds.includes(c.kind)) : [];
      // An unknown address and an account without a matching code give the same outcome.
      if (codes.length === 0) return { failure: "missing" };
      // A code is dead from the very millisecond of expires_at. With a limit of 5, a code with 4
      // attempts is still live and one with 5 is not.
      const live = codes.filter((c) => c.expires_at > now && c.attempts < this.s.maxCodeAttempts);
      if (live.length === 0) {
        return { failure: codes.some((c) => c.attempts >= this.s.maxCodeAttempts) ? "exhausted" : "expired" };
      }
      const match = live.find((c) => sameDigest(c.code_hash, codeDigest(c.id, token)));
      if (!match) {
        // The caller does not say which code was meant, so a wrong guess counts against every live
        // one. If both a signup and an email code are live, both lose an attempt.
        for (const c of live) this.q.countAttempt.run(c.id);
        // The rows in memory still hold the counts from before the update, hence the + 1. With a
        // limit of 5 and 4 earlier attempts, 4 + 1 reaches 5 and the user is told to request a new
        // code at once.
        const spent = live.every((c) => c.attempts + 1 >= this.s.maxCodeAttempts);
        return { failure: spent ? "exhausted" : "wrong" };
      }
      return { userId: this.redeem(match, now) };
    })();
    if ("failure" in outcome) throw codeFailure(outcome.failure);
    // Starting the session comes after the code has been deleted, so the same code cannot open a
    // second one.
    return { status: 200, body: await this.startSession(outcome.userId, type === "recovery" ? "recovery" : "otp") };
  }

  /**
   * The link route to the same codes that verify checks by typing. The link's code finds the row
   * by its hash, and the verifier must then fit the challenge stored when the mail was requested.
   */
  async exchangeCode(body: Body): Promise<Reply> {
    const { auth_code: authCode, code_verifier: verifier } = body;
    if (typeof authCode !== "string" || authCode === "" || typeof verifier !== "string" || verifier === "") {
      throw invalid("Both the link's code and the code verifier are required.");
    }
    const now = this.s.now();
    // As in verify, failures are returned rather than thrown so that the counted attempt is kept.
    const outcome = this.db.transaction(() => {
      const code = this.q.codeByLink.get(sha256(authCode));
      // A code with no attempts left is reported like an unknown one, so the client gets the 404
      // reply for both.
      if (!code || code.attempts >= this.s.maxCodeAttempts) return { failure: "missing" as const };
      if (code.expires_at <= now) return { failure: "expired" as const };
      if (!verifierMatches(verifier, code.code_challenge ?? "", code.challenge_method ?? "")) {
        // Uses the same counter as typed guesses, so failed link openings also use up the attempts
        // left for the typed code.
        this.q.countAttempt.run(code.id);
        return { failure: "verifier" as const };
      }
      return { userId: this.redeem(code, now), kind: code.kind };
    })();
    if ("failure" in outcome) {
      if (outcome.failure === "expired") {
        throw new AuthFailure(400, "flow_state_expired", "This link has expired. Request a new code and try again.");
      }
      if (outcome.failure === "verifier") {
        throw new AuthFailure(403, "bad_code_verifier", "Open this link on the device where you asked for it, or enter the 8-digit code instead.");
      }
      throw new AuthFailure(404, "flow_state_not_found", "This link is no longer valid. Request a new code and try again.");
    }
    return { status: 200, body: await this.startSession(outcome.userId, outcome.kind === "recovery" ? "recovery" : "otp") };
  }

  /**
   * Refresh tokens work once: each call revokes the token presented and issues its successor
   * within the same session.
   */
  async refresh(body: Body): Promise<Reply> {
    const token = body.refresh_token;
    if (typeof token !== "string" || token === "") throw invalid("A refresh token is required.");
    const now = this.s.now();
    // The reuse outcome is returned, not thrown, because a throw would roll back the deletion of
    // the session.
    const outcome = this.db.transaction(() => {
      const row = this.q.refreshByHash.get(sha256(token));
      const session = row && this.q.sessionById.get(row.session_id);
      // A token whose session has been deleted counts as not found, which is how signing out also
      // disables refresh tokens.
      if (!row || !session) return { failure: "missing" as const };
      if (row.revoked) {
        // A spent token presented again means it leaked: end the whole session.
        this.q.deleteSession.run(session.id);
        return { failure: "reused" as const };
      }
      // The spent row is marked, not deleted; it has to stay so that a second use can be told from
      // an unknown token.
      this.q.revokeRefresh.run(row.token_hash);
      const next = randomToken();
      this.q.insertRefresh.run(sha256(next), session.id, now);
      this.q.touchSession.run(now, session.id);
      return { session, next };
    })();
    if ("failure" in outcome) {
      if (outcome.failure === "reused") {
        throw new AuthFailure(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used", { error: "invalid_grant" });
      }
      throw new AuthFailure(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found", { error: "invalid_grant" });
    }
    const user = this.q.userById.get(outcome.session.user_id)!;
    // outcome.session was read before touchSession and still has the old refreshed_at. sessionJson
    // uses only the id, method and creation time, so this does not show.
    return { status: 200, body: await this.sessionJson(user, outcome.session, outcome.next) };
  }

  async getUser(req: IncomingMessage): Promise<Reply> {
    const { user } = await this.authenticate(req);
    return { status: 200, body: this.userJson(user) };
  }

  async updateUser(req: IncomingMessage, body: Body): Promise<Reply> {
    const { user, session } = await this.authenticate(req);
    // Sending the current address again is accepted, whatever its case or surrounding spaces; only
    // a different one is refused.
    if (body.email !== undefined && body.email !== null && (typeof body.email !== "string" || body.email.trim().toLowerCase() !== user.email)) {
      throw invalid("Changing the email address is not supported.", 422);
    }
    if (body.phone !== undefined && body.phone !== null && body.phone !== "") throw invalid("Phone numbers are not supported.", 422);
    const changes = readMetadata(body.data);
    const wantsPassword = body.password !== undefined && body.password !== null;
    const password = wantsPassword ? readNewPassword(body, "The new password must not be empty.") : undefined;
    let passwordHash = user.password_hash;
    if (password !== undefined) {
      // Skipped for accounts without a password, which may set their first one here.
      if (user.password_hash && (await verifyPassword(password, user.password_hash))) {
        throw new AuthFailure(422, "same_password", "New password should be different from the old password.");
      }
      passwordHash = await hashPassword(password);
    }
    const metadata = JSON.parse(user.user_metadata) as Record<string, unknown>;
    // Merges at the top level only, and null removes a key. Stored {a: 1, b: 2} with changes {b:
    // null, c: 3} becomes {a: 1, c: 3}; a nested object is replaced whole.
    for (const [k, v] of Object.entries(changes ?? {})) {
      if (v === null) delete metadata[k];
      else metadata[k] = v;
    }
    const now = this.s.now();
    const updated = this.db.transaction(() => {
      const current = this.q.userById.get(user.id);
      // The session may have been ended while the password was being hashed, so it is looked up
      // again before anything is written.
      if (!current || !this.q.sessionById.get(session.id)) throw new AuthFailure(403, "session_not_found", "Session from session_id claim in JWT does not exist");
      this.q.updateUser.run({ id: user.id, password_hash: passwordHash, user_metadata: JSON.stringify(metadata), now });
      if (password !== undefined) {
        // A new password ends every other sign-in of the account.
        this.q.deleteOtherSessions.run(user.id, session.id);
        this.q.confirm.run({ id: user.id, now });
        // A reset code still waiting in the mailbox stops working once the password has been
        // changed.
        this.q.deleteCodeOfKind.run(user.id, "recovery");
      }
      return this.q.userById.get(user.id)!;
    })();
    return { status: 200, body: this.userJson(updated) };
  }

  async signOut(req: IncomingMessage, query: URLSearchParams): Promise<Reply> {
    // Without a scope every session of the user ends, including the one making the request.
    // "others" keeps that one and "local" ends just that one.
    const scope = query.get("scope") ?? "global";
    if (scope !== "global" && scope !== "local" && scope !== "others") throw invalid("scope must be global, local or others.");
    const { user, session } = await this.authenticate(req);
    if (scope === "local") this.q.deleteSession.run(session.id);
    else if (scope === "others") this.q.deleteOtherSessions.run(user.id, session.id);
    else this.q.deleteUserSessions.run(user.id);
    return { status: 204 };
  }

  /** Verifies an access token and returns its user and live session. */
  async authenticate(req: IncomingMessage): Promise<{ user: UserRow; session: SessionRow }> {
    const token = bearerToken(req);
    if (!token) throw new AuthFailure(401, "no_authorization", "This endpoint requires a Bearer token.");
    const claims = await this.verifyAccessToken(token);
    // The session is looked up on each call, so an access token stops working as soon as its
    // session is deleted, even if its exp is still ahead.
    const session = typeof claims.session_id === "string" ? this.q.sessionById.get(claims.session_id) : undefined;
    if (!session || session.user_id !== claims.sub) {
      throw new AuthFailure(403, "session_not_found", "Session from session_id claim in JWT does not exist");
    }
    const user = this.q.userById.get(session.user_id);
    if (!user) throw new AuthFailure(403, "user_not_found", "User from sub claim in JWT does not exist");
    return { user, session };
  }

  /**
   * Checks signature, audience and expiry, not the session; authenticate adds that. Only expiry
   * gets its own message, and the missing-subject error thrown below is caught here and reported
   * like a bad signature.
   */
  async verifyAccessToken(token: string) {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ["HS256"],
        audience: "authenticated",
        currentDate: new Date(this.s.now()),
      });
      if (typeof payload.sub !== "string") throw new Error("no subject");
      return payload;
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) throw new AuthFailure(403, "bad_jwt", "invalid JWT: token is expired");
      throw new AuthFailure(403, "bad_jwt", "invalid JWT: unable to parse or verify signature");
    }
  }

  // ---------- helpers ----------

  private redirect(query: URLSearchParams): string {
    // Returns the requested address when it is listed, otherwise the first listed one, without an
    // error. The list therefore needs at least one entry.
    const asked = query.get("redirect_to");
    // Reduces an address to scheme, host with port, and path. Query and fragment do not count in
    // the comparison, so a listed /welcome also admits /welcome?lang=en, while /welcome/ is a
    // different path. Text that does not parse gives undefined, which never matches.
    const base = (u: string) => {
      try {
        const url = new URL(u);
        return `${url.protocol}//${url.host}${url.pathname}`;
      } catch {
        return undefined;
      }
    };
    if (asked) {
      const b = base(asked);
      // Only listed addresses: a link must never carry a code to somebody else's site.
      if (b !== undefined && this.s.redirectUrls.some((allowed) => base(allowed) === b)) return asked;
    }
    return this.s.redirectUrls[0];
  }

  /**
   * Throws when the address has used up its sends in the sliding window. It only checks; callers
   * must record the send themselves with recordSend.
   */
  private checkSendRate(email: string) {
    const { max, windowSeconds } = this.s.emailRateLimit;
    const now = this.s.now();
    const since = now - windowSeconds * 1000;
    // Clears old rows for all addresses. The cut-off lies a day before the window starts, so no
    // row the count below needs is removed.
    this.q.pruneSends.run(now - 24 * 3600 * 1000 - windowSeconds * 1000);
    const { n, first } = this.q.sendsSince.get(email, since)!;
    if (n < max) return;
    // The wait runs until the oldest counted send leaves the window. With a window of 3600 seconds
    // and a first send 600 seconds ago it is 3000, shown as "50 minutes", while Retry-After
    // carries 3000. If max is 0 there may be no send at all, and the full window is used.
    const wait = Math.max(1, Math.ceil(((first ?? now) + windowSeconds * 1000 - now) / 1000));
    const when = wait >= 120 ? `${Math.ceil(wait / 60)} minutes` : `${wait} seconds`;
    throw new AuthFailure(
      429,
      "over_email_send_rate_limit",
      `Too many codes were requested for this email. Please wait ${when} and try again.`,
      {},
      { "Retry-After": String(wait) },
    );
  }

  /** Replaces the account's code of this kind with a new one; returns the message to deliver. */
  private issueCode(
    userId: string,
    email: string,
    kind: MessageType,
    challenge: ReturnType<typeof readChallenge>,
    redirect: string,
    now: number,
  ): OutboxMessage {
    // The id is created first because the code's digest includes it. Callers run this inside their
    // transaction, so deleting the old code and storing the new one succeed or fail together.
    const id = randomUUID();
    const code = newCode();
    const linkCode = challenge ? randomUUID() : undefined;
    // Leaves at most one code per account and kind, so the code in an earlier message of the same
    // kind stops working.
    this.q.deleteCodeOfKind.run(userId, kind);
    this.q.insertCode.run({
      id,
      user_id: userId,
      kind,
      code_hash: codeDigest(id, code),
      link_hash: linkCode ? sha256(linkCode) : null,
      code_challenge: challenge?.challenge ?? null,
      challenge_method: challenge?.method ?? null,
      expires_at: now + this.s.codeTtlSeconds * 1000,
      now,
    });
    if (kind === "recovery") this.q.sentRecovery.run({ id: userId, now });
    else this.q.sentConfirmation.run({ id: userId, now });
    let link: string | null = null;
    if (linkCode) {
      const url = new URL(redirect);
      // Keeps other query parameters and replaces an existing code parameter: ?lang=en becomes
      // ?lang=en followed by the new code. The raw link code exists only in this message, since
      // the table holds its hash.
      url.searchParams.set("code", linkCode);
      link = url.toString();
    }
    return { to: email, subject: SUBJECTS[kind], code, link, type: kind, sentAt: new Date(now).toISOString() };
  }

  /** Uses up a code: the mailbox is proven, the code is gone. Runs inside a transaction. */
  private redeem(code: CodeRow, now: number): string {
    this.q.deleteCode.run(code.id);
    // Any kind of code confirms the address, recovery included, because each was sent to that
    // mailbox.
    this.q.confirm.run({ id: code.user_id, now });
    // After a signup code is used, a leftover sign-in code for the account is dropped too, since
    // verify would accept either for "email".
    if (code.kind === "signup") this.q.deleteCodeOfKind.run(code.user_id, "email");
    return code.user_id;
  }

  /**
   * Session and first refresh token are written together, so neither exists without the other.
   * Only the token's hash is stored; the raw value is available just for this reply.
   */
  private async startSession(userId: string, method: string) {
    const now = this.s.now();
    const sessionId = randomUUID();
    const refreshToken = randomToken();
    this.db.transaction(() => {
      this.q.insertSession.run(sessionId, userId, method, now, now);
      this.q.insertRefresh.run(sha256(refreshToken), sessionId, now);
      this.q.signedIn.run({ id: userId, now });
    })();
    // Read after the transaction so that the reply shows the new last_sign_in_at.
    const user = this.q.userById.get(userId)!;
    return this.sessionJson(user, this.q.sessionById.get(sessionId)!, refreshToken);
  }

  private async sessionJson(user: UserRow, session: SessionRow, refreshToken: string) {
    // JWT times are whole seconds, so milliseconds are divided and rounded down. A clock of
    // 1700000000500 gives iat 1700000000, and a lifetime of 3600 gives exp 1700003600.
    const iat = Math.floor(this.s.now() / 1000);
    const exp = iat + this.s.accessTokenTtlSeconds;
    const accessToken = await new SignJWT({
      email: user.email,
      phone: "",
      app_metadata: { provider: "email", providers: ["email"] },
      user_metadata: JSON.parse(user.user_metadata),
      role: "authenticated",
      aal: "aal1",
      amr: [{ method: session.amr_method, timestamp: Math.floor(session.created_at / 1000) }],
      session_id: session.id,
      is_anonymous: false,
    })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuer(this.s.issuer)
      .setSubject(user.id)
      .setAudience("authenticated")
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .setJti(randomUUID())
      .sign(this.key);
    return {
      access_token: accessToken,
      token_type: "bearer",
      expires_in: this.s.accessTokenTtlSeconds,
      expires_at: exp,
      refresh_token: refreshToken,
      user: this.userJson(user),
    };
  }

  /**
   * Builds the public view field by field, so the password hash and any column added later stay
   * out until named here. The single identity is derived from the user row and reuses its id.
   */
  private userJson(user: UserRow) {
    const confirmed = iso(user.email_confirmed_at);
    return {
      id: user.id,
      aud: "authenticated",
      role: "authenticated",
      email: user.email,
      email_confirmed_at: confirmed,
      phone: "",
      confirmation_sent_at: iso(user.confirmation_sent_at),
      recovery_sent_at: iso(user.recovery_sent_at),
      confirmed_at: confirmed,
      last_sign_in_at: iso(user.last_sign_in_at),
      app_metadata: { provider: "email", providers: ["email"] },
      user_metadata: JSON.parse(user.user_metadata),
      identities: [
        {
          identity_id: user.id,
          id: user.id,
          user_id: user.id,
          identity_data: { email: user.email, email_verified: confirmed !== undefined, sub: user.id },
          provider: "email",
          created_at: iso(user.created_at),
          updated_at: iso(user.updated_at),
          email: user.email,
        },
      ],
      created_at: iso(user.created_at),
      updated_at: iso(user.updated_at),
      is_anonymous: false,
    };
  }
}

/**
 * Reasons verify can refuse a code. "missing" also covers an address without an account.
 */
type CodeProblem = "missing" | "expired" | "exhausted" | "wrong";

/**
 * All four reasons share one status and error code, so a client can tell them apart only by the
 * message.
 */
function codeFailure(kind: CodeProblem): AuthFailure {
  const message = {
    missing: "The code is invalid or has expired. Request a new code and try again.",
    expired: "The code has expired. Request a new code and try again.",
    exhausted: "Too many incorrect codes. Request a new code and try again.",
    wrong: "The code is incorrect. Check the code in your email and try again.",
  }[kind];
  return new AuthFailure(403, "otp_expired", message);
}
