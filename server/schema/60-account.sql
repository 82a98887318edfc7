-- A session that proved its account's current number by SMS may set a new number until `verified_until`.
-- Bound to the session, not the account: another signed-in phone cannot skip the proof.
CREATE TABLE IF NOT EXISTS session_checks (
  token_hash TEXT PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE,
  mobile TEXT NOT NULL,            -- the number that was proven; a changed number voids the mark
  verified_until INTEGER NOT NULL  -- unix seconds
);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_user_created ON feedback(user_id, created_at);

-- Records of the app itself, by name: the about page and the customer service (JSON objects).
CREATE TABLE IF NOT EXISTS site_records (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
