// Accounts, sessions and one-time codes: the auth endpoints the Supabase client calls.
import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { SignJWT, jwtVerify, errors as joseErrors } from "jose";
import type { Db } from "./db";
import { AuthFailure, bearerToken } from "./http";
import { invalid, normalizeEmail, readChallenge, readEmail, mergeMetadata, readFlag, readMetadata, readNewPassword, type Body } from "./input";
import { SUBJECTS, codeFailure, type CodeProblem } from "./messages";
import type { MessageType, OutboxMessage } from "./outbox";
import { codeDigest, hashPassword, newCode, randomToken, sameDigest, sha256, verifierMatches, verifyPassword } from "./secrets";
import { prepareStatements, type CodeRow, type SessionRow, type Statements, type UserRow } from "./statements";
import { SignInGuard, type SignInLimit } from "./signInGuard";
import { userJson } from "./views";

/**
 * Durations here are in seconds while `now` returns epoch milliseconds, so the code multiplies by
 * 1000 wherever they meet: a `codeTtlSeconds` of 600 puts `expires_at` 600000 after `now`.
 */
export interface AccountSettings {
  /**
   * Signs and verifies access tokens. Changing it makes outstanding access tokens fail
   * verification, while refresh tokens, looked up by hash in the database, can still be exchanged.
   */
  jwtSecret: string;
  /** `iss` of access tokens: the auth API's base URL (known once the service listens). */
  issuer: () => string;
  requireEmailConfirmation: boolean;
  accessTokenTtlSeconds: number;
  codeTtlSeconds: number;
  /**
   * A code is dead once its attempts reach this number: with 5, the fifth wrong guess is the last
   * one counted.
   */
  maxCodeAttempts: number;
  emailRateLimit: { max: number; windowSeconds: number };
  signInLimit: SignInLimit;
  /** Redirect addresses e-mailed links may point to; the first is used when a request names none or another. */
  redirectUrls: string[];
  /**
   * Epoch milliseconds. Code expiry, send limits and JWT checks all read this clock, so replacing
   * it moves them together.
   */
  now: () => number;
  /**
   * Called after the transaction that stored the code has committed, and its result is not
   * awaited.
   */
  deliver: (message: OutboxMessage) => void;
}

export interface Reply {
  status: number;
  body?: unknown;
}

/**
 * Endpoint methods validate the body first, change the database inside one transaction, then build
 * a `Reply`; refusals are thrown as `AuthFailure`. better-sqlite3 transactions are synchronous, so
 * nothing inside them may await. Slow work such as password hashing therefore happens outside, and
 * rows read before an await are read again afterwards. Successful sign-ins all end in
 * `startSession`, which hands over to `sessionJson`.
 */
export class Accounts {
  private readonly key: Uint8Array;
  private readonly sql: Statements;
  private readonly guard: SignInGuard;

  constructor(
    private readonly db: Db,
    private readonly settings: AccountSettings,
  ) {
    this.key = new TextEncoder().encode(settings.jwtSecret);
    // Statements are compiled against existing tables, so the schema must be in place before this
    // constructor runs.
    this.sql = prepareStatements(db);
    this.guard = new SignInGuard(db, settings.signInLimit, settings.now);
    // Codes long past their expiry are of no further use, not even for a clearer message.
    db.prepare("DELETE FROM one_time_codes WHERE expires_at < ?").run(settings.now() - 24 * 3600 * 1000);
  }

  // ---------- endpoints ----------

  async signUp(body: Body, query: URLSearchParams): Promise<Reply> {
    // All input is read before the database is touched, so a malformed request neither hashes a
    // password nor counts as a send.
    const email = readEmail(body);
    const password = readNewPassword(body, "Signup requires a valid password.");
    const metadata = readMetadata(body.data) ?? {};
    const challenge = readChallenge(body);
    const redirect = this.redirect(query);

    // This early look spares a confirmed address the cost of hashing. The loose `!= null` matters:
    // with no account the optional chain gives undefined, which must pass just like a null
    // confirmation time.
    const existing = this.sql.userByEmail.get(email);
    if (existing?.email_confirmed_at != null) throw new AuthFailure(422, "user_already_exists", "User already registered");
    const confirm = this.settings.requireEmailConfirmation;
    if (confirm) this.checkSendRate(email);

    const passwordHash = await hashPassword(password);
    const now = this.settings.now();
    let message: OutboxMessage | undefined;
    const userId = this.db.transaction(() => {
      // Other requests can run while the password is being hashed, so the address may have been
      // registered or confirmed since the first look. Only this second read, in the same
      // transaction as the write, decides.
      const current = this.sql.userByEmail.get(email);
      if (current?.email_confirmed_at != null) throw new AuthFailure(422, "user_already_exists", "User already registered");
      // An unconfirmed account signing up again keeps its id, so rows that refer to it stay
      // attached.
      const id = current?.id ?? randomUUID();
      const row = { id, email, password_hash: passwordHash, user_metadata: JSON.stringify(metadata), now };
      if (current) this.sql.resetUnconfirmed.run(row);
      else this.sql.insertUser.run({ ...row, email_confirmed_at: confirm ? null : now });
      if (confirm) {
        message = this.issueCode(id, email, "signup", challenge, redirect, now);
        this.sql.recordSend.run(email, now);
      } else {
        // A new row was already inserted as confirmed; this call matters for an account left
        // unconfirmed earlier, which would otherwise stay so although confirmation is switched
        // off.
        this.sql.confirm.run({ id, now });
      }
      return id;
    })();
    // Sent after the commit, so a rolled-back sign-up never mails a code that was not stored.
    if (message) this.settings.deliver(message);

    // With confirmation required the reply holds the user but no tokens; the session starts once
    // the code is redeemed through `verify` or `exchangeCode`.
    if (confirm) return { status: 200, body: userJson(this.sql.userById.get(userId)!) };
    return { status: 200, body: await this.startSession(userId, "password") };
  }

  /** `client` is the caller's network address, for the guessing limit. */
  async signInWithPassword(body: Body, client: string): Promise<Reply> {
    const { email, password } = body;
    if (typeof email !== "string" || email.trim() === "" || typeof password !== "string" || password === "") {
      throw invalid("An email address and a password are required.");
    }
    const address = normalizeEmail(email);
    if (address === undefined) throw invalid("Unable to validate email address: invalid format");
    // Comes before the password check so that a blocked caller costs no hashing. It stops the
    // request by throwing, as its result is not used.
    this.guard.check(address, client);
    const user = this.sql.userByEmail.get(address);
    // Also runs when no account exists, with an undefined hash, so an unknown address and a wrong
    // password go through the same failure count and get the same answer.
    const matches = await verifyPassword(password, user?.password_hash);
    // The account may change while the hash is checked. If the password was replaced meanwhile,
    // the hashes differ and the sign-in fails, although the old password did match.
    const current = user && this.sql.userById.get(user.id);
    if (!current || !matches || current.password_hash !== user.password_hash) {
      this.guard.failed(address, client);
      throw new AuthFailure(400, "invalid_credentials", "Invalid login credentials", { error: "invalid_grant" });
    }
    // The right password clears the address's failures even if the next check refuses an
    // unconfirmed account.
    this.guard.clear(address);
    // Checked after the password, so only someone who knows it learns that the address is
    // unconfirmed.
    if (current.email_confirmed_at === null && this.settings.requireEmailConfirmation) {
      throw new AuthFailure(400, "email_not_confirmed", "Email not confirmed", { error: "invalid_grant" });
    }
    return { status: 200, body: await this.startSession(current.id, "password") };
  }

  /**
   * Mails a code for signing in without a password. An unknown address first gets an account with
   * no password hash, unless `create_user` is false; `data` is stored only for such a new account.
   */
  async sendOtp(body: Body, query: URLSearchParams): Promise<Reply> {
    const email = readEmail(body);
    const createUser = readFlag(body.create_user, "create_user", true);
    const metadata = readMetadata(body.data) ?? {};
    const challenge = readChallenge(body);
    const redirect = this.redirect(query);

    const user = this.sql.userByEmail.get(email);
    if (!user && !createUser) {
      throw new AuthFailure(422, "otp_disabled", "No account uses this email address. Create an account first.");
    }
    this.checkSendRate(email);
    const now = this.settings.now();
    // Creating the account, logging the send and storing the code succeed or fail together, so an
    // error while issuing leaves neither a stray account nor a counted send.
    const message = this.db.transaction(() => {
      let current = this.sql.userByEmail.get(email);
      if (!current) {
        if (!createUser) throw new AuthFailure(422, "otp_disabled", "No account uses this email address. Create an account first.");
        const id = randomUUID();
        this.sql.insertUser.run({ id, email, password_hash: null, user_metadata: JSON.stringify(metadata), email_confirmed_at: null, now });
        current = this.sql.userById.get(id)!;
      }
      // An address that was never confirmed gets its confirmation code instead.
      const kind: MessageType = current.email_confirmed_at === null ? "signup" : "email";
      this.sql.recordSend.run(email, now);
      return this.issueCode(current.id, email, kind, challenge, redirect, now);
    })();
    this.settings.deliver(message);
    return { status: 200, body: {} };
  }

  async resend(body: Body, query: URLSearchParams): Promise<Reply> {
    const email = readEmail(body);
    if (body.type !== "signup") throw invalid('Only sign-up codes can be sent again; use type "signup".');
    const challenge = readChallenge(body);
    const redirect = this.redirect(query);
    this.checkSendRate(email);
    const now = this.settings.now();
    const message = this.db.transaction(() => {
      // Logged before the lookup, so unknown addresses use up their allowance too and the rate
      // limit does not tell them apart from registered ones.
      this.sql.recordSend.run(email, now);
      const user = this.sql.userByEmail.get(email);
      // Unknown and already confirmed addresses get the same answer and no mail.
      if (!user || user.email_confirmed_at !== null) return undefined;
      return this.issueCode(user.id, email, "signup", challenge, redirect, now);
    })();
    if (message) this.settings.deliver(message);
    return { status: 200, body: {} };
  }

  /**
   * Follows the same steps as `resend`, but unconfirmed accounts get a recovery code as well:
   * redeeming it proves the mailbox and confirms the address.
   */
  async recover(body: Body, query: URLSearchParams): Promise<Reply> {
    const email = readEmail(body);
    const challenge = readChallenge(body);
    const redirect = this.redirect(query);
    this.checkSendRate(email);
    const now = this.settings.now();
    const message = this.db.transaction(() => {
      this.sql.recordSend.run(email, now);
      const user = this.sql.userByEmail.get(email);
      // Whether the address has an account is not revealed.
      if (!user) return undefined;
      return this.issueCode(user.id, email, "recovery", challenge, redirect, now);
    })();
    if (message) this.settings.deliver(message);
    return { status: 200, body: {} };
  }

  async verify(body: Body): Promise<Reply> {
    const type = body.type;
    if (typeof type !== "string" || type === "") throw invalid("A verification type is required.");
    // "email" and "magiclink" also accept a sign-up code because `sendOtp` issues that kind to
    // unconfirmed addresses, and the client cannot know which one was mailed.
    const kinds: MessageType[] | undefined =
      type === "recovery" ? ["recovery"] : type === "signup" ? ["signup"] : type === "email" || type === "magiclink" ? ["email", "signup"] : undefined;
    if (!kinds) throw invalid(`Verification of type "${type}" is not supported.`);
    if (body.token_hash !== undefined && body.token_hash !== null) {
      throw invalid("Verify with the email address and the code from the message.");
    }
    const email = readEmail(body);
    if (typeof body.token !== "string" || body.token.trim() === "") throw invalid("The code is required.");
    const token = body.token.trim();

    const now = this.settings.now();
    type Outcome = { failure: CodeProblem } | { userId: string };
    // Failures are returned, not thrown, because an exception would roll back the transaction and
    // with it the attempts just counted, giving unlimited guesses.
    const outcome = this.db.transaction((): Outcome => {
      const user = this.sql.userByEmail.get(email);
      const codes = user ? this.sql.codesOfUser.all(user.id).filter((code) => kinds.includes(code.kind)) : [];
      // An unknown address and an account without a matching kind of code give the same result.
      if (codes.length === 0) return { failure: "missing" };
      // Up to two codes can be live here, one per accepted kind. A code whose `expires_at` equals
      // `now` has already expired.
      const live = codes.filter((code) => code.expires_at > now && code.attempts < this.settings.maxCodeAttempts);
      if (live.length === 0) {
        // If one code is used up and another has merely expired, "exhausted" is reported.
        return { failure: codes.some((code) => code.attempts >= this.settings.maxCodeAttempts) ? "exhausted" : "expired" };
      }
      // The digest includes the row's own id, so the typed code has to be hashed afresh for each
      // candidate.
      const match = live.find((code) => sameDigest(code.code_hash, codeDigest(code.id, token)));
      if (!match) {
        // A wrong guess cannot be tied to one kind, so it counts against every live code.
        for (const code of live) this.sql.countAttempt.run(code.id);
        // `attempts` still holds the value read before the update, hence the + 1. With a maximum
        // of 5 and 4 earlier misses, 4 + 1 reaches the limit and the reply already says
        // "exhausted".
        const spent = live.every((code) => code.attempts + 1 >= this.settings.maxCodeAttempts);
        return { failure: spent ? "exhausted" : "wrong" };
      }
      // Redeeming in the same transaction as the match means a code cannot start two sessions.
      return { userId: this.redeem(match, now) };
    })();
    if ("failure" in outcome) throw codeFailure(outcome.failure);
    return { status: 200, body: await this.startSession(outcome.userId, type === "recovery" ? "recovery" : "otp") };
  }

  /**
   * Trades the code carried by an e-mailed link, plus the verifier kept by the requesting client,
   * for a session. This is the PKCE counterpart of typing the code into `verify`.
   */
  async exchangeCode(body: Body): Promise<Reply> {
    const { auth_code: authCode, code_verifier: verifier } = body;
    if (typeof authCode !== "string" || authCode === "" || typeof verifier !== "string" || verifier === "") {
      throw invalid("Both the link's code and the code verifier are required.");
    }
    const now = this.settings.now();
    const outcome = this.db.transaction(() => {
      // Only the hash of the link code is stored, so the lookup hashes what the client sent.
      const code = this.sql.codeByLink.get(sha256(authCode));
      if (!code || code.attempts >= this.settings.maxCodeAttempts) return { failure: "missing" as const };
      if (code.expires_at <= now) return { failure: "expired" as const };
      if (!verifierMatches(verifier, code.code_challenge ?? "", code.challenge_method ?? "")) {
        // Link and typed code share one row and one counter, so wrong verifiers also use up the
        // tries left for typing the code. As in `verify`, the failure is returned so that the
        // count is kept.
        this.sql.countAttempt.run(code.id);
        return { failure: "verifier" as const };
      }
      // The kind is passed out because the row is deleted by then and the session's method still
      // depends on it.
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
   * Rotates the refresh token: each one works once and is replaced by a new one in the same
   * session, whose id and creation time stay the same.
   */
  async refresh(body: Body): Promise<Reply> {
    const token = body.refresh_token;
    if (typeof token !== "string" || token === "") throw invalid("A refresh token is required.");
    const now = this.settings.now();
    const outcome = this.db.transaction(() => {
      const row = this.sql.refreshByHash.get(sha256(token));
      const session = row && this.sql.sessionById.get(row.session_id);
      if (!row || !session) return { failure: "missing" as const };
      if (row.revoked) {
        // A spent token presented again means it leaked: end the whole session.
        this.sql.deleteSession.run(session.id);
        // Returned instead of thrown; an exception here would undo the deletion of the session.
        return { failure: "reused" as const };
      }
      // The spent token is marked, not deleted, since a later replay could otherwise not be told
      // from an unknown token.
      this.sql.revokeRefresh.run(row.token_hash);
      const next = randomToken();
      // The database keeps only the hash; the raw token exists in the reply alone and cannot be
      // read back later.
      this.sql.insertRefresh.run(sha256(next), session.id, now);
      this.sql.touchSession.run(now, session.id);
      return { session, next };
    })();
    if ("failure" in outcome) {
      if (outcome.failure === "reused") {
        throw new AuthFailure(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used", { error: "invalid_grant" });
      }
      throw new AuthFailure(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found", { error: "invalid_grant" });
    }
    // The user must exist, because sessions reference users and are deleted along with them.
    const user = this.sql.userById.get(outcome.session.user_id)!;
    return { status: 200, body: await this.sessionJson(user, outcome.session, outcome.next) };
  }

  async getUser(req: IncomingMessage): Promise<Reply> {
    const { user } = await this.authenticate(req);
    return { status: 200, body: userJson(user) };
  }

  async updateUser(req: IncomingMessage, body: Body): Promise<Reply> {
    const { user, session } = await this.authenticate(req);
    // Clients may send the unchanged address along; it is normalized before comparing, so a
    // different spelling that normalizes to the same address passes.
    if (body.email !== undefined && body.email !== null && (typeof body.email !== "string" || normalizeEmail(body.email) !== user.email)) {
      throw invalid("Changing the email address is not supported.", 422);
    }
    if (body.phone !== undefined && body.phone !== null && body.phone !== "") throw invalid("Phone numbers are not supported.", 422);
    const changes = readMetadata(body.data);
    const wantsPassword = body.password !== undefined && body.password !== null;
    const password = wantsPassword ? readNewPassword(body, "The new password must not be empty.") : undefined;
    let passwordHash = user.password_hash;
    if (password !== undefined) {
      // Accounts created through `sendOtp` have no hash yet, so there is no old password to
      // compare with.
      if (user.password_hash && (await verifyPassword(password, user.password_hash))) {
        throw new AuthFailure(422, "same_password", "New password should be different from the old password.");
      }
      passwordHash = await hashPassword(password);
    }
    const metadata = mergeMetadata(JSON.parse(user.user_metadata) as Record<string, unknown>, changes);
    const now = this.settings.now();
    const updated = this.db.transaction(() => {
      const current = this.sql.userById.get(user.id);
      // Hashing awaits, and a sign-out may finish meanwhile; a session that has ended must no
      // longer change the account.
      if (!current || !this.sql.sessionById.get(session.id))
        throw new AuthFailure(403, "session_not_found", "Session from session_id claim in JWT does not exist");
      this.sql.updateUser.run({ id: user.id, password_hash: passwordHash, user_metadata: JSON.stringify(metadata), now });
      if (password !== undefined) {
        // A new password ends every other sign-in of the account.
        this.sql.deleteOtherSessions.run(user.id, session.id);
        // The session stays, but an outstanding recovery code is dropped below so that it cannot
        // open the account after the password change.
        this.sql.confirm.run({ id: user.id, now });
        this.sql.deleteCodeOfKind.run(user.id, "recovery");
        this.guard.clear(user.email);
      }
      return this.sql.userById.get(user.id)!;
    })();
    return { status: 200, body: userJson(updated) };
  }

  async signOut(req: IncomingMessage, query: URLSearchParams): Promise<Reply> {
    const scope = query.get("scope") ?? "global";
    // Refused before authentication, so a misspelt scope ends no session at all instead of falling
    // back to the global default.
    if (scope !== "global" && scope !== "local" && scope !== "others") throw invalid("scope must be global, local or others.");
    const { user, session } = await this.authenticate(req);
    // Deleting a session row cascades to its refresh tokens, and `authenticate` looks the row up
    // each time, so its access tokens stop working at once too.
    if (scope === "local") this.sql.deleteSession.run(session.id);
    else if (scope === "others") this.sql.deleteOtherSessions.run(user.id, session.id);
    else this.sql.deleteUserSessions.run(user.id);
    return { status: 204 };
  }

  /** Verifies an access token and returns its user and live session. */
  async authenticate(req: IncomingMessage): Promise<{ user: UserRow; session: SessionRow }> {
    const token = bearerToken(req);
    if (!token) throw new AuthFailure(401, "no_authorization", "This endpoint requires a Bearer token.");
    const claims = await this.verifyAccessToken(token);
    // A valid signature is not enough: the session row must still exist, which lets a sign-out
    // take effect before the token expires.
    const session = typeof claims.session_id === "string" ? this.sql.sessionById.get(claims.session_id) : undefined;
    if (!session || session.user_id !== claims.sub) {
      throw new AuthFailure(403, "session_not_found", "Session from session_id claim in JWT does not exist");
    }
    const user = this.sql.userById.get(session.user_id);
    if (!user) throw new AuthFailure(403, "user_not_found", "User from sub claim in JWT does not exist");
    return { user, session };
  }

  async verifyAccessToken(token: string) {
    try {
      // Pinning HS256 rejects tokens that name another algorithm, and `currentDate` makes expiry
      // follow the service's clock instead of the system's.
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ["HS256"],
        audience: "authenticated",
        currentDate: new Date(this.settings.now()),
      });
      // Thrown inside the try, so it reaches the client as the general `bad_jwt` failure below.
      if (typeof payload.sub !== "string") throw new Error("no subject");
      return payload;
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) throw new AuthFailure(403, "bad_jwt", "invalid JWT: token is expired");
      throw new AuthFailure(403, "bad_jwt", "invalid JWT: unable to parse or verify signature");
    }
  }

  // ---------- helpers ----------

  private redirect(query: URLSearchParams): string {
    const asked = query.get("redirect_to");
    // Reduces an address to scheme, host and path, so a listed address still matches when the
    // request adds a query or fragment. Unparsable input gives undefined, which must not count as
    // equal to an unparsable list entry.
    const base = (u: string) => {
      try {
        const url = new URL(u);
        return `${url.protocol}//${url.host}${url.pathname}`;
      } catch {
        return undefined;
      }
    };
    if (asked) {
      const askedBase = base(asked);
      // Only listed addresses: a link must never carry a code to somebody else's site.
      if (askedBase !== undefined && this.settings.redirectUrls.some((allowed) => base(allowed) === askedBase)) return asked;
    }
    // The list needs at least one entry, because `issueCode` builds its links on this value.
    return this.settings.redirectUrls[0];
  }

  /**
   * Counts the sends to one address within a sliding window and throws 429 when the maximum is
   * reached. It records nothing itself; callers log the send in their own transaction.
   */
  private checkSendRate(email: string) {
    const { max, windowSeconds } = this.settings.emailRateLimit;
    const now = this.settings.now();
    const since = now - windowSeconds * 1000;
    // Removes rows a full day older than the window, which can no longer affect the count.
    this.sql.pruneSends.run(now - 24 * 3600 * 1000 - windowSeconds * 1000);
    const { n, first } = this.sql.sendsSince.get(email, since)!;
    if (n < max) return;
    // The wait lasts until the oldest counted send leaves the window. With a window of 3600
    // seconds and a first send 3000 seconds ago, it is 600 seconds, shown as "10 minutes"; 90
    // would be shown as "90 seconds".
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
    // Chosen before the insert because the code's digest is computed from it.
    const id = randomUUID();
    const code = newCode();
    // Without a challenge there would be nothing to check a link against, so the message then
    // carries only the code to type.
    const linkCode = challenge ? randomUUID() : undefined;
    // The table allows one row per account and kind, so the insert would fail if the old code were
    // still there.
    this.sql.deleteCodeOfKind.run(userId, kind);
    this.sql.insertCode.run({
      id,
      user_id: userId,
      kind,
      code_hash: codeDigest(id, code),
      link_hash: linkCode ? sha256(linkCode) : null,
      code_challenge: challenge?.challenge ?? null,
      challenge_method: challenge?.method ?? null,
      expires_at: now + this.settings.codeTtlSeconds * 1000,
      now,
    });
    if (kind === "recovery") this.sql.sentRecovery.run({ id: userId, now });
    else this.sql.sentConfirmation.run({ id: userId, now });
    let link: string | null = null;
    if (linkCode) {
      const url = new URL(redirect);
      // `set` keeps the redirect's other query parameters and replaces a `code` already among
      // them.
      url.searchParams.set("code", linkCode);
      link = url.toString();
    }
    return { to: email, subject: SUBJECTS[kind], code, link, type: kind, sentAt: new Date(now).toISOString() };
  }

  /** Uses up a code: the mailbox is proven, the code is gone. Runs inside a transaction. */
  private redeem(code: CodeRow, now: number): string {
    this.sql.deleteCode.run(code.id);
    this.sql.confirm.run({ id: code.user_id, now });
    // An account confirmed by its sign-up code has no further need of a pending sign-in code, so
    // that one goes too.
    if (code.kind === "signup") this.sql.deleteCodeOfKind.run(code.user_id, "email");
    return code.user_id;
  }

  private async startSession(userId: string, method: string) {
    const now = this.settings.now();
    const sessionId = randomUUID();
    const refreshToken = randomToken();
    // Session, refresh token and sign-in time are written together, so no session is left without
    // a token to renew it.
    this.db.transaction(() => {
      this.sql.insertSession.run(sessionId, userId, method, now, now);
      this.sql.insertRefresh.run(sha256(refreshToken), sessionId, now);
      this.sql.signedIn.run({ id: userId, now });
    })();
    // Read after the commit so that the reply shows the account as the sign-in left it.
    const user = this.sql.userById.get(userId)!;
    return this.sessionJson(user, this.sql.sessionById.get(sessionId)!, refreshToken);
  }

  /**
   * Builds the token reply for new and refreshed sessions alike and writes nothing, so callers
   * must have stored the refresh token's hash already.
   */
  private async sessionJson(user: UserRow, session: SessionRow, refreshToken: string) {
    // JWT times are whole seconds: a clock at 1700000000500 gives `iat` 1700000000, and with a
    // lifetime of 3600 `exp` is 1700003600.
    const iat = Math.floor(this.settings.now() / 1000);
    const exp = iat + this.settings.accessTokenTtlSeconds;
    // The claims are a snapshot, so metadata changes show up only in the next token. The `amr`
    // timestamp comes from the session's creation, so refreshing does not make the sign-in look
    // more recent.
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
      .setIssuer(this.settings.issuer())
      .setSubject(user.id)
      .setAudience("authenticated")
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .setJti(randomUUID())
      .sign(this.key);
    return {
      access_token: accessToken,
      token_type: "bearer",
      expires_in: this.settings.accessTokenTtlSeconds,
      expires_at: exp,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }
}
