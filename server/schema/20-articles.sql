CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,           -- HTML; the client sanitizes before showing it
  updated_at INTEGER NOT NULL
);
