-- Which seed modules have run on this database, so a family added later is seeded once on an existing file.
CREATE TABLE IF NOT EXISTS seed_runs (
  family TEXT PRIMARY KEY,
  seeded_at INTEGER NOT NULL -- unix seconds
);
