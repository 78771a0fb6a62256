import type { Database } from 'better-sqlite3'
import { changeFrozen } from '../wallet/ledger.js'

/**
 * Commission waiting for its order's after-sales window is frozen money: it shows
 * in the user's frozen figure (with its frozen-money record) but is not yet in the
 * balance. The commission row's id names each move.
 */
export function freezeCommission(db: Database, userId: number, cents: number, at: number, commissionId: number, orderSn: string): void {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new TypeError(`not a positive whole number of cents: ${cents}`)
  changeFrozen(db, { userId, cents, memo: `佣金待结算 ${orderSn}`, type: 'commission', relatedId: commissionId, at })
}

/** Takes commission out of the frozen money again: settled into the balance, or void. */
export function releaseCommission(db: Database, userId: number, cents: number, at: number, commissionId: number, memo: string): void {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new TypeError(`not a whole number of cents: ${cents}`)
  if (cents === 0) return
  // frozen money below zero would mean a lost record: refuse rather than hide it
  if (!changeFrozen(db, { userId, cents: -cents, memo, type: 'commission', relatedId: commissionId, at })) {
    throw new Error(`frozen amount of user ${userId} does not hold commission ${commissionId}`)
  }
}
