-- Group-buy orders. Goods, SKU and address are copied in when the order is made, so the order keeps what was
-- bought and where it goes even when the goods or the address change later. Money in integer cents.
CREATE TABLE IF NOT EXISTS mall_orders (
  id INTEGER PRIMARY KEY,
  sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  sku_desc TEXT NOT NULL,
  num INTEGER NOT NULL CHECK (num >= 1),
  unit_cents INTEGER NOT NULL CHECK (unit_cents >= 0),
  freight_unit_cents INTEGER NOT NULL CHECK (freight_unit_cents >= 0),
  goods_cents INTEGER NOT NULL,          -- unit price × num
  freight_cents INTEGER NOT NULL,        -- freight per unit × num
  pay_cents INTEGER NOT NULL,            -- goods_cents + freight_cents: what is charged
  remark TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  region_name TEXT NOT NULL,
  street TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 4), -- 0 unpaid 1 paid 2 shipped 3 received 4 closed
  pay_type TEXT NOT NULL DEFAULT '',     -- "23" WeChat Pay, "13" Alipay, once paid
  pay_deadline INTEGER NOT NULL,         -- unix seconds; an unpaid order closes itself then
  paid_at INTEGER,
  sent_at INTEGER,
  receive_deadline INTEGER,              -- a shipped order counts as received then
  received_at INTEGER,
  closed_at INTEGER,
  close_reason TEXT NOT NULL DEFAULT '',
  delivery_name TEXT NOT NULL DEFAULT '',
  delivery_sn TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- the order list, all states and one state, newest first
CREATE INDEX IF NOT EXISTS mall_orders_user_all ON mall_orders(user_id, deleted, id);
CREATE INDEX IF NOT EXISTS mall_orders_user ON mall_orders(user_id, deleted, status, id);
-- how many orders a user made lately, deleted ones included
CREATE INDEX IF NOT EXISTS mall_orders_user_created ON mall_orders(user_id, created_at);
CREATE INDEX IF NOT EXISTS mall_orders_pay_deadline ON mall_orders(status, pay_deadline);
CREATE INDEX IF NOT EXISTS mall_orders_receive_deadline ON mall_orders(status, receive_deadline);

-- The logistics trace of a shipped order: every step is written at shipping with the time it happens, and a
-- step shows once that time has come, so the trace grows by itself.
CREATE TABLE IF NOT EXISTS mall_order_traces (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES mall_orders(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,                   -- unix seconds
  context TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS mall_order_traces_order ON mall_order_traces(order_id, at);

-- Sandbox payment trades: one per submission; settling one marks the thing paid, once, or records its money
-- for a refund when the thing can no longer be paid.
CREATE TABLE IF NOT EXISTS pay_trades (
  trade_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  relation_type TEXT NOT NULL,           -- "1" second-hand order, "2" raffle entry, "3" group-buy order
  relation_id INTEGER NOT NULL,
  pay_type TEXT NOT NULL CHECK (pay_type IN ('23', '13')),
  amount_cents INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)), -- 1 settled: the provider took the money
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS pay_trades_relation ON pay_trades(relation_type, relation_id);

-- Money of a settled trade that went to no purchase: the thing was closed, paid by another trade or no longer
-- on sale when the settlement arrived. Kept until it is paid back; a trade has at most one.
CREATE TABLE IF NOT EXISTS pay_refunds (
  trade_no TEXT PRIMARY KEY REFERENCES pay_trades(trade_no),
  amount_cents INTEGER NOT NULL,
  reason TEXT NOT NULL,                  -- why the thing could not take the money, as the payer was told
  created_at INTEGER NOT NULL,
  refunded_at INTEGER                    -- set once the money is back with the payer
);
CREATE INDEX IF NOT EXISTS pay_refunds_open ON pay_refunds(refunded_at, created_at);
