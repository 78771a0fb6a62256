import { inTransaction, type Queryable, type Row } from '../../db/database.js'
import { releaseFrozen } from '../wallet/ledger.js'

export type MemberOrderRow = Row<'member_orders'>

const orderById = (db: Queryable, id: number): Promise<MemberOrderRow> =>
  db.selectFrom('member_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** Gives the held balance of a combined payment back to the balance, once. */
export async function releaseMemberHold(db: Queryable, order: MemberOrderRow, at: number): Promise<void> {
  const logId = order.hold_freeze_log_id
  if (!logId) return
  await inTransaction(db, async (trx) => {
    await trx.updateTable('member_orders').set({ hold_cents: 0, hold_freeze_log_id: null, hold_pay_no: null, updated_at: at }).where('id', '=', order.id).execute()
    await releaseFrozen(trx, logId, {
      userId: order.user_id, cents: order.hold_cents, memo: '组合支付未完成，冻结余额退回', balanceMemo: '组合支付未完成，余额退回',
      type: 'member_hold_back', relatedId: order.id, at, toBalance: true,
    })
  })
}

/** A combined attempt that will not be completed: its channel order closes (the rest is not collected) and its hold goes back. */
export async function dropMemberHold(db: Queryable, order: MemberOrderRow, at: number): Promise<void> {
  const payNo = order.hold_pay_no
  await inTransaction(db, async (trx) => {
    if (payNo) await trx.updateTable('payment_orders').set({ status: 2 }).where('pay_no', '=', payNo).where('status', '=', 0).execute()
    await releaseMemberHold(trx, order, at)
  })
}

/** Closes an open unpaid order (1 cancelled, 2 lapsed): its channel order closes, its hold goes back. */
export function closeMemberOrder(db: Queryable, orderId: number, state: 1 | 2, at: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const changed = await trx
      .updateTable('member_orders')
      .set({ orderstate: state, updated_at: at })
      .where('id', '=', orderId)
      .where('orderstate', '=', 0)
      .where('paystate', '=', 0)
      .executeTakeFirst()
    if (Number(changed.numUpdatedRows) === 0) return false
    await dropMemberHold(trx, await orderById(trx, orderId), at)
    return true
  })
}

/**
 * Once a purchase is paid the shopper's other open orders can never be: they are cancelled,
 * so what they hold goes back now, not at their lapse. Their whole-amount channel orders stay
 * open, as a channel keeps an abandoned trade; what one of them still collects is refunded.
 */
export async function cancelOtherMemberOrders(db: Queryable, userId: number, paidOrderId: number, at: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const open = await trx
      .selectFrom('member_orders')
      .select('id')
      .where('user_id', '=', userId)
      .where('id', '!=', paidOrderId)
      .where('orderstate', '=', 0)
      .where('paystate', '=', 0)
      .execute()
    for (const { id } of open) await closeMemberOrder(trx, id, 1, at)
  })
}

/**
 * Lapses every open unpaid membership order whose time ran out: before reads and payments, and
 * every minute. Each order closes in its own transaction (or inside the caller's).
 */
export async function lapseExpiredMemberOrders(db: Queryable, at: number): Promise<number> {
  const due = await db
    .selectFrom('member_orders')
    .select('id')
    .where('orderstate', '=', 0)
    .where('paystate', '=', 0)
    .where('cancel_time', '<=', at)
    .execute()
  let lapsed = 0
  for (const { id } of due) if (await closeMemberOrder(db, id, 2, at)) lapsed++
  return lapsed
}
