import type { Database } from 'better-sqlite3'
import { changeBalance } from '../wallet/ledger.js'
import { freezeCommission, releaseCommission } from './frozen.js'

/**
 * The commission engine. A paid order accrues commission per line to the buyer's
 * inviter (tier 1) and that inviter's inviter (tier 2) at the rates of their levels;
 * it is frozen until the order has been received and the after-sales window has
 * passed, then settles into the balance through the money ledger; a refunded line
 * voids its commission. Every step is one transaction with its records.
 */

export const COMMISSION_STATUS = { accrued: 0, settled: 1, void: 2 } as const

export const COMMISSION_TYPE = 'commission'

/** Half-up share of `base` at `bp` basis points, in whole cents. */
export function shareOf(base: number, bp: number): number {
  return Math.floor((base * bp + 5000) / 10000)
}

interface Beneficiary {
  id: number
  direct_rate_bp: number
  team_rate_bp: number
}

const beneficiarySql = `SELECT u.id, COALESCE(l.direct_rate_bp, 0) AS direct_rate_bp, COALESCE(l.team_rate_bp, 0) AS team_rate_bp
  FROM users u LEFT JOIN distribution_levels l ON l.levelid = u.level_id WHERE u.id = ?`

/**
 * Accrues the commission of a paid order; called in the payment's transaction.
 * Paying is marked once, and a line accrues once per tier, so a second call adds nothing.
 */
export function accrueCommission(db: Database, orderId: number, at: number): void {
  db.transaction(() => {
    const order = db.prepare('SELECT id, user_id, order_sn FROM orders WHERE id = ? AND paystate = 1').get(orderId) as
      | { id: number; user_id: number; order_sn: string }
      | undefined
    if (!order) return
    const inviterOf = db.prepare('SELECT inviter_id FROM users WHERE id = ?')
    const beneficiary = db.prepare(beneficiarySql)
    const firstId = (inviterOf.get(order.user_id) as { inviter_id: number | null } | undefined)?.inviter_id ?? null
    if (firstId === null || firstId === order.user_id) return
    const first = beneficiary.get(firstId) as Beneficiary | undefined
    const secondId = (inviterOf.get(firstId) as { inviter_id: number | null } | undefined)?.inviter_id ?? null
    const second =
      secondId !== null && secondId !== order.user_id && secondId !== firstId ? (beneficiary.get(secondId) as Beneficiary | undefined) : undefined

    const lines = db.prepare('SELECT id, pay_cents FROM order_goods WHERE order_id = ? AND salestate = 0').all(orderId) as
      { id: number; pay_cents: number }[]
    const put = db.prepare(`INSERT OR IGNORE INTO commissions
      (user_id, buyer_id, order_id, order_goods_id, tier, rate_bp, base_cents, amount_cents, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`)
    for (const line of lines) {
      let left = line.pay_cents
      const tiers: [Beneficiary | undefined, 1 | 2, number][] = [
        [first, 1, first?.direct_rate_bp ?? 0],
        [second, 2, second?.team_rate_bp ?? 0],
      ]
      for (const [who, tier, bp] of tiers) {
        if (!who || bp <= 0) continue
        // both tiers together never take more than the line paid
        const amount = Math.min(shareOf(line.pay_cents, bp), left)
        if (amount <= 0) continue
        const added = put.run(who.id, order.user_id, orderId, line.id, tier, bp, line.pay_cents, amount, at)
        if (added.changes) {
          freezeCommission(db, who.id, amount, at, Number(added.lastInsertRowid), order.order_sn)
          left -= amount
        }
      }
    }
  })()
}

interface OpenCommission {
  id: number
  user_id: number
  amount_cents: number
  order_sn: string
}

function settleRows(db: Database, rows: OpenCommission[], at: number): number {
  let settled = 0
  for (const c of rows) {
    const marked = db
      .prepare('UPDATE commissions SET status = 1, settled_at = ? WHERE id = ? AND status = 0')
      .run(at, c.id).changes
    if (!marked) continue
    releaseCommission(db, c.user_id, c.amount_cents, at, c.id, `佣金结算 ${c.order_sn}`)
    if (c.amount_cents > 0) {
      changeBalance(db, { userId: c.user_id, cents: c.amount_cents, memo: `佣金结算 ${c.order_sn}`, type: COMMISSION_TYPE, relatedId: c.id, at })
      const log = db.prepare('SELECT id FROM money_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(c.user_id) as { id: number }
      db.prepare('UPDATE commissions SET money_log_id = ? WHERE id = ?').run(log.id, c.id)
    }
    settled++
  }
  return settled
}

// a line under an after-sales request waits until the request has ended
const dueSql = `SELECT c.id, c.user_id, c.amount_cents, o.order_sn
  FROM commissions c JOIN orders o ON o.id = c.order_id JOIN order_goods og ON og.id = c.order_goods_id
  WHERE c.status = 0 AND o.shippingstate = 2 AND o.receivetime > 0 AND og.salestate IN (0, 6)`

/**
 * Settles every accrued commission whose order was received at least `windowSeconds`
 * ago. Reads of the distribution figures call it first, so the figures are never stale.
 */
export function settleDueCommissions(db: Database, at: number, windowSeconds: number): number {
  return db.transaction(() => {
    const rows = db.prepare(`${dueSql} AND o.receivetime + ? <= ? ORDER BY c.id`).all(windowSeconds, at) as OpenCommission[]
    return settleRows(db, rows, at)
  })()
}

/** Settles a received order's commission now, whatever is left of its window (the sandbox desk). */
export function settleOrderCommissionNow(db: Database, orderId: number, at: number): number {
  return db.transaction(() => settleRows(db, db.prepare(`${dueSql} AND o.id = ? ORDER BY c.id`).all(orderId) as OpenCommission[], at))()
}

/**
 * Voids the accrued commission of a refunded line, in the refund's transaction.
 * Commission already settled stays: its window had passed before the refund.
 */
export function voidCommissionForLine(db: Database, orderGoodsId: number, at: number): void {
  db.transaction(() => {
    const rows = db.prepare(`SELECT c.id, c.user_id, c.amount_cents, o.order_sn FROM commissions c JOIN orders o ON o.id = c.order_id
      WHERE c.order_goods_id = ? AND c.status = 0`).all(orderGoodsId) as OpenCommission[]
    for (const c of rows) {
      const marked = db.prepare('UPDATE commissions SET status = 2, voided_at = ? WHERE id = ? AND status = 0').run(at, c.id).changes
      if (marked) releaseCommission(db, c.user_id, c.amount_cents, at, c.id, `佣金失效 ${c.order_sn}`)
    }
  })()
}
