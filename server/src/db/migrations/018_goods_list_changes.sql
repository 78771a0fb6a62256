-- Keyword lists are answered from a copy of the goods on sale that each connection keeps in memory.
-- Every move of the goods list version now also notes which goods moved it, so a copy under an older
-- version reads those goods again, not every goods; a copy older than the notes kept reads them all.
CREATE TABLE goods_list_changes (
  version  INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  PRIMARY KEY (version, goods_id)
) WITHOUT ROWID;

DROP TRIGGER goods_list_version_insert;
DROP TRIGGER goods_list_version_delete;
DROP TRIGGER goods_list_version_update;

CREATE TRIGGER goods_list_version_insert AFTER INSERT ON goods BEGIN
  UPDATE goods_list_version SET version = version + 1 WHERE id = 1;
  INSERT INTO goods_list_changes (version, goods_id) SELECT version, new.id FROM goods_list_version WHERE id = 1;
  DELETE FROM goods_list_changes WHERE version <= (SELECT version - 4096 FROM goods_list_version WHERE id = 1);
END;
CREATE TRIGGER goods_list_version_delete AFTER DELETE ON goods BEGIN
  UPDATE goods_list_version SET version = version + 1 WHERE id = 1;
  INSERT INTO goods_list_changes (version, goods_id) SELECT version, old.id FROM goods_list_version WHERE id = 1;
  DELETE FROM goods_list_changes WHERE version <= (SELECT version - 4096 FROM goods_list_version WHERE id = 1);
END;
CREATE TRIGGER goods_list_version_update
AFTER UPDATE OF id, category_id, title, subtitle, price_cents, virtually_sales, is_recommend, weigh, status, created_at ON goods BEGIN
  UPDATE goods_list_version SET version = version + 1 WHERE id = 1;
  INSERT INTO goods_list_changes (version, goods_id) SELECT version, old.id FROM goods_list_version WHERE id = 1;
  INSERT INTO goods_list_changes (version, goods_id) SELECT version, new.id FROM goods_list_version WHERE id = 1 AND new.id <> old.id;
  DELETE FROM goods_list_changes WHERE version <= (SELECT version - 4096 FROM goods_list_version WHERE id = 1);
END;

-- The copy in memory finds keywords now: the full-text index is no longer read.
DROP TRIGGER goods_fts_insert;
DROP TRIGGER goods_fts_delete;
DROP TRIGGER goods_fts_update;
DROP TABLE goods_fts_terms;
DROP TABLE goods_fts;
