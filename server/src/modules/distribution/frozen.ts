import type { Database } from 'better-sqlite3'

/**
 * Commission waiting for its order's after-sales window is frozen money: it shows
 * in the user's frozen figure but is not yet in the balance. These two moves are
 * the only writers of that part of `freeze_money_cents`; the commission row is the
 * record of each move, written in the same transaction by the caller.
 */
export function freezeCommission(db: Database, userId: number, cents: number, at: number): void {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new TypeError(`not a whole number of cents: ${cents}`)
  db.prepare('UPDATE users SET freeze_money_cents = freeze_money_cents + ?, updated_at = ? WHERE id = ?').run(cents, at, userId)
}

/** Takes commission out of the frozen money again (settled or void). */
export function releaseCommission(db: Database, userId: number, cents: number, at: number): void {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new TypeError(`not a whole number of cents: ${cents}`)
  // the CHECK on freeze_money_cents refuses to go below zero, which would mean a lost record
  db.prepare('UPDATE users SET freeze_money_cents = freeze_money_cents - ?, updated_at = ? WHERE id = ?').run(cents, at, userId)
}
