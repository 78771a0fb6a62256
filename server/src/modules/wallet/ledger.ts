import type { Database } from 'better-sqlite3'

export interface BalanceChange {
  userId: number
  /** signed: negative takes money out */
  cents: number
  memo: string
  /** kind of change, e.g. 'order_pay', 'order_refund' */
  type: string
  relatedId?: number | null
  at: number
}

/**
 * Moves a user's balance and writes its money record, both or neither. Null when
 * the balance would go below zero (nothing is changed then). Callers that change
 * other records with it run it inside their own transaction.
 */
export function changeBalance(db: Database, change: BalanceChange): { before: number; after: number } | null {
  if (!Number.isSafeInteger(change.cents)) throw new TypeError(`not a whole number of cents: ${change.cents}`)
  return db.transaction(() => {
    // the condition makes the check and the change one step, so two payments cannot both pass it
    const moved = db
      .prepare('UPDATE users SET money_cents = money_cents + ?, updated_at = ? WHERE id = ? AND money_cents + ? >= 0')
      .run(change.cents, change.at, change.userId, change.cents)
    if (moved.changes === 0) return null
    const { after } = db.prepare('SELECT money_cents AS after FROM users WHERE id = ?').get(change.userId) as { after: number }
    const before = after - change.cents
    db.prepare(`INSERT INTO money_logs (user_id, money_cents, before_cents, after_cents, memo, type, related_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(change.userId, change.cents, before, after, change.memo, change.type, change.relatedId ?? null, change.at)
    return { before, after }
  })()
}
