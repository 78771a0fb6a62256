import type { Database } from 'better-sqlite3'
import { createHeldCoupons } from '../coupons/held.js'
import { REFUNDED_SALESTATES, type OrderLineRow, type OrderRow } from './repository.js'
import { releaseStock } from './stock.js'

/**
 * Closes an open unpaid order in `state` (1 cancelled, 2 lapsed) and gives back what
 * it held: the stock of its lines and its coupon. False when the order was no
 * longer open and unpaid (paid or closed meanwhile), and nothing is changed then.
 */
export function closeUnpaidOrder(db: Database, orderId: number, state: 1 | 2, at: number): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare('UPDATE orders SET orderstate = ?, closed_at = ?, updated_at = ? WHERE id = ? AND orderstate = 0 AND paystate = 0')
      .run(state, at, at, orderId).changes
    if (changed === 0) return false
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
    const lines = db.prepare('SELECT * FROM order_goods WHERE order_id = ?').all(orderId) as OrderLineRow[]
    releaseStock(db, lines.filter((l) => !REFUNDED_SALESTATES.includes(l.salestate)))
    if (order.user_coupon_id) createHeldCoupons(db).giveBack(order.user_coupon_id, order.id)
    return true
  })()
}

/**
 * Lapses every unpaid order whose time for payment has run out at `at` (orderstate 2).
 * Called before orders are read or paid, and every minute by the server.
 * Returns how many lapsed.
 */
export function lapseExpiredOrders(db: Database, at: number): number {
  const due = db.prepare('SELECT id FROM orders WHERE orderstate = 0 AND paystate = 0 AND expire_at <= ?').all(at) as { id: number }[]
  let n = 0
  for (const { id } of due) if (closeUnpaidOrder(db, id, 2, at)) n += 1
  return n
}
