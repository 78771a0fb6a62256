import type { Database } from 'better-sqlite3'
import { releaseFrozen } from '../wallet/ledger.js'

export interface MemberOrderRow {
  id: number
  order_sn: string
  user_id: number
  level_id: number
  amount_cents: number
  orderstate: number
  paystate: number
  pay_type: string
  paid_at: number | null
  cancel_time: number
  hold_cents: number
  hold_freeze_log_id: number | null
  hold_pay_no: string | null
  created_at: number
}

/** Gives the held balance of a combined payment back to the balance, once. */
export function releaseMemberHold(db: Database, order: MemberOrderRow, at: number): void {
  if (!order.hold_freeze_log_id) return
  db.prepare('UPDATE member_orders SET hold_cents = 0, hold_freeze_log_id = NULL, hold_pay_no = NULL, updated_at = ? WHERE id = ?').run(at, order.id)
  releaseFrozen(db, order.hold_freeze_log_id, {
    userId: order.user_id, cents: order.hold_cents, memo: '组合支付未完成，冻结余额退回', balanceMemo: '组合支付未完成，余额退回',
    type: 'member_hold_back', relatedId: order.id, at, toBalance: true,
  })
}

/** A combined attempt that will not be completed: its channel order closes (the rest is not collected) and its hold goes back. */
export function dropMemberHold(db: Database, order: MemberOrderRow, at: number): void {
  if (order.hold_pay_no) db.prepare('UPDATE payment_orders SET status = 2 WHERE pay_no = ? AND status = 0').run(order.hold_pay_no)
  releaseMemberHold(db, order, at)
}

/** Closes an open unpaid order (1 cancelled, 2 lapsed): its channel order closes, its hold goes back. */
export function closeMemberOrder(db: Database, orderId: number, state: 1 | 2, at: number): boolean {
  return db.transaction(() => {
    const changed = db.prepare('UPDATE member_orders SET orderstate = ?, updated_at = ? WHERE id = ? AND orderstate = 0 AND paystate = 0').run(state, at, orderId)
    if (changed.changes === 0) return false
    dropMemberHold(db, db.prepare('SELECT * FROM member_orders WHERE id = ?').get(orderId) as MemberOrderRow, at)
    return true
  })()
}

/**
 * Once a purchase is paid the shopper's other open orders can never be: they are cancelled,
 * so what they hold goes back now, not at their lapse. Their whole-amount channel orders stay
 * open, as a channel keeps an abandoned trade; what one of them still collects is refunded.
 */
export function cancelOtherMemberOrders(db: Database, userId: number, paidOrderId: number, at: number): void {
  const open = db.prepare('SELECT id FROM member_orders WHERE user_id = ? AND id != ? AND orderstate = 0 AND paystate = 0').all(userId, paidOrderId) as { id: number }[]
  for (const { id } of open) closeMemberOrder(db, id, 1, at)
}

/** Lapses every open unpaid membership order whose time ran out: before reads and payments, and every minute. */
export function lapseExpiredMemberOrders(db: Database, at: number): number {
  const due = db.prepare('SELECT id FROM member_orders WHERE orderstate = 0 AND paystate = 0 AND cancel_time <= ?').all(at) as { id: number }[]
  return due.filter(({ id }) => closeMemberOrder(db, id, 2, at)).length
}
