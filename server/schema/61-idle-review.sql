-- Releases that the platform approves by itself once `due_at` (unix seconds) has passed: the demo shop's
-- stand-in for a reviewer. Rows are written only while the auto-approval setting is on.
CREATE TABLE IF NOT EXISTS idle_goods_auto_audit (
  goods_id INTEGER PRIMARY KEY REFERENCES idle_goods(id) ON DELETE CASCADE,
  due_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idle_goods_auto_audit_due ON idle_goods_auto_audit(due_at);
