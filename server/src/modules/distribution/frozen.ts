import type { Queryable } from '../../db/database.js'
import { changeFrozen, releaseFrozen } from '../wallet/ledger.js'

/**
 * Commission waiting for its order's after-sales window is frozen money: it shows
 * in the user's frozen figure (with its frozen-money record) but is not yet in the
 * balance. The commission row's id names each move.
 */
export async function freezeCommission(db: Queryable, userId: number, cents: number, at: number, commissionId: number, orderSn: string): Promise<void> {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new TypeError(`not a positive whole number of cents: ${cents}`)
  await changeFrozen(db, { userId, cents, memo: `佣金待结算 ${orderSn}`, type: 'commission', relatedId: commissionId, at })
}

/**
 * Takes commission out of the frozen money again: settled into the balance, or void.
 * The freezing record is marked released with it, so the frozen lists stop showing it
 * as frozen once the figure no longer holds it. Run it in the caller's transaction.
 */
export async function releaseCommission(db: Queryable, userId: number, cents: number, at: number, commissionId: number, memo: string): Promise<void> {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new TypeError(`not a whole number of cents: ${cents}`)
  if (cents === 0) return
  const freezing = await db
    .selectFrom('freeze_logs')
    .select('id')
    .where('user_id', '=', userId)
    .where('type', '=', 'commission')
    .where('related_id', '=', commissionId)
    .where('money_cents', '>', 0)
    .executeTakeFirst()
  // a missing or already released record, or frozen money below zero, would mean a lost record: refuse rather than hide it
  const released =
    freezing && (await releaseFrozen(db, freezing.id, { userId, cents, memo, type: 'commission', relatedId: commissionId, at, toBalance: false }))
  if (!released) throw new Error(`frozen amount of user ${userId} does not hold commission ${commissionId}`)
}
