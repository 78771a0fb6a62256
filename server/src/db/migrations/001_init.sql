-- Shop configuration: one row per top-level field of the `config` reply, value as JSON.
CREATE TABLE shop_config (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL CHECK (json_valid(value))
);

CREATE TABLE users (
  id                INTEGER PRIMARY KEY,
  mobile            TEXT NOT NULL UNIQUE,
  email             TEXT,
  nickname          TEXT NOT NULL DEFAULT '',
  avatar            TEXT NOT NULL DEFAULT '',
  gender            INTEGER NOT NULL DEFAULT 0,
  bio               TEXT NOT NULL DEFAULT '',
  password_hash     TEXT,
  pay_password_hash TEXT,
  money_cents       INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
  freeze_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (freeze_money_cents >= 0),
  score             INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  invite_code       TEXT NOT NULL UNIQUE,
  inviter_id        INTEGER REFERENCES users(id),
  user_type         INTEGER NOT NULL DEFAULT 1 CHECK (user_type IN (1, 2, 3)),
  is_audit          INTEGER NOT NULL DEFAULT 0,
  agent_num         INTEGER NOT NULL DEFAULT 0,
  small_performance_cents INTEGER NOT NULL DEFAULT 0,
  big_performance_cents   INTEGER NOT NULL DEFAULT 0,
  status            TEXT NOT NULL DEFAULT 'normal',
  created_at        INTEGER NOT NULL,
  updated_at        INTEGER NOT NULL
);

CREATE TABLE sessions (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE categories (
  id     INTEGER PRIMARY KEY,
  pid    INTEGER NOT NULL DEFAULT 0,
  name   TEXT NOT NULL,
  image  TEXT NOT NULL DEFAULT '',
  weigh  INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'normal'
);

CREATE TABLE goods (
  id                INTEGER PRIMARY KEY,
  category_id       INTEGER NOT NULL REFERENCES categories(id),
  goods_type        INTEGER NOT NULL DEFAULT 0,
  title             TEXT NOT NULL,
  subtitle          TEXT NOT NULL DEFAULT '',
  weight            TEXT NOT NULL DEFAULT '',
  image             TEXT NOT NULL,
  images            TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(images)),
  content           TEXT NOT NULL DEFAULT '',
  price_cents       INTEGER NOT NULL CHECK (price_cents >= 0),
  marketprice_cents INTEGER NOT NULL DEFAULT 0 CHECK (marketprice_cents >= 0),
  sales             INTEGER NOT NULL DEFAULT 0,
  virtually_sales   INTEGER NOT NULL DEFAULT 0,
  views             INTEGER NOT NULL DEFAULT 0,
  is_recommend      INTEGER NOT NULL DEFAULT 0,
  weigh             INTEGER NOT NULL DEFAULT 0,
  status            TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'hidden')),
  created_at        INTEGER NOT NULL
);
CREATE INDEX goods_category ON goods(category_id);

CREATE TABLE attachments (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  path       TEXT NOT NULL UNIQUE,
  mime       TEXT NOT NULL,
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE sms_outbox (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT NOT NULL,
  event      TEXT NOT NULL,
  code       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_mobile ON sms_outbox(mobile, id);
