import type { Database } from 'better-sqlite3'
import { centsToText } from '../../lib/money.js'
import { formatDateTime } from '../../lib/time.js'

export interface BalanceChange {
  userId: number
  /** signed: negative takes money out */
  cents: number
  memo: string
  /** kind of change, e.g. 'order_pay', 'order_refund', 'recharge', 'withdraw', 'transfer_out' */
  type: string
  relatedId?: number | null
  at: number
}

type Pot = 'money' | 'freeze'

/** Each pot of a user's money: its column on users and its records table. */
const POTS: Record<Pot, { column: string; table: string }> = {
  money: { column: 'money_cents', table: 'money_logs' },
  freeze: { column: 'freeze_money_cents', table: 'freeze_logs' },
}

function move(db: Database, pot: Pot, change: BalanceChange): { before: number; after: number; logId: number } | null {
  if (!Number.isSafeInteger(change.cents)) throw new TypeError(`not a whole number of cents: ${change.cents}`)
  const { column, table } = POTS[pot]
  return db.transaction(() => {
    // the condition makes the check and the change one step, so two payments cannot both pass it
    const moved = db
      .prepare(`UPDATE users SET ${column} = ${column} + ?, updated_at = ? WHERE id = ? AND ${column} + ? >= 0`)
      .run(change.cents, change.at, change.userId, change.cents)
    if (moved.changes === 0) return null
    const { after } = db.prepare(`SELECT ${column} AS after FROM users WHERE id = ?`).get(change.userId) as { after: number }
    const before = after - change.cents
    const log = db.prepare(`INSERT INTO ${table} (user_id, money_cents, before_cents, after_cents, memo, type, related_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(change.userId, change.cents, before, after, change.memo, change.type, change.relatedId ?? null, change.at)
    return { before, after, logId: Number(log.lastInsertRowid) }
  })()
}

/**
 * Moves a user's balance and writes its money record, both or neither. Null when
 * the balance would go below zero (nothing is changed then). Callers that change
 * other records with it run it inside their own transaction.
 */
export function changeBalance(db: Database, change: BalanceChange): { before: number; after: number } | null {
  const moved = move(db, 'money', change)
  return moved && { before: moved.before, after: moved.after }
}

/** The same for the frozen amount and its records (freeze_logs). */
export function changeFrozen(db: Database, change: BalanceChange): { before: number; after: number; logId: number } | null {
  return move(db, 'freeze', change)
}

/**
 * Balance → frozen: both records or neither. Null when the balance does not cover it.
 * Gives the freezing record's id, which the release names.
 */
export function freezeMoney(db: Database, change: Omit<BalanceChange, 'cents'> & { cents: number }): number | null {
  if (!(change.cents > 0)) throw new RangeError('freeze a positive amount')
  return db.transaction(() => {
    if (!changeBalance(db, { ...change, cents: -change.cents })) return null
    return changeFrozen(db, change)!.logId
  })()
}

/**
 * Frozen money leaves the frozen amount: back to the balance (`toBalance`) or out of
 * the wallet (paid out). Marks the freezing record settled. False when the frozen
 * amount does not hold it (nothing changes then).
 */
export function releaseFrozen(
  db: Database,
  freezeLogId: number,
  change: BalanceChange & { toBalance: boolean; balanceMemo?: string },
): boolean {
  return db.transaction(() => {
    const settled = db.prepare('UPDATE freeze_logs SET settled_at = ? WHERE id = ? AND user_id = ? AND settled_at IS NULL').run(change.at, freezeLogId, change.userId)
    if (settled.changes === 0) return false
    if (!changeFrozen(db, { ...change, cents: -change.cents })) throw new Error(`frozen amount of user ${change.userId} does not hold ${change.cents}`)
    if (change.toBalance) changeBalance(db, { ...change, memo: change.balanceMemo ?? change.memo })
    return true
  })()
}

/** "+12.50" / "-3.05": records carry their sign. */
export const signedText = (cents: number): string => (cents > 0 ? '+' : '') + centsToText(cents)

export interface LedgerRow {
  id: number
  money_cents: number
  memo: string
  type: string
  created_at: number
  settled_at?: number | null
}

/** One record as the lists answer it: memo, createtime, signed money. */
export const presentRecord = (row: LedgerRow) => ({
  id: row.id,
  memo: row.memo,
  createtime: formatDateTime(row.created_at),
  money: signedText(row.money_cents),
})

export { type Pot }
