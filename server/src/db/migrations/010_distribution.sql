-- Distribution: member levels with their commission rates, each user's level, and
-- the commission ledger.

-- Levels rank by `weigh` (higher is above). Rates are basis points of what a line
-- paid: `direct_rate_bp` on the orders of people the user invited, `team_rate_bp`
-- on the orders of the people those invited.
CREATE TABLE distribution_levels (
  levelid        INTEGER PRIMARY KEY,
  name           TEXT NOT NULL,
  icon           TEXT NOT NULL DEFAULT '',
  weigh          INTEGER NOT NULL UNIQUE,
  direct_rate_bp INTEGER NOT NULL CHECK (direct_rate_bp BETWEEN 0 AND 10000),
  team_rate_bp   INTEGER NOT NULL CHECK (team_rate_bp BETWEEN 0 AND 10000)
);

ALTER TABLE users ADD COLUMN level_id INTEGER NOT NULL DEFAULT 1;

-- One row per order line and beneficiary. tier 1: the buyer's inviter, 2: the
-- inviter's inviter. status 0 accrued (frozen, not yet in the balance), 1 settled
-- into the balance (money_log_id is its money record), 2 void (the line was refunded).
CREATE TABLE commissions (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id),
  buyer_id       INTEGER NOT NULL REFERENCES users(id),
  order_id       INTEGER NOT NULL REFERENCES orders(id),
  order_goods_id INTEGER NOT NULL REFERENCES order_goods(id),
  tier           INTEGER NOT NULL CHECK (tier IN (1, 2)),
  rate_bp        INTEGER NOT NULL,
  base_cents     INTEGER NOT NULL CHECK (base_cents >= 0),
  amount_cents   INTEGER NOT NULL CHECK (amount_cents >= 0 AND amount_cents <= base_cents),
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  money_log_id   INTEGER REFERENCES money_logs(id),
  created_at     INTEGER NOT NULL,
  settled_at     INTEGER NOT NULL DEFAULT 0,
  voided_at      INTEGER NOT NULL DEFAULT 0,
  UNIQUE (order_goods_id, tier)
);
CREATE INDEX commissions_user ON commissions(user_id, created_at);
CREATE INDEX commissions_order ON commissions(order_id);
CREATE INDEX commissions_due ON commissions(status, order_id) WHERE status = 0;
