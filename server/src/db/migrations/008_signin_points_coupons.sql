-- The server's clock offset, moved by the sandbox clock in development mode
-- (whole days), so that sign-in runs and make-ups can be tried. One row.
CREATE TABLE server_clock (
  id             INTEGER PRIMARY KEY CHECK (id = 1),
  offset_seconds INTEGER NOT NULL DEFAULT 0
);
INSERT INTO server_clock (id, offset_seconds) VALUES (1, 0);

-- One sign-in per user and calendar day of the shop's time zone ("YYYY-MM-DD").
-- type 'normal': signed on the day itself; 'fillup': made up later.
-- successions: the consecutive days reached on that day (kept up to date when
-- a make-up joins two runs).
CREATE TABLE signins (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  day         TEXT NOT NULL CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  type        TEXT NOT NULL CHECK (type IN ('normal', 'fillup')),
  successions INTEGER NOT NULL CHECK (successions >= 1),
  score       INTEGER NOT NULL CHECK (score >= 0),
  created_at  INTEGER NOT NULL,
  UNIQUE (user_id, day)
);
CREATE INDEX signins_day ON signins(day);

-- Items of the points mall. 'reality' goods are posted to an address; 'virtual' are not.
CREATE TABLE exchange_items (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  image       TEXT NOT NULL DEFAULT '',
  score       INTEGER NOT NULL CHECK (score > 0),
  type        TEXT NOT NULL CHECK (type IN ('reality', 'virtual')),
  stocks      INTEGER NOT NULL CHECK (stocks >= 0),
  sales       INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  weigh       INTEGER NOT NULL DEFAULT 0,
  status      TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'hidden')),
  created_at  INTEGER NOT NULL
);

-- An exchange of points for an item; the address is copied at the time of the exchange.
CREATE TABLE exchange_orders (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  exchange_id  INTEGER NOT NULL REFERENCES exchange_items(id),
  type         TEXT NOT NULL CHECK (type IN ('reality', 'virtual')),
  nums         INTEGER NOT NULL CHECK (nums >= 1),
  score        INTEGER NOT NULL CHECK (score > 0),
  memo         TEXT NOT NULL DEFAULT '',
  address_id   INTEGER,
  receiver     TEXT NOT NULL DEFAULT '',
  mobile       TEXT NOT NULL DEFAULT '',
  address      TEXT NOT NULL DEFAULT '',
  status       TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'inprogress', 'rejected', 'delivered', 'completed')),
  reason       TEXT NOT NULL DEFAULT '',
  expressname  TEXT NOT NULL DEFAULT '',
  expressno    TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
CREATE INDEX exchange_orders_user ON exchange_orders(user_id, created_at);
