-- SMS codes: only a salted hash of each code is kept. A code lives ten minutes, serves once and dies after
-- five wrong tries; only the newest code of a number counts. The rows also count how many codes a number was
-- sent, for the sending limits.
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  event TEXT NOT NULL,             -- what the code was asked for, as the app sends it ("sms_code")
  salt TEXT NOT NULL,              -- hex
  code_hash TEXT NOT NULL,         -- hex SHA-256 of salt and code
  created_at INTEGER NOT NULL,     -- unix seconds
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER                  -- set when the code did its job
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, created_at);
