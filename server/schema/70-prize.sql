-- Raffles: a user pays `price_cents` for one draw from the raffle's prizes.
CREATE TABLE IF NOT EXISTS prizes (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  is_open INTEGER NOT NULL DEFAULT 1 CHECK (is_open IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- The prizes of a raffle. `used_num` counts the ones won; it never passes `total_num`.
CREATE TABLE IF NOT EXISTS prize_goods (
  id INTEGER PRIMARY KEY,
  prize_id INTEGER NOT NULL REFERENCES prizes(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  money_cents INTEGER NOT NULL CHECK (money_cents >= 0), -- the prize's value
  tags TEXT NOT NULL DEFAULT '',
  total_num INTEGER NOT NULL CHECK (total_num >= 0),
  used_num INTEGER NOT NULL DEFAULT 0 CHECK (used_num >= 0 AND used_num <= total_num),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS prize_goods_prize ON prize_goods(prize_id, sort);

-- One paid draw. An unpaid entry holds no prize: paying it draws one at once, while the raffle has one left
-- (a payment after the last went is refunded). The address is copied in, so the win goes where the entry said.
CREATE TABLE IF NOT EXISTS prize_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  prize_id INTEGER NOT NULL REFERENCES prizes(id),
  price_cents INTEGER NOT NULL,
  contact_name TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  region_name TEXT NOT NULL,
  street TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)), -- 0 unpaid 1 paid and drawn 2 closed
  pay_type TEXT NOT NULL DEFAULT '',
  pay_deadline INTEGER NOT NULL,         -- unix seconds; an unpaid entry closes itself then
  paid_at INTEGER,
  closed_at INTEGER,
  created_at INTEGER NOT NULL
);
-- a raffle's unpaid entries, and the entries whose time ran out
CREATE INDEX IF NOT EXISTS prize_entries_open ON prize_entries(prize_id, status);
CREATE INDEX IF NOT EXISTS prize_entries_deadline ON prize_entries(status, pay_deadline);
CREATE INDEX IF NOT EXISTS prize_entries_user ON prize_entries(user_id, status);

-- A prize won: one per paid entry, shipped by the platform to the entry's address.
CREATE TABLE IF NOT EXISTS prize_wins (
  id INTEGER PRIMARY KEY,
  sn TEXT NOT NULL UNIQUE,
  entry_id INTEGER NOT NULL UNIQUE REFERENCES prize_entries(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  prize_id INTEGER NOT NULL REFERENCES prizes(id),
  goods_id INTEGER NOT NULL REFERENCES prize_goods(id),
  goods_title TEXT NOT NULL,
  goods_image TEXT NOT NULL,
  goods_tags TEXT NOT NULL,
  goods_money_cents INTEGER NOT NULL,
  goods_num INTEGER NOT NULL DEFAULT 1,
  pay_cents INTEGER NOT NULL,
  contact_name TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  region_name TEXT NOT NULL,
  street TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)), -- 1 waiting for shipment 2 shipped 3 received
  delivery_name TEXT NOT NULL DEFAULT '',
  delivery_sn TEXT NOT NULL DEFAULT '',
  sent_at INTEGER,
  receive_deadline INTEGER,              -- a shipped win counts as received then
  received_at INTEGER,
  deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS prize_wins_user ON prize_wins(user_id, deleted, status, id);
CREATE INDEX IF NOT EXISTS prize_wins_user_all ON prize_wins(user_id, deleted, id);
CREATE INDEX IF NOT EXISTS prize_wins_prize ON prize_wins(prize_id, id);
CREATE INDEX IF NOT EXISTS prize_wins_receive ON prize_wins(status, receive_deadline);

-- The logistics trace of a shipped win; a step shows once its time has come.
CREATE TABLE IF NOT EXISTS prize_win_traces (
  id INTEGER PRIMARY KEY,
  win_id INTEGER NOT NULL REFERENCES prize_wins(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  context TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS prize_win_traces_win ON prize_win_traces(win_id, at);
