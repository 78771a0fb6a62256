-- Checkout and orders: the address book, orders and their lines, parcel tracking,
-- after-sales requests, the balance ledger and payment-password proofs.

-- Region codes are those of the three-level region data (@vant/area-data), kept as
-- texts ("310106"); `area_name` is the labels joined by "/", built by the server.
CREATE TABLE addresses (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  receiver    TEXT NOT NULL,
  mobile      TEXT NOT NULL,
  province_id TEXT NOT NULL,
  city_id     TEXT NOT NULL,
  area_id     TEXT NOT NULL,
  area_name   TEXT NOT NULL,
  address     TEXT NOT NULL,
  isdefault   INTEGER NOT NULL DEFAULT 0 CHECK (isdefault IN (0, 1)),
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);
-- at most one default per user; the service keeps it at exactly one while the book is not empty
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE isdefault = 1;

-- orderstate 0 open, 1 cancelled or closed (every line refunded), 2 lapsed unpaid, 3 finished;
-- paystate 0 unpaid, 1 paid; shippingstate 0 not shipped, 1 shipped, 2 received.
-- The delivery address is copied in, so editing or deleting it later changes no order.
CREATE TABLE orders (
  id                INTEGER PRIMARY KEY,
  order_sn          TEXT NOT NULL UNIQUE,
  user_id           INTEGER NOT NULL REFERENCES users(id),
  goods_type        INTEGER NOT NULL DEFAULT 2 CHECK (goods_type IN (1, 2)),
  orderstate        INTEGER NOT NULL DEFAULT 0 CHECK (orderstate IN (0, 1, 2, 3, 4)),
  paystate          INTEGER NOT NULL DEFAULT 0 CHECK (paystate IN (0, 1)),
  shippingstate     INTEGER NOT NULL DEFAULT 0 CHECK (shippingstate IN (0, 1, 2)),
  address_id        INTEGER NOT NULL DEFAULT 0,
  receiver          TEXT NOT NULL DEFAULT '',
  mobile            TEXT NOT NULL DEFAULT '',
  province_id       TEXT NOT NULL DEFAULT '',
  area_name         TEXT NOT NULL DEFAULT '',
  address           TEXT NOT NULL DEFAULT '',
  amount_cents      INTEGER NOT NULL CHECK (amount_cents >= 0),
  shippingfee_cents INTEGER NOT NULL DEFAULT 0 CHECK (shippingfee_cents >= 0),
  discount_cents    INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
  saleamount_cents  INTEGER NOT NULL CHECK (saleamount_cents >= 0),
  refund_cents      INTEGER NOT NULL DEFAULT 0 CHECK (refund_cents >= 0),
  user_coupon_id    INTEGER,
  memo              TEXT NOT NULL DEFAULT '',
  paytype           TEXT NOT NULL DEFAULT '',
  paytime           INTEGER NOT NULL DEFAULT 0,
  shippingtime      INTEGER NOT NULL DEFAULT 0,
  receivetime       INTEGER NOT NULL DEFAULT 0,
  expressname       TEXT NOT NULL DEFAULT '',
  expressno         TEXT NOT NULL DEFAULT '',
  expire_at         INTEGER NOT NULL,
  closed_at         INTEGER NOT NULL DEFAULT 0,
  created_at        INTEGER NOT NULL,
  updated_at        INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, created_at);
CREATE INDEX orders_unpaid ON orders(expire_at) WHERE orderstate = 0 AND paystate = 0;

-- A line copies what was bought as it was then: title, picture, specification text, price.
-- `pay_cents` is the line's share of what was paid (its amount less its share of the
-- coupon), what a refund of the line gives back; the freight goes back with the last line.
-- salestate: 0 none, 1 request under way, 2 refunding, 3 goods being returned,
-- 4 refunded, 5 returned and refunded, 6 an earlier request ended.
CREATE TABLE order_goods (
  id             INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL REFERENCES orders(id),
  goods_id       INTEGER NOT NULL REFERENCES goods(id),
  goods_sku_id   INTEGER NOT NULL DEFAULT 0,
  title          TEXT NOT NULL,
  image          TEXT NOT NULL,
  attrdata       TEXT NOT NULL DEFAULT '',
  price_cents    INTEGER NOT NULL CHECK (price_cents >= 0),
  nums           INTEGER NOT NULL CHECK (nums >= 1),
  amount_cents   INTEGER NOT NULL CHECK (amount_cents >= 0),
  discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
  pay_cents      INTEGER NOT NULL CHECK (pay_cents >= 0),
  refund_cents   INTEGER NOT NULL DEFAULT 0 CHECK (refund_cents >= 0),
  salestate      INTEGER NOT NULL DEFAULT 0 CHECK (salestate BETWEEN 0 AND 6),
  created_at     INTEGER NOT NULL
);
CREATE INDEX order_goods_order ON order_goods(order_id);

-- Parcel tracking entries, newest shown first by the tracking screen.
CREATE TABLE order_logistics (
  id             INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL REFERENCES orders(id),
  accept_time    INTEGER NOT NULL,
  accept_station TEXT NOT NULL,
  remark         TEXT NOT NULL DEFAULT ''
);
CREATE INDEX order_logistics_order ON order_logistics(order_id, accept_time);

-- One after-sales request of one line. status 2: finished with the money refunded.
CREATE TABLE aftersales (
  id             INTEGER PRIMARY KEY,
  order_goods_id INTEGER NOT NULL REFERENCES order_goods(id),
  order_id       INTEGER NOT NULL REFERENCES orders(id),
  user_id        INTEGER NOT NULL REFERENCES users(id),
  type           INTEGER NOT NULL CHECK (type IN (1, 2)),
  reason         TEXT NOT NULL DEFAULT '',
  images         TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(images)),
  status         INTEGER NOT NULL DEFAULT 0,
  refund_cents   INTEGER NOT NULL DEFAULT 0 CHECK (refund_cents >= 0),
  mark           TEXT NOT NULL DEFAULT '',
  expressname    TEXT NOT NULL DEFAULT '',
  expressno      TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL
);
CREATE INDEX aftersales_line ON aftersales(order_goods_id, id);

-- Every change of a balance, written in the transaction that makes it.
-- money_cents is signed (negative: money out); before/after are the balance around it.
-- type names the kind of change ('order_pay', 'order_refund', 'recharge', …);
-- related_id the record it came from (an order, an order line, …).
CREATE TABLE money_logs (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  money_cents  INTEGER NOT NULL,
  before_cents INTEGER NOT NULL CHECK (before_cents >= 0),
  after_cents  INTEGER NOT NULL CHECK (after_cents >= 0),
  memo         TEXT NOT NULL,
  type         TEXT NOT NULL,
  related_id   INTEGER,
  created_at   INTEGER NOT NULL,
  CHECK (after_cents = before_cents + money_cents)
);
CREATE INDEX money_logs_user ON money_logs(user_id, created_at);

-- The old payment password was verified in this session at `verified_at`; a change of
-- the password without an SMS check is allowed for a short while after it.
CREATE TABLE pay_password_proofs (
  session_id  INTEGER PRIMARY KEY REFERENCES sessions(id),
  user_id     INTEGER NOT NULL REFERENCES users(id),
  verified_at INTEGER NOT NULL
);
