-- The development mail gateway's outbox. Mailed codes themselves live in sms_codes,
-- whose `mobile` then holds the e-mail address (an address has an "@", a number never).
CREATE TABLE ems_outbox (
  id         INTEGER PRIMARY KEY,
  email      TEXT NOT NULL,
  event      TEXT NOT NULL,
  code       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX ems_outbox_email ON ems_outbox(email, id);
