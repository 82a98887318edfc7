-- Every stored picture and who sent it, so later calls can check that a referenced picture exists.
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  name TEXT NOT NULL UNIQUE,       -- file name in the uploads folder
  mime TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
-- how many pictures a user sent lately
CREATE INDEX IF NOT EXISTS uploads_user_created ON uploads(user_id, created_at);
