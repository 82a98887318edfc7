-- The second-hand marketplace: categories, goods users sell to each other, what buyers keep of them, and the
-- buyers' orders. Money in integer cents.
CREATE TABLE IF NOT EXISTS idle_cates (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0      -- lower first
);

-- A goods item's state is a set of plain facts; what a screen calls `status` is worked out from them.
-- On sale to buyers: released, approved, on the shelf, not sold and not deleted (the ON_SALE condition of the
-- repository, which the partial indexes below repeat word for word so that the planner uses them).
CREATE TABLE IF NOT EXISTS idle_goods (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, -- the seller
  cate_id INTEGER REFERENCES idle_cates(id) ON DELETE SET NULL,
  title TEXT NOT NULL,                 -- the seller's description, shown as the title
  image TEXT NOT NULL DEFAULT '',      -- cover: stored path or absolute address
  images TEXT NOT NULL DEFAULT '[]',   -- JSON list of every picture, the cover first
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  market_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (market_price_cents >= 0),
  is_new INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
  is_freight INTEGER NOT NULL DEFAULT 0 CHECK (is_freight IN (0, 1)), -- 1: the buyer pays freight_cents
  freight_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
  city_name TEXT NOT NULL DEFAULT '',
  is_draft INTEGER NOT NULL DEFAULT 0 CHECK (is_draft IN (0, 1)),
  audit_status INTEGER NOT NULL DEFAULT 0 CHECK (audit_status IN (0, 1, 2)), -- 0 under review, 1 approved, 2 rejected
  audit_remark TEXT NOT NULL DEFAULT '',
  is_online INTEGER NOT NULL DEFAULT 1 CHECK (is_online IN (0, 1)), -- 0: the seller took it off the shelf
  buy_status INTEGER NOT NULL DEFAULT 0 CHECK (buy_status IN (0, 1)), -- 1: sold, by a paid order
  see_num INTEGER NOT NULL DEFAULT 0,
  -- where the seller is paid, and where returns go (copied from one of the seller's addresses)
  alipay_account TEXT NOT NULL DEFAULT '',
  account_user_name TEXT NOT NULL DEFAULT '',
  return_contact_name TEXT NOT NULL DEFAULT '',
  return_contact_phone TEXT NOT NULL DEFAULT '',
  return_region_name TEXT NOT NULL DEFAULT '',
  return_street TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)), -- orders, collections and footprints outlive it
  created_at INTEGER NOT NULL,         -- unix seconds of the release (of saving, for a draft)
  updated_at INTEGER NOT NULL
);
-- The buyer's list: all goods or one category, newest first or by price either way.
CREATE INDEX IF NOT EXISTS idle_goods_sale_new ON idle_goods(created_at, id)
  WHERE is_draft = 0 AND audit_status = 1 AND is_online = 1 AND buy_status = 0 AND deleted = 0;
CREATE INDEX IF NOT EXISTS idle_goods_sale_price ON idle_goods(price_cents, id)
  WHERE is_draft = 0 AND audit_status = 1 AND is_online = 1 AND buy_status = 0 AND deleted = 0;
CREATE INDEX IF NOT EXISTS idle_goods_sale_cate_new ON idle_goods(cate_id, created_at, id)
  WHERE is_draft = 0 AND audit_status = 1 AND is_online = 1 AND buy_status = 0 AND deleted = 0;
CREATE INDEX IF NOT EXISTS idle_goods_sale_cate_price ON idle_goods(cate_id, price_cents, id)
  WHERE is_draft = 0 AND audit_status = 1 AND is_online = 1 AND buy_status = 0 AND deleted = 0;
-- One seller's goods (their home, their own lists and counters).
CREATE INDEX IF NOT EXISTS idle_goods_seller ON idle_goods(user_id, deleted, is_draft, created_at);

CREATE TABLE IF NOT EXISTS idle_goods_collections (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES idle_goods(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);
CREATE INDEX IF NOT EXISTS idle_goods_collections_user ON idle_goods_collections(user_id, created_at);

-- Second-hand orders: one goods item each, bought whole. Goods and address are copied in when the order is made.
-- The state is carried by the fields the screens read together: status (0 normal, 1 after-sale), pay_status,
-- send_status (0 unpaid, 1 to ship, 2 shipped, 3 received), is_close and refund_status.
CREATE TABLE IF NOT EXISTS idle_orders (
  id INTEGER PRIMARY KEY,
  sn TEXT NOT NULL UNIQUE,
  buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  seller_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  market_price_cents INTEGER NOT NULL DEFAULT 0,
  freight_cents INTEGER NOT NULL CHECK (freight_cents >= 0),
  pay_cents INTEGER NOT NULL,            -- price_cents + freight_cents: what is charged
  contact_name TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  region_name TEXT NOT NULL,
  street TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  pay_status INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1)),
  send_status INTEGER NOT NULL DEFAULT 0 CHECK (send_status BETWEEN 0 AND 3),
  is_close INTEGER NOT NULL DEFAULT 0 CHECK (is_close IN (0, 1)),
  refund_status INTEGER NOT NULL DEFAULT 0 CHECK (refund_status BETWEEN 0 AND 14),
  pay_type TEXT NOT NULL DEFAULT '',     -- "23" WeChat Pay, "13" Alipay, once paid
  pay_deadline INTEGER NOT NULL,         -- unix seconds; an unpaid order closes itself then
  paid_at INTEGER,
  sent_at INTEGER,
  receive_deadline INTEGER,
  received_at INTEGER,
  closed_at INTEGER,
  close_reason TEXT NOT NULL DEFAULT '',
  delivery_id INTEGER,
  delivery_name TEXT NOT NULL DEFAULT '',
  delivery_sn TEXT NOT NULL DEFAULT '',
  buyer_deleted INTEGER NOT NULL DEFAULT 0 CHECK (buyer_deleted IN (0, 1)),
  seller_deleted INTEGER NOT NULL DEFAULT 0 CHECK (seller_deleted IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- The hold: a goods item has at most one order that is not closed, so two buyers can never both have it,
-- whatever the handlers get wrong. Closing an order (time-out, cancel) frees the goods.
CREATE UNIQUE INDEX IF NOT EXISTS idle_orders_one_open ON idle_orders(goods_id) WHERE is_close = 0;
CREATE INDEX IF NOT EXISTS idle_orders_buyer ON idle_orders(buyer_id, buyer_deleted, id);
CREATE INDEX IF NOT EXISTS idle_orders_seller ON idle_orders(seller_id, seller_deleted, id);
CREATE INDEX IF NOT EXISTS idle_orders_pay_deadline ON idle_orders(pay_deadline) WHERE pay_status = 0 AND is_close = 0;
CREATE INDEX IF NOT EXISTS idle_orders_receive_deadline ON idle_orders(receive_deadline)
  WHERE send_status = 2 AND is_close = 0;
-- The order lists of both sides, newest first: every order, and each tab's state.
CREATE INDEX IF NOT EXISTS idle_orders_buyer_state ON idle_orders(buyer_id, buyer_deleted, status, send_status, is_close, id);
CREATE INDEX IF NOT EXISTS idle_orders_seller_paid ON idle_orders(seller_id, seller_deleted, pay_status, id);
CREATE INDEX IF NOT EXISTS idle_orders_seller_state ON idle_orders(seller_id, seller_deleted, status, send_status, is_close, id);
CREATE INDEX IF NOT EXISTS idle_orders_seller_case ON idle_orders(seller_id, seller_deleted, status, is_close, id);
CREATE INDEX IF NOT EXISTS idle_orders_seller_closed ON idle_orders(seller_id, seller_deleted, is_close, pay_status, id);
-- Under way and completed: by the delivery alone, as an order whose refund was closed goes on in its course.
CREATE INDEX IF NOT EXISTS idle_orders_buyer_course ON idle_orders(buyer_id, buyer_deleted, send_status, is_close, id);
CREATE INDEX IF NOT EXISTS idle_orders_seller_course ON idle_orders(seller_id, seller_deleted, send_status, is_close, id);

-- The logistics trace of a shipped order, written whole at shipping; a step shows once its time has come.
CREATE TABLE IF NOT EXISTS idle_order_traces (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES idle_orders(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,                   -- unix seconds
  context TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idle_order_traces_order ON idle_order_traces(order_id, at);

-- What the seller is owed for a completed sale: one row per order, started at receipt.
CREATE TABLE IF NOT EXISTS idle_payouts (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES idle_orders(id) ON DELETE CASCADE,
  seller_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)), -- 0 waiting to be paid out, 1 paid out
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  paid_at INTEGER
);
