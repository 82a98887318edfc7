-- Group-buy goods: categories, goods with their specifications and SKUs, banners, and what users keep of them.
CREATE TABLE IF NOT EXISTS goods_cates (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',      -- stored path or absolute address of the icon
  sort INTEGER NOT NULL DEFAULT 0      -- lower first
);

CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER REFERENCES goods_cates(id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',   -- JSON list of the carousel's pictures
  content TEXT NOT NULL DEFAULT '',    -- HTML; the client sanitizes before showing it
  stage INTEGER NOT NULL CHECK (stage IN (1, 2, 3)), -- 1 warm-up, 2 on sale, 3 ended; follows the clock
  price_cents INTEGER NOT NULL,        -- the lowest SKU price
  freight_cents INTEGER NOT NULL DEFAULT 0,
  join_num INTEGER NOT NULL DEFAULT 0,
  join_money_cents INTEGER NOT NULL DEFAULT 0,
  aim_money_cents INTEGER NOT NULL DEFAULT 0,
  start_time INTEGER NOT NULL,         -- unix seconds: opens for sale
  end_time INTEGER NOT NULL,           -- unix seconds: funding ends
  subscribe_num INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  send_time_text TEXT NOT NULL DEFAULT '',
  supporters TEXT NOT NULL DEFAULT '[]', -- JSON list of avatar paths shown beside the supporters
  created_at INTEGER NOT NULL
);
-- the clock's stage changes look goods up by stage and time
CREATE INDEX IF NOT EXISTS goods_stage ON goods(stage, end_time);
CREATE INDEX IF NOT EXISTS goods_stage_start ON goods(stage, start_time);
-- One index per filter and order of the goods list, so a page is read in order instead of sorting every match.
-- The CASE expressions are the list's default order (repos/goods.ts) and must stay identical to it.
CREATE INDEX IF NOT EXISTS goods_list_stage ON goods(
  stage, (CASE stage WHEN 2 THEN end_time WHEN 1 THEN start_time ELSE -end_time END), id);
CREATE INDEX IF NOT EXISTS goods_list_all ON goods(
  (CASE stage WHEN 2 THEN 0 WHEN 1 THEN 1 ELSE 2 END),
  (CASE stage WHEN 2 THEN end_time WHEN 1 THEN start_time ELSE -end_time END), id);
CREATE INDEX IF NOT EXISTS goods_list_recommended ON goods(
  stage, (CASE stage WHEN 2 THEN end_time WHEN 1 THEN start_time ELSE -end_time END), id)
  WHERE is_recommend = 1;
CREATE INDEX IF NOT EXISTS goods_list_cate_stage ON goods(
  cate_id, stage, (CASE stage WHEN 2 THEN end_time WHEN 1 THEN start_time ELSE -end_time END), id);
CREATE INDEX IF NOT EXISTS goods_list_cate_all ON goods(
  cate_id, (CASE stage WHEN 2 THEN 0 WHEN 1 THEN 1 ELSE 2 END),
  (CASE stage WHEN 2 THEN end_time WHEN 1 THEN start_time ELSE -end_time END), id);
CREATE INDEX IF NOT EXISTS goods_list_newest ON goods(start_time, id);
CREATE INDEX IF NOT EXISTS goods_list_supporters ON goods(join_num, id);
CREATE INDEX IF NOT EXISTS goods_list_amount ON goods(join_money_cents, id);
CREATE INDEX IF NOT EXISTS goods_list_cate_newest ON goods(cate_id, start_time, id);
CREATE INDEX IF NOT EXISTS goods_list_cate_supporters ON goods(cate_id, join_num, id);
CREATE INDEX IF NOT EXISTS goods_list_cate_amount ON goods(cate_id, join_money_cents, id);
-- a stage with a sort, and a category's stage with a sort
CREATE INDEX IF NOT EXISTS goods_list_stage_supporters ON goods(stage, join_num, id);
CREATE INDEX IF NOT EXISTS goods_list_stage_amount ON goods(stage, join_money_cents, id);
CREATE INDEX IF NOT EXISTS goods_list_cate_stage_newest ON goods(cate_id, stage, start_time, id);
CREATE INDEX IF NOT EXISTS goods_list_cate_stage_supporters ON goods(cate_id, stage, join_num, id);
CREATE INDEX IF NOT EXISTS goods_list_cate_stage_amount ON goods(cate_id, stage, join_money_cents, id);
-- superseded by the category lists' indexes, which start with cate_id
DROP INDEX IF EXISTS goods_cate;

-- One group of options per row ("颜色"), in display order, and its options.
CREATE TABLE IF NOT EXISTS goods_specs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  spec_name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_specs_goods ON goods_specs(goods_id, position);

CREATE TABLE IF NOT EXISTS goods_spec_options (
  id INTEGER PRIMARY KEY,
  spec_id INTEGER NOT NULL REFERENCES goods_specs(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_spec_options_spec ON goods_spec_options(spec_id, position);

-- One SKU per combination of options: `opt_ids` holds one option id per spec group, in group order, joined by ",".
CREATE TABLE IF NOT EXISTS goods_skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  opt_ids TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  stock INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, opt_ids)
);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  jump_type INTEGER NOT NULL,          -- 1 text page, 2 raffle, 3 group-buy goods, 4 second-hand goods
  content TEXT NOT NULL DEFAULT '',
  jump_extend TEXT NOT NULL DEFAULT '{}', -- JSON: prize_id, mall_goods_id or idle_goods_id
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS goods_collections (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);

CREATE TABLE IF NOT EXISTS goods_subscriptions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);
-- the user's lists, newest first (ties by rowid, which every index entry carries)
CREATE INDEX IF NOT EXISTS goods_collections_user ON goods_collections(user_id, created_at);
CREATE INDEX IF NOT EXISTS goods_subscriptions_user ON goods_subscriptions(user_id, created_at);

-- What a user looked at, of both markets: one row per goods item and day (China's calendar), the latest view of
-- that day; rows older than 90 days go when the user looks at something again and are never listed.
CREATE TABLE IF NOT EXISTS footprints (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_type TEXT NOT NULL CHECK (goods_type IN ('mall', 'idle')),
  goods_id INTEGER NOT NULL,
  viewed_at INTEGER NOT NULL
);
-- the footprint lists, newest first (ties by id, the rowid at the end of every entry)
CREATE INDEX IF NOT EXISTS footprints_user ON footprints(user_id, goods_type, viewed_at);
