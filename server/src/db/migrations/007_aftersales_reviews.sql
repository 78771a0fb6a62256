-- The after-sales review and one review per order line.

-- aftersales.status: 0 waiting for the shop, 1 return agreed (waiting for the parcel),
-- 2 finished with the money refunded, 3 refused. A line has at most one open request.
CREATE UNIQUE INDEX aftersales_one_open ON aftersales(order_goods_id) WHERE status IN (0, 1);

-- A review written from an order names its line; a line is reviewed once.
ALTER TABLE comments ADD COLUMN order_goods_id INTEGER REFERENCES order_goods(id);
CREATE UNIQUE INDEX comments_one_per_line ON comments(order_goods_id) WHERE order_goods_id IS NOT NULL;
