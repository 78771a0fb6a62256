-- The points ledger: users.score is always the sum of a user's records here.
CREATE TABLE points_logs (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  score         INTEGER NOT NULL,
  before_score  INTEGER NOT NULL CHECK (before_score >= 0),
  after_score   INTEGER NOT NULL CHECK (after_score >= 0),
  memo          TEXT NOT NULL,
  type          TEXT NOT NULL,
  related_id    INTEGER,
  created_at    INTEGER NOT NULL,
  CHECK (after_score = before_score + score)
);
CREATE INDEX points_logs_user ON points_logs(user_id, created_at);
