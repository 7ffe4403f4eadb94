// The auth service's SQLite database: accounts, sessions, refresh tokens, one-time codes,
// the per-address send log, failed sign-ins and stored objects.
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import path from "node:path";

export type Db = Database.Database;

/**
 * Runs on every open. IF NOT EXISTS keeps existing tables as they are, so an edited column here
 * does not reach a database created earlier. Deleting a user cascades to sessions, their refresh
 * tokens and codes; the send and failure logs are keyed by text and stay.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  user_metadata TEXT NOT NULL DEFAULT '{}',
  email_confirmed_at INTEGER,
  confirmation_sent_at INTEGER,
  recovery_sent_at INTEGER,
  last_sign_in_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amr_method TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  refreshed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  revoked INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_session ON refresh_tokens(session_id);

-- One live code per account and kind; a new one replaces the old.
CREATE TABLE IF NOT EXISTS one_time_codes (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('signup', 'email', 'recovery')),
  code_hash TEXT NOT NULL,
  link_hash TEXT UNIQUE,
  code_challenge TEXT,
  challenge_method TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, kind)
);

CREATE TABLE IF NOT EXISTS email_sends (
  email TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS email_sends_email ON email_sends(email, sent_at);

-- Failed password sign-ins, by "email:<address>" and "client:<network address>".
CREATE TABLE IF NOT EXISTS sign_in_failures (
  subject TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_subject ON sign_in_failures(subject, failed_at);

CREATE TABLE IF NOT EXISTS objects (
  bucket TEXT NOT NULL,
  name TEXT NOT NULL,
  id TEXT NOT NULL UNIQUE,
  owner TEXT NOT NULL,
  content_type TEXT NOT NULL,
  cache_control TEXT NOT NULL,
  size INTEGER NOT NULL,
  etag TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (bucket, name)
);
`;

export function openDatabase(dataDir: string): Db {
  // SQLite creates the file but not its folder, so the folder is made first; an existing one is no
  // error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, "auth.sqlite"));
  // With write-ahead logging, readers can go on while a write is under way.
  db.pragma("journal_mode = WAL");
  // Under WAL this level may lose the latest commits in a power cut but does not corrupt the
  // database.
  db.pragma("synchronous = NORMAL");
  // Enforcement is set per connection, and the cascades depend on it: ending a session relies on
  // them to remove its refresh tokens.
  db.pragma("foreign_keys = ON");
  // Waits up to five seconds for another connection's lock before failing as busy.
  db.pragma("busy_timeout = 5000");
  db.exec(SCHEMA);
  return db;
}
