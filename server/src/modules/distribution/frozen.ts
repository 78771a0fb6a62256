import type { Database } from 'better-sqlite3'
import { changeFrozen, releaseFrozen } from '../wallet/ledger.js'

/**
 * Commission waiting for its order's after-sales window is frozen money: it shows
 * in the user's frozen figure (with its frozen-money record) but is not yet in the
 * balance. The commission row's id names each move.
 */
export function freezeCommission(db: Database, userId: number, cents: number, at: number, commissionId: number, orderSn: string): void {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new TypeError(`not a positive whole number of cents: ${cents}`)
  changeFrozen(db, { userId, cents, memo: `佣金待结算 ${orderSn}`, type: 'commission', relatedId: commissionId, at })
}

/**
 * Takes commission out of the frozen money again: settled into the balance, or void.
 * The freezing record is marked released with it, so the frozen lists stop showing it
 * as frozen once the figure no longer holds it.
 */
export function releaseCommission(db: Database, userId: number, cents: number, at: number, commissionId: number, memo: string): void {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new TypeError(`not a whole number of cents: ${cents}`)
  if (cents === 0) return
  const freezing = db
    .prepare("SELECT id FROM freeze_logs WHERE user_id = ? AND type = 'commission' AND related_id = ? AND money_cents > 0")
    .pluck()
    .get(userId, commissionId) as number | undefined
  // a missing or already released record, or frozen money below zero, would mean a lost record: refuse rather than hide it
  if (freezing === undefined || !releaseFrozen(db, freezing, { userId, cents, memo, type: 'commission', relatedId: commissionId, at, toBalance: false })) {
    throw new Error(`frozen amount of user ${userId} does not hold commission ${commissionId}`)
  }
}
