// The auth service's prepared statements (bound parameters only) and the rows they read.
import type { Db } from "./db";
import type { MessageType } from "./outbox";

/**
 * A row as SELECT * returns it. The compiler takes this shape on trust, so a changed column in the
 * users table must be changed here by hand.
 */
export interface UserRow {
  id: string;
  email: string;
  /**
   * Null for an account without a password; verifyPassword answers false for it after hashing all
   * the same.
   */
  password_hash: string | null;
  user_metadata: string;
  /**
   * Null until the address is confirmed. resetUnconfirmed changes a user only while this is null,
   * so a confirmed account keeps its password and metadata.
   */
  email_confirmed_at: number | null;
  confirmation_sent_at: number | null;
  recovery_sent_at: number | null;
  last_sign_in_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface SessionRow {
  id: string;
  user_id: string;
  amr_method: string;
  created_at: number;
  refreshed_at: number;
}

/**
 * A code is reached through its user (codesOfUser) or through its link (codeByLink).
 */
export interface CodeRow {
  id: string;
  user_id: string;
  kind: MessageType;
  code_hash: string;
  /**
   * When null, codeByLink cannot find the row, because an SQL comparison with NULL does not match.
   */
  link_hash: string | null;
  code_challenge: string | null;
  challenge_method: string | null;
  /**
   * Left out of insertCode, so it starts at the column's default; countAttempt adds one at a time
   * inside the database.
   */
  attempts: number;
  expires_at: number;
}

/**
 * Derived from the function below, so a statement added there is typed everywhere at once.
 */
export type Statements = ReturnType<typeof prepareStatements>;

export function prepareStatements(db: Db) {
  // confirm keeps the first confirmation time: confirmed at 1000 and again at 5000,
  // email_confirmed_at stays 1000 while updated_at becomes 5000. sendsSince and pruneSends split
  // at the same point: with a cutoff of 1000, a send at 1000 is pruned and not counted, one at
  // 1001 is kept and counted. With no sends, n is 0 and first is null.
  return {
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
}
