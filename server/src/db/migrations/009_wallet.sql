-- Frozen money has its own ledger beside money_logs: users.freeze_money_cents is always
-- the sum of a user's records here. settled_at is set on a freezing record once its
-- money has left the frozen amount again (paid out or given back).
CREATE TABLE freeze_logs (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  money_cents  INTEGER NOT NULL,
  before_cents INTEGER NOT NULL CHECK (before_cents >= 0),
  after_cents  INTEGER NOT NULL CHECK (after_cents >= 0),
  memo         TEXT NOT NULL,
  type         TEXT NOT NULL,
  related_id   INTEGER,
  created_at   INTEGER NOT NULL,
  settled_at   INTEGER,
  CHECK (after_cents = before_cents + money_cents)
);
CREATE INDEX freeze_logs_user ON freeze_logs(user_id, created_at);

-- A top-up of the balance, paid through a payment channel.
CREATE TABLE recharge_orders (
  id           INTEGER PRIMARY KEY,
  order_sn     TEXT NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  paid_at      INTEGER,
  created_at   INTEGER NOT NULL
);

-- What the server asked a payment channel to collect. The channel's notice names
-- pay_no and the amount; status 0 waiting, 1 paid (set once, by a checked notice).
CREATE TABLE payment_orders (
  id           INTEGER PRIMARY KEY,
  pay_no       TEXT NOT NULL UNIQUE,
  channel      TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
  user_id      INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  subject      TEXT NOT NULL,
  biz_type     TEXT NOT NULL,
  biz_id       INTEGER NOT NULL,
  status       INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER
);
CREATE INDEX payment_orders_biz ON payment_orders(biz_type, biz_id);

-- Where withdrawals are paid to. account_type 1 WeChat, 2 Alipay (one each, by QR code), 3 bank card.
CREATE TABLE withdraw_accounts (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  account_type INTEGER NOT NULL CHECK (account_type IN (1, 2, 3)),
  true_name    TEXT NOT NULL,
  account_id   TEXT NOT NULL,
  qrcode       TEXT NOT NULL DEFAULT '',
  cardname     TEXT NOT NULL DEFAULT '',
  cardbank     TEXT NOT NULL DEFAULT '',
  is_default   INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
CREATE INDEX withdraw_accounts_user ON withdraw_accounts(user_id, account_type);
CREATE UNIQUE INDEX withdraw_accounts_qr ON withdraw_accounts(user_id, account_type) WHERE account_type IN (1, 2);
CREATE UNIQUE INDEX withdraw_accounts_card ON withdraw_accounts(user_id, account_id) WHERE account_type = 3;

-- The bound number was confirmed by SMS in this session: a QR-code account may be bound for a while.
CREATE TABLE withdraw_sms_proofs (
  session_id  INTEGER PRIMARY KEY REFERENCES sessions(id),
  user_id     INTEGER NOT NULL REFERENCES users(id),
  verified_at INTEGER NOT NULL
);

-- check_status 0 under review, 2 rejected (money back), 3 paid out. The account is copied
-- so a later edit or deletion does not change where a filed request goes.
CREATE TABLE withdrawals (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  account_type  INTEGER NOT NULL,
  true_name     TEXT NOT NULL,
  account_no    TEXT NOT NULL,
  bank_name     TEXT NOT NULL DEFAULT '',
  amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents     INTEGER NOT NULL CHECK (fee_cents >= 0 AND fee_cents < amount_cents),
  check_status  INTEGER NOT NULL DEFAULT 0,
  reason        TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  reviewed_at   INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);

-- Real-name records: one per user; status 0 under review, 1 approved, 2 rejected.
CREATE TABLE certifications (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL UNIQUE REFERENCES users(id),
  name           TEXT NOT NULL,
  idcard_no      TEXT NOT NULL,
  idcard_front   TEXT NOT NULL,
  idcard_reverse TEXT NOT NULL,
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason         TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL
);
