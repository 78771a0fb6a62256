-- Profile, security, cancellation, help and feedback, store applications.

-- A session unused for SESSION_DAYS is refused like a revoked one.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
UPDATE sessions SET last_used_at = created_at;

-- One row per store application; a rejected owner files a new one.
-- status 0 under review, 1 approved, 2 rejected (reason says why).
CREATE TABLE store_applications (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id),
  shop_name      TEXT NOT NULL DEFAULT '',
  name           TEXT NOT NULL,
  phone          TEXT NOT NULL,
  idcard_no      TEXT NOT NULL,
  idcard_front   TEXT NOT NULL,
  idcard_reverse TEXT NOT NULL,
  license        TEXT NOT NULL,
  lng            TEXT NOT NULL DEFAULT '',
  lat            TEXT NOT NULL DEFAULT '',
  address        TEXT NOT NULL DEFAULT '',
  address_map    TEXT NOT NULL DEFAULT '',
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason         TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  decided_at     INTEGER
);
CREATE INDEX store_applications_user ON store_applications(user_id, id);
-- at most one application under review per user
CREATE UNIQUE INDEX store_applications_open ON store_applications(user_id) WHERE status = 0;

CREATE TABLE cancel_reasons (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  weigh INTEGER NOT NULL DEFAULT 0
);

-- status 0 in progress, 1 done (the account is closed), 2 refused.
CREATE TABLE account_cancellations (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  reason_id   INTEGER NOT NULL REFERENCES cancel_reasons(id),
  reason      TEXT NOT NULL,
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at  INTEGER NOT NULL,
  decided_at  INTEGER
);
CREATE INDEX account_cancellations_user ON account_cancellations(user_id, id);
CREATE UNIQUE INDEX account_cancellations_open ON account_cancellations(user_id) WHERE status = 0;

CREATE TABLE help_entries (
  id      INTEGER PRIMARY KEY,
  title   TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  weigh   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedback_types (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  weigh INTEGER NOT NULL DEFAULT 0
);

-- thumb: the picture paths (root-relative) as a JSON list, in the order given.
CREATE TABLE feedbacks (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  body       TEXT NOT NULL,
  type_name  TEXT NOT NULL DEFAULT '',
  thumb      TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(thumb)),
  contact    TEXT NOT NULL DEFAULT '',
  replay     TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  replied_at INTEGER
);
CREATE INDEX feedbacks_user ON feedbacks(user_id, id);

-- The customer-service record of the contact screen; one row.
CREATE TABLE service_info (
  id          INTEGER PRIMARY KEY CHECK (id = 1),
  qrcode      TEXT NOT NULL DEFAULT '',
  phone       TEXT NOT NULL DEFAULT '',
  online_time TEXT NOT NULL DEFAULT ''
);
