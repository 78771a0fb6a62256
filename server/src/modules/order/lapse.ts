import { inTransaction, type Queryable } from '../../db/database.js'
import { heldCoupons } from '../coupons/held.js'
import { ORDER_STATE, orderRepository as orders, REFUNDED_SALESTATES } from './repository.js'
import { releaseStock } from './stock.js'

/**
 * Closes an open unpaid order in `state` (1 cancelled, 2 lapsed) and gives back what
 * it held: the stock of its lines and its coupon. False when the order was no
 * longer open and unpaid (paid or closed meanwhile), and nothing is changed then.
 */
export function closeUnpaidOrder(db: Queryable, orderId: number, state: 1 | 2, at: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const closed = await trx
      .updateTable('orders')
      .set({ orderstate: state, closed_at: at, updated_at: at })
      .where('id', '=', orderId)
      .where('orderstate', '=', ORDER_STATE.open)
      .where('paystate', '=', 0)
      .returning(['id', 'user_coupon_id'])
      .executeTakeFirst()
    if (!closed) return false
    const lines = await orders.lines(trx, orderId)
    await releaseStock(trx, lines.filter((l) => !REFUNDED_SALESTATES.includes(l.salestate)))
    if (closed.user_coupon_id) await heldCoupons.giveBack(trx, closed.user_coupon_id, closed.id)
    return true
  })
}

/**
 * Lapses every unpaid order whose time for payment has run out at `at` (orderstate 2).
 * Called before orders are read or paid, and every minute by the server.
 * Returns how many lapsed.
 */
export async function lapseExpiredOrders(db: Queryable, at: number): Promise<number> {
  const due = await db
    .selectFrom('orders')
    .select('id')
    .where('orderstate', '=', ORDER_STATE.open)
    .where('paystate', '=', 0)
    .where('expire_at', '<=', at)
    .execute()
  let n = 0
  // each order closes in a transaction of its own (or joins the caller's); one paid meanwhile is skipped
  for (const { id } of due) if (await closeUnpaidOrder(db, id, 2, at)) n += 1
  return n
}
