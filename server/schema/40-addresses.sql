CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  contact_name TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  province_id INTEGER NOT NULL,    -- areaId of the region tree, level 1
  city_id INTEGER NOT NULL,        -- level 2, a child of province_id
  county_id INTEGER NOT NULL,      -- level 3, a child of city_id
  region_name TEXT NOT NULL,       -- composed from the tree's names when the address is saved
  street TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,     -- unix seconds
  updated_at INTEGER NOT NULL
);
-- read backwards, the list's order: the default first, then the newest
CREATE INDEX IF NOT EXISTS addresses_user_list ON addresses(user_id, is_default, created_at, id);
DROP INDEX IF EXISTS addresses_user;
-- at most one default per user, whatever a handler gets wrong
CREATE UNIQUE INDEX IF NOT EXISTS addresses_one_default ON addresses(user_id) WHERE is_default = 1;
