CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,              -- NULL for accounts made by an outside sign-in and not yet bound
  password_hash TEXT,              -- NULL when no password was ever set
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '', -- stored path ("/uploads/…") or absolute address
  wx_openid TEXT UNIQUE,
  wx_nickname TEXT NOT NULL DEFAULT '',
  wx_avatar TEXT NOT NULL DEFAULT '',
  apple_openid TEXT UNIQUE,
  created_at INTEGER NOT NULL,     -- unix seconds
  updated_at INTEGER NOT NULL
);

-- Only the SHA-256 of a token is kept: a copy of the database does not let anyone sign in.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
