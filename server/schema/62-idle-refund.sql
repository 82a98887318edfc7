-- Return with refund on second-hand orders. An order may have several refunds over time (a closed or refused
-- one can be applied for again) but at most one open; the order's refund_status repeats the newest one's state.
CREATE TABLE IF NOT EXISTS idle_refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES idle_orders(id) ON DELETE CASCADE,
  state INTEGER NOT NULL CHECK (state BETWEEN 1 AND 14),
  reason TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',     -- JSON list of stored upload paths
  back_cents INTEGER NOT NULL CHECK (back_cents >= 0),
  send_status INTEGER NOT NULL DEFAULT 0 CHECK (send_status BETWEEN 0 AND 3), -- 1 to send back, 2 sent, 3 arrived
  seller_status INTEGER NOT NULL DEFAULT 0 CHECK (seller_status BETWEEN 0 AND 5),
  agree_send_deadline INTEGER,           -- unix seconds, while the seller answers the application
  buyer_send_deadline INTEGER,           -- while the buyer sends the goods back
  agree_money_deadline INTEGER,          -- while the seller answers the return
  delivery_id INTEGER,
  delivery_name TEXT NOT NULL DEFAULT '',
  delivery_sn TEXT NOT NULL DEFAULT '',
  seller_remark TEXT NOT NULL DEFAULT '',
  seller_remark_money TEXT NOT NULL DEFAULT '',
  platform_remark TEXT NOT NULL DEFAULT '',
  deal_send_at INTEGER,                  -- the last refusal or closing decision
  deal_money_at INTEGER,                 -- when the refund was granted
  closed_at INTEGER,
  refunded_at INTEGER,                   -- set once: the money went back to the buyer
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idle_refunds_order ON idle_refunds(order_id, id);
-- one refund in payment at most, whatever the handlers get wrong
CREATE UNIQUE INDEX IF NOT EXISTS idle_refunds_one_open ON idle_refunds(order_id)
  WHERE state NOT IN (3, 6, 9, 11, 12, 13, 14);

-- The transfer of a completed sale's money to the seller's Alipay account.
CREATE TABLE IF NOT EXISTS idle_payout_transfers (
  payout_id INTEGER PRIMARY KEY REFERENCES idle_payouts(id) ON DELETE CASCADE,
  ali_account TEXT NOT NULL,
  pay_sn TEXT NOT NULL UNIQUE,
  paid_at INTEGER NOT NULL
);
