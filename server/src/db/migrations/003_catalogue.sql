-- Catalogue: stock and attributes of goods, specifications and skus, guarantees,
-- reviews, coupons, favourites, the cart and the shop's content pages.

-- Stock of goods sold without specifications; goods with specifications keep it per sku
-- (this column then holds their sum, for display only).
ALTER TABLE goods ADD COLUMN stocks INTEGER NOT NULL DEFAULT 0 CHECK (stocks >= 0);
-- [{ "name": "材质", "values": ["18K金"] }]: display-only facts, never filtered on
ALTER TABLE goods ADD COLUMN attributes TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(attributes));

CREATE INDEX categories_pid ON categories(pid);

-- A specification group of one goods ("颜色") and its values ("玫瑰金").
CREATE TABLE goods_specs (
  id       INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  title    TEXT NOT NULL,
  weigh    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_specs_goods ON goods_specs(goods_id);

CREATE TABLE goods_spec_values (
  id      INTEGER PRIMARY KEY,
  spec_id INTEGER NOT NULL REFERENCES goods_specs(id),
  title   TEXT NOT NULL,
  weigh   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_spec_values_spec ON goods_spec_values(spec_id);

-- One sellable combination. `sku_id` is the combination key the client files skus under:
-- the value ids as texts, sorted as texts, joined by "," ("10,9").
CREATE TABLE goods_skus (
  id                INTEGER PRIMARY KEY,
  goods_id          INTEGER NOT NULL REFERENCES goods(id),
  sku_id            TEXT NOT NULL,
  image             TEXT NOT NULL DEFAULT '',
  price_cents       INTEGER NOT NULL CHECK (price_cents >= 0),
  marketprice_cents INTEGER NOT NULL DEFAULT 0 CHECK (marketprice_cents >= 0),
  stocks            INTEGER NOT NULL DEFAULT 0 CHECK (stocks >= 0),
  sales             INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, sku_id)
);

CREATE TABLE guarantees (
  id      INTEGER PRIMARY KEY,
  name    TEXT NOT NULL,
  title   TEXT NOT NULL,
  content TEXT NOT NULL,
  weigh   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods_guarantees (
  goods_id     INTEGER NOT NULL REFERENCES goods(id),
  guarantee_id INTEGER NOT NULL REFERENCES guarantees(id),
  PRIMARY KEY (goods_id, guarantee_id)
);

-- Reviews. `nickname`/`avatar` are the author as shown when the review was written;
-- imported reviews have no account (user_id NULL).
CREATE TABLE comments (
  id         INTEGER PRIMARY KEY,
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  user_id    INTEGER REFERENCES users(id),
  order_id   INTEGER,
  nickname   TEXT NOT NULL DEFAULT '',
  avatar     TEXT NOT NULL DEFAULT '',
  star       INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  content    TEXT NOT NULL,
  images     TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(images)),
  status     TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'hidden')),
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_goods ON comments(goods_id, created_at);
CREATE INDEX comments_user ON comments(user_id);

CREATE TABLE comment_replies (
  id               INTEGER PRIMARY KEY,
  comment_id       INTEGER NOT NULL REFERENCES comments(id),
  manager_nickname TEXT NOT NULL,
  content          TEXT NOT NULL,
  created_at       INTEGER NOT NULL
);
CREATE INDEX comment_replies_comment ON comment_replies(comment_id);

-- Coupons the shop issues. result 1: `amount_cents` off once the order reaches
-- `threshold_cents`; result 0: pay `discount_tenths`/100 of it (85 = 8.5折).
-- mode 'fixation': valid `use_days` days from taking; 'dates': from use_begin to use_end.
CREATE TABLE coupons (
  id              INTEGER PRIMARY KEY,
  name            TEXT NOT NULL,
  result          INTEGER NOT NULL CHECK (result IN (0, 1)),
  threshold_cents INTEGER NOT NULL DEFAULT 0 CHECK (threshold_cents >= 0),
  amount_cents    INTEGER CHECK (amount_cents > 0),
  discount_tenths INTEGER CHECK (discount_tenths BETWEEN 1 AND 99),
  allow_num       INTEGER NOT NULL DEFAULT 1 CHECK (allow_num >= 1),
  give_num        INTEGER NOT NULL CHECK (give_num >= 0),
  received_num    INTEGER NOT NULL DEFAULT 0 CHECK (received_num >= 0),
  mode            TEXT NOT NULL CHECK (mode IN ('fixation', 'dates')),
  use_days        INTEGER CHECK (use_days > 0),
  use_begin       INTEGER,
  use_end         INTEGER,
  receive_begin   INTEGER NOT NULL,
  receive_end     INTEGER NOT NULL,
  -- 1: any goods; 0: only the goods in coupon_goods
  all_goods       INTEGER NOT NULL DEFAULT 1 CHECK (all_goods IN (0, 1)),
  weigh           INTEGER NOT NULL DEFAULT 0,
  status          TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'hidden')),
  created_at      INTEGER NOT NULL,
  CHECK ((result = 1 AND amount_cents IS NOT NULL) OR (result = 0 AND discount_tenths IS NOT NULL)),
  CHECK ((mode = 'fixation' AND use_days IS NOT NULL) OR (mode = 'dates' AND use_begin IS NOT NULL AND use_end IS NOT NULL))
);

CREATE TABLE coupon_goods (
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  goods_id  INTEGER NOT NULL REFERENCES goods(id),
  PRIMARY KEY (coupon_id, goods_id)
);
CREATE INDEX coupon_goods_goods ON coupon_goods(goods_id);

-- A coupon a user has taken; one row per copy.
CREATE TABLE user_coupons (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  coupon_id  INTEGER NOT NULL REFERENCES coupons(id),
  begin_at   INTEGER NOT NULL,
  expire_at  INTEGER NOT NULL,
  used_at    INTEGER,
  order_id   INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, coupon_id);

CREATE TABLE collects (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);

-- Cart lines. goods_sku_id 0: goods without specifications. A buy-now line (buy_now 1)
-- belongs to one checkout only: it is never merged and never shown in the cart.
CREATE TABLE carts (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  goods_id     INTEGER NOT NULL REFERENCES goods(id),
  goods_sku_id INTEGER NOT NULL DEFAULT 0,
  nums         INTEGER NOT NULL CHECK (nums >= 1),
  buy_now      INTEGER NOT NULL DEFAULT 0 CHECK (buy_now IN (0, 1)),
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
CREATE UNIQUE INDEX carts_line ON carts(user_id, goods_id, goods_sku_id) WHERE buy_now = 0;
CREATE INDEX carts_user ON carts(user_id, buy_now);

-- Content pages: agreement, policy, about, withdrawal rules (type 'page') and help articles ('help').
CREATE TABLE pages (
  id          INTEGER PRIMARY KEY,
  type        TEXT NOT NULL CHECK (type IN ('page', 'help')),
  diyname     TEXT UNIQUE,
  title       TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  image       TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL DEFAULT '',
  weigh       INTEGER NOT NULL DEFAULT 0,
  status      TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'hidden')),
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX pages_type ON pages(type, weigh);
