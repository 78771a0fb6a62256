-- Paid membership. A level is what a shopper buys; status 'normal' is on sale,
-- 'hidden' withdrawn (its open orders can no longer be paid).
CREATE TABLE member_levels (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  content     TEXT NOT NULL DEFAULT '',
  weigh       INTEGER NOT NULL DEFAULT 0,
  status      TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'hidden')),
  created_at  INTEGER NOT NULL
);

-- A membership order (order type 16). The amount is copied from the level when it is
-- placed. orderstate 0 open, 1 cancelled, 2 lapsed; paystate 0/1. The balance part of a
-- combined payment is held in the frozen amount (hold_freeze_log_id) while its channel
-- payment order (hold_pay_no) is out, and given back when that fails or the order lapses.
CREATE TABLE member_orders (
  id                 INTEGER PRIMARY KEY,
  order_sn           TEXT NOT NULL UNIQUE,
  user_id            INTEGER NOT NULL REFERENCES users(id),
  level_id           INTEGER NOT NULL REFERENCES member_levels(id),
  amount_cents       INTEGER NOT NULL CHECK (amount_cents >= 0),
  orderstate         INTEGER NOT NULL DEFAULT 0 CHECK (orderstate IN (0, 1, 2)),
  paystate           INTEGER NOT NULL DEFAULT 0 CHECK (paystate IN (0, 1)),
  pay_type           TEXT NOT NULL DEFAULT '',
  paid_at            INTEGER,
  cancel_time        INTEGER NOT NULL,
  hold_cents         INTEGER NOT NULL DEFAULT 0 CHECK (hold_cents >= 0),
  hold_freeze_log_id INTEGER REFERENCES freeze_logs(id),
  hold_pay_no        TEXT,
  created_at         INTEGER NOT NULL,
  updated_at         INTEGER NOT NULL
);
CREATE INDEX member_orders_user ON member_orders(user_id, created_at);
CREATE INDEX member_orders_open ON member_orders(cancel_time) WHERE orderstate = 0 AND paystate = 0;

-- A user's membership: one per user, written by the first confirmed payment.
CREATE TABLE memberships (
  user_id     INTEGER PRIMARY KEY REFERENCES users(id),
  level_id    INTEGER NOT NULL REFERENCES member_levels(id),
  level_name  TEXT NOT NULL,
  card_number TEXT NOT NULL UNIQUE,
  order_id    INTEGER NOT NULL REFERENCES member_orders(id),
  created_at  INTEGER NOT NULL
);

-- Payment passkeys (WebAuthn platform credentials) a user registered with the payment password.
CREATE TABLE pay_credentials (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  credential_id TEXT NOT NULL UNIQUE,
  public_key    BLOB NOT NULL,
  counter       INTEGER NOT NULL DEFAULT 0,
  transports    TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX pay_credentials_user ON pay_credentials(user_id);

-- Challenges handed out for a registration or a payment; each is used at most once.
CREATE TABLE pay_challenges (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  purpose    TEXT NOT NULL CHECK (purpose IN ('register', 'pay')),
  challenge  TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX pay_challenges_user ON pay_challenges(user_id, purpose);
