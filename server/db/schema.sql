-- Applied on every start: each statement must be safe to run again.

-- One row per company database a user can switch to (the Dbid header).
CREATE TABLE IF NOT EXISTS company (
  db_id      TEXT PRIMARY KEY,
  name       TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS users (
  user_id       TEXT PRIMARY KEY,
  name          TEXT NOT NULL,
  -- scrypt of the password with a per-user salt, both hex; the password itself is never stored
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  default_db_id TEXT NOT NULL REFERENCES company (db_id)
);

CREATE TABLE IF NOT EXISTS user_company (
  user_id TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  db_id   TEXT NOT NULL REFERENCES company (db_id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, db_id)
);

-- Only the sha256 of a token is kept, so a copy of the database cannot be used to sign in.
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id    TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens (user_id);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens (expires_at);

-- Code lists shown as choices in the app, one list per code_id (e.g. CLSBBS, LEVBBS).
CREATE TABLE IF NOT EXISTS codd (
  code_id    TEXT NOT NULL,
  code       TEXT NOT NULL,
  content    TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (code_id, code)
);
