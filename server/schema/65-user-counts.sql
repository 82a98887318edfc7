-- The user centre's counters, kept by triggers as rows come and go, so opening it costs the same with 30 000
-- collections and footprints as with three.
CREATE TABLE IF NOT EXISTS user_counts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  collect_num INTEGER NOT NULL DEFAULT 0,   -- goods of both markets collected
  subscribe_num INTEGER NOT NULL DEFAULT 0, -- reservations
  foot_num INTEGER NOT NULL DEFAULT 0       -- rows of footprint_items
);

-- One row per goods item in a user's footprints, with its newest view: what the footprint counter counts. An
-- item whose newest view is past the keeping time goes when the counters are read.
CREATE TABLE IF NOT EXISTS footprint_items (
  user_id INTEGER NOT NULL,
  goods_type TEXT NOT NULL,
  goods_id INTEGER NOT NULL,
  viewed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_type, goods_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS footprint_items_viewed ON footprint_items(user_id, viewed_at);

-- a database from before the counters: filled once, before the triggers exist
INSERT OR IGNORE INTO footprint_items (user_id, goods_type, goods_id, viewed_at)
  SELECT user_id, goods_type, goods_id, MAX(viewed_at) FROM footprints
  WHERE NOT EXISTS (SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = 'footprint_item_add')
  GROUP BY user_id, goods_type, goods_id;
INSERT OR IGNORE INTO user_counts (user_id, collect_num, subscribe_num, foot_num)
  SELECT id,
    (SELECT COUNT(*) FROM goods_collections WHERE user_id = users.id)
      + (SELECT COUNT(*) FROM idle_goods_collections WHERE user_id = users.id),
    (SELECT COUNT(*) FROM goods_subscriptions WHERE user_id = users.id),
    (SELECT COUNT(*) FROM footprint_items WHERE user_id = users.id)
  FROM users
  WHERE NOT EXISTS (SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = 'footprint_item_add');

CREATE TRIGGER IF NOT EXISTS count_collect_add AFTER INSERT ON goods_collections BEGIN
  INSERT OR IGNORE INTO user_counts (user_id) VALUES (NEW.user_id);
  UPDATE user_counts SET collect_num = collect_num + 1 WHERE user_id = NEW.user_id;
END;
CREATE TRIGGER IF NOT EXISTS count_collect_remove AFTER DELETE ON goods_collections BEGIN
  UPDATE user_counts SET collect_num = collect_num - 1 WHERE user_id = OLD.user_id;
END;
CREATE TRIGGER IF NOT EXISTS count_idle_collect_add AFTER INSERT ON idle_goods_collections BEGIN
  INSERT OR IGNORE INTO user_counts (user_id) VALUES (NEW.user_id);
  UPDATE user_counts SET collect_num = collect_num + 1 WHERE user_id = NEW.user_id;
END;
CREATE TRIGGER IF NOT EXISTS count_idle_collect_remove AFTER DELETE ON idle_goods_collections BEGIN
  UPDATE user_counts SET collect_num = collect_num - 1 WHERE user_id = OLD.user_id;
END;
CREATE TRIGGER IF NOT EXISTS count_subscribe_add AFTER INSERT ON goods_subscriptions BEGIN
  INSERT OR IGNORE INTO user_counts (user_id) VALUES (NEW.user_id);
  UPDATE user_counts SET subscribe_num = subscribe_num + 1 WHERE user_id = NEW.user_id;
END;
CREATE TRIGGER IF NOT EXISTS count_subscribe_remove AFTER DELETE ON goods_subscriptions BEGIN
  UPDATE user_counts SET subscribe_num = subscribe_num - 1 WHERE user_id = OLD.user_id;
END;
CREATE TRIGGER IF NOT EXISTS count_foot_add AFTER INSERT ON footprint_items BEGIN
  INSERT OR IGNORE INTO user_counts (user_id) VALUES (NEW.user_id);
  UPDATE user_counts SET foot_num = foot_num + 1 WHERE user_id = NEW.user_id;
END;
CREATE TRIGGER IF NOT EXISTS count_foot_remove AFTER DELETE ON footprint_items BEGIN
  UPDATE user_counts SET foot_num = foot_num - 1 WHERE user_id = OLD.user_id;
END;
-- the footprints' newest view per item; a deleted row takes its item along once no newer view is left
CREATE TRIGGER IF NOT EXISTS footprint_item_add AFTER INSERT ON footprints BEGIN
  INSERT OR IGNORE INTO footprint_items (user_id, goods_type, goods_id, viewed_at)
    VALUES (NEW.user_id, NEW.goods_type, NEW.goods_id, NEW.viewed_at);
  UPDATE footprint_items SET viewed_at = NEW.viewed_at
    WHERE user_id = NEW.user_id AND goods_type = NEW.goods_type AND goods_id = NEW.goods_id
      AND viewed_at < NEW.viewed_at;
END;
CREATE TRIGGER IF NOT EXISTS footprint_item_move AFTER UPDATE OF viewed_at ON footprints BEGIN
  UPDATE footprint_items SET viewed_at = NEW.viewed_at
    WHERE user_id = NEW.user_id AND goods_type = NEW.goods_type AND goods_id = NEW.goods_id
      AND viewed_at < NEW.viewed_at;
END;
CREATE TRIGGER IF NOT EXISTS footprint_item_remove AFTER DELETE ON footprints BEGIN
  DELETE FROM footprint_items
    WHERE user_id = OLD.user_id AND goods_type = OLD.goods_type AND goods_id = OLD.goods_id
      AND viewed_at <= OLD.viewed_at;
END;
