-- Keyword search over title and subtitle without scanning the goods table:
-- the trigram tokenizer indexes every three-character run, so Chinese
-- substrings are found as well as words. Each text is indexed with two U+0001
-- after it, so every character starts a run: a keyword of one or two characters
-- is then found through the runs that begin with it (goods_fts_terms lists them).
-- The triggers below keep the copy in step with the goods.
CREATE VIRTUAL TABLE goods_fts USING fts5(title, subtitle, tokenize = 'trigram');
CREATE VIRTUAL TABLE goods_fts_terms USING fts5vocab(goods_fts, 'row');
INSERT INTO goods_fts (rowid, title, subtitle) SELECT id, title || char(1, 1), subtitle || char(1, 1) FROM goods;

CREATE TRIGGER goods_fts_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_fts (rowid, title, subtitle) VALUES (new.id, new.title || char(1, 1), new.subtitle || char(1, 1));
END;
CREATE TRIGGER goods_fts_delete AFTER DELETE ON goods BEGIN
  DELETE FROM goods_fts WHERE rowid = old.id;
END;
CREATE TRIGGER goods_fts_update AFTER UPDATE OF title, subtitle ON goods BEGIN
  UPDATE goods_fts SET title = new.title || char(1, 1), subtitle = new.subtitle || char(1, 1) WHERE rowid = new.id;
END;

-- Lists show goods on sale in one of four orders, each way round, ties by id;
-- an index per order lets a page stop after its rows instead of sorting them all.
CREATE INDEX goods_sale_weigh_desc ON goods (weigh DESC, id) WHERE status = 'normal';
CREATE INDEX goods_sale_weigh_asc ON goods (weigh, id) WHERE status = 'normal';
CREATE INDEX goods_sale_sales_desc ON goods (virtually_sales DESC, id) WHERE status = 'normal';
CREATE INDEX goods_sale_sales_asc ON goods (virtually_sales, id) WHERE status = 'normal';
CREATE INDEX goods_sale_price_desc ON goods (price_cents DESC, id) WHERE status = 'normal';
CREATE INDEX goods_sale_price_asc ON goods (price_cents, id) WHERE status = 'normal';
CREATE INDEX goods_sale_created_desc ON goods (created_at DESC, id) WHERE status = 'normal';
CREATE INDEX goods_sale_created_asc ON goods (created_at, id) WHERE status = 'normal';
CREATE INDEX goods_sale_recommend ON goods (weigh DESC, id) WHERE status = 'normal' AND is_recommend = 1;
