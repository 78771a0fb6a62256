-- Commission that settled or turned void used to leave its freezing record open, so the
-- frozen lists went on showing it as frozen: mark those records released when it left.
UPDATE freeze_logs
SET settled_at = (
  SELECT CASE c.status WHEN 1 THEN c.settled_at ELSE c.voided_at END
  FROM commissions c WHERE c.id = freeze_logs.related_id
)
WHERE type = 'commission' AND money_cents > 0 AND settled_at IS NULL
  AND related_id IN (SELECT id FROM commissions WHERE status IN (1, 2));
