-- Sign-in, registration and verification codes.

CREATE INDEX users_inviter ON users(inviter_id);

-- One row per code sent; only the hash is kept. A newer code for the same number
-- and event supersedes the older ones (used_at is set on them).
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT NOT NULL,
  event      TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
CREATE INDEX sms_codes_event ON sms_codes(mobile, event, id);

-- Wrong tries of a secret (an SMS code per number and event, a password per account
-- text, known or not, so a lock reveals nothing); a lock refuses even the right one.
CREATE TABLE attempt_guards (
  scope           TEXT NOT NULL,
  key             TEXT NOT NULL,
  failures        INTEGER NOT NULL DEFAULT 0,
  first_failed_at INTEGER NOT NULL DEFAULT 0,
  locked_until    INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, key)
);

-- Outside accounts (WeChat) the shop has seen through an authorisation, bound or not yet.
CREATE TABLE third_accounts (
  id            INTEGER PRIMARY KEY,
  platform      TEXT NOT NULL,
  open_id       TEXT NOT NULL,
  user_id       INTEGER REFERENCES users(id),
  nickname      TEXT NOT NULL DEFAULT '',
  avatar        TEXT NOT NULL DEFAULT '',
  authorised_at INTEGER NOT NULL,
  bound_at      INTEGER,
  UNIQUE (platform, open_id)
);
-- one outside account of each platform per user
CREATE UNIQUE INDEX third_accounts_user ON third_accounts(user_id, platform) WHERE user_id IS NOT NULL;

-- The sandbox WeChat's authorisation codes (what WeChat itself would hold).
CREATE TABLE wechat_sandbox_codes (
  code_hash  TEXT PRIMARY KEY,
  open_id    TEXT NOT NULL,
  state      TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
