import type { Database } from 'better-sqlite3'

export interface PointsChange {
  userId: number
  /** signed: negative spends points */
  points: number
  memo: string
  /** kind of change, e.g. 'signin', 'fillup', 'comment', 'exchange', 'exchange_refund' */
  type: string
  relatedId?: number | null
  at: number
}

/**
 * Moves a user's points and writes their points record, both or neither. Null when
 * the points would go below zero (nothing is changed then). Callers that change
 * other records with it run it inside their own transaction.
 */
export function changePoints(db: Database, change: PointsChange): { before: number; after: number } | null {
  if (!Number.isSafeInteger(change.points)) throw new TypeError(`not a whole number of points: ${change.points}`)
  return db.transaction(() => {
    // check and change in one statement, so two spends cannot both pass the check
    const moved = db
      .prepare('UPDATE users SET score = score + ?, updated_at = ? WHERE id = ? AND score + ? >= 0')
      .run(change.points, change.at, change.userId, change.points)
    if (moved.changes === 0) return null
    const { after } = db.prepare('SELECT score AS after FROM users WHERE id = ?').get(change.userId) as { after: number }
    const before = after - change.points
    db.prepare(`INSERT INTO points_logs (user_id, score, before_score, after_score, memo, type, related_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(change.userId, change.points, before, after, change.memo, change.type, change.relatedId ?? null, change.at)
    return { before, after }
  })()
}
