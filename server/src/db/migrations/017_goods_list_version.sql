-- Goods lists keep the ordered ids of a query they answered, so paging through a search does not
-- read every match again. The number below moves on every change of the goods that can change
-- which goods a list holds or their order (what the list filters, finds and sorts by); a list
-- kept under an older number is asked anew. The shown fields (views, pictures, prices) are read
-- fresh for each page, so a change of those alone leaves the kept ids as they are.
CREATE TABLE goods_list_version (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO goods_list_version (id, version) VALUES (1, 0);

CREATE TRIGGER goods_list_version_insert AFTER INSERT ON goods BEGIN
  UPDATE goods_list_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER goods_list_version_delete AFTER DELETE ON goods BEGIN
  UPDATE goods_list_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER goods_list_version_update
AFTER UPDATE OF id, category_id, title, subtitle, price_cents, virtually_sales, is_recommend, weigh, status, created_at ON goods BEGIN
  UPDATE goods_list_version SET version = version + 1 WHERE id = 1;
END;
