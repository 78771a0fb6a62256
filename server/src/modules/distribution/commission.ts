import { inTransaction, type Queryable } from '../../db/database.js'
import { lockUsers } from '../../db/locks.js'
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

const inviterOf = async (db: Queryable, userId: number) =>
  (await db.selectFrom('users').select('inviter_id').where('id', '=', userId).executeTakeFirst())?.inviter_id ?? null

/** A user with the rates of their level (none for a level that does not exist). */
const beneficiary = (db: Queryable, userId: number): Promise<Beneficiary | undefined> =>
  db
    .selectFrom('users as u')
    .leftJoin('distribution_levels as l', 'l.levelid', 'u.level_id')
    .select((eb) => [
      'u.id',
      eb.fn.coalesce('l.direct_rate_bp', eb.lit(0)).as('direct_rate_bp'),
      eb.fn.coalesce('l.team_rate_bp', eb.lit(0)).as('team_rate_bp'),
    ])
    .where('u.id', '=', userId)
    .executeTakeFirst()

/**
 * Accrues the commission of a paid order; called in the payment's transaction.
 * Paying is marked once, and a line accrues once per tier, so a second call adds nothing.
 */
export function accrueCommission(db: Queryable, orderId: number, at: number): Promise<void> {
  return inTransaction(db, async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select(['id', 'user_id', 'order_sn'])
      .where('id', '=', orderId)
      .where('paystate', '=', 1)
      .executeTakeFirst()
    if (!order) return
    const firstId = await inviterOf(trx, order.user_id)
    if (firstId === null || firstId === order.user_id) return
    const first = await beneficiary(trx, firstId)
    const secondId = await inviterOf(trx, firstId)
    const second = secondId !== null && secondId !== order.user_id && secondId !== firstId ? await beneficiary(trx, secondId) : undefined
    await lockUsers(trx, first?.id, second?.id)

    const lines = await trx.selectFrom('order_goods').select(['id', 'pay_cents']).where('order_id', '=', orderId).where('salestate', '=', 0).execute()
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
        const added = await trx
          .insertInto('commissions')
          .values({
            user_id: who.id,
            buyer_id: order.user_id,
            order_id: orderId,
            order_goods_id: line.id,
            tier,
            rate_bp: bp,
            base_cents: line.pay_cents,
            amount_cents: amount,
            status: 0,
            created_at: at,
          })
          .onConflict((oc) => oc.doNothing())
          .returning('id')
          .executeTakeFirst()
        if (added) {
          await freezeCommission(trx, who.id, amount, at, added.id, order.order_sn)
          left -= amount
        }
      }
    }
  })
}

interface OpenCommission {
  id: number
  user_id: number
  amount_cents: number
  order_sn: string
}

/** Settles each row still accrued: marked first, so a row is paid out once. */
async function settleRows(db: Queryable, rows: OpenCommission[], at: number): Promise<number> {
  let settled = 0
  for (const c of rows) {
    const marked = await db.updateTable('commissions').set({ status: 1, settled_at: at }).where('id', '=', c.id).where('status', '=', 0).executeTakeFirst()
    if (Number(marked.numUpdatedRows) === 0) continue
    await releaseCommission(db, c.user_id, c.amount_cents, at, c.id, `佣金结算 ${c.order_sn}`)
    if (c.amount_cents > 0) {
      const paid = await changeBalance(db, { userId: c.user_id, cents: c.amount_cents, memo: `佣金结算 ${c.order_sn}`, type: COMMISSION_TYPE, relatedId: c.id, at })
      await db.updateTable('commissions').set({ money_log_id: paid!.logId }).where('id', '=', c.id).execute()
    }
    settled++
  }
  return settled
}

// a line under an after-sales request waits until the request has ended
const due = (db: Queryable) =>
  db
    .selectFrom('commissions as c')
    .innerJoin('orders as o', 'o.id', 'c.order_id')
    .innerJoin('order_goods as og', 'og.id', 'c.order_goods_id')
    .select(['c.id', 'c.user_id', 'c.amount_cents', 'o.order_sn'])
    .where('c.status', '=', 0)
    .where('o.shippingstate', '=', 2)
    .where('o.receivetime', '>', 0)
    .where('og.salestate', 'in', [0, 6])

/**
 * Settles every accrued commission whose order was received at least `windowSeconds`
 * ago. Reads of the distribution figures call it first, so the figures are never stale.
 */
export function settleDueCommissions(db: Queryable, at: number, windowSeconds: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const rows = await due(trx)
      .where((eb) => eb(eb('o.receivetime', '+', windowSeconds), '<=', at))
      .orderBy('c.id')
      .execute()
    await lockUsers(trx, ...rows.map((r) => r.user_id))
    return settleRows(trx, rows, at)
  })
}

/** Settles a received order's commission now, whatever is left of its window (the sandbox desk). */
export function settleOrderCommissionNow(db: Queryable, orderId: number, at: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const rows = await due(trx).where('o.id', '=', orderId).orderBy('c.id').execute()
    await lockUsers(trx, ...rows.map((r) => r.user_id))
    return settleRows(trx, rows, at)
  })
}

/**
 * Voids the accrued commission of a refunded line, in the refund's transaction.
 * Commission already settled stays: its window had passed before the refund.
 */
export function voidCommissionForLine(db: Queryable, orderGoodsId: number, at: number): Promise<void> {
  return inTransaction(db, async (trx) => {
    const rows = await trx
      .selectFrom('commissions as c')
      .innerJoin('orders as o', 'o.id', 'c.order_id')
      .select(['c.id', 'c.user_id', 'c.amount_cents', 'o.order_sn'])
      .where('c.order_goods_id', '=', orderGoodsId)
      .where('c.status', '=', 0)
      .execute()
    for (const c of rows) {
      const marked = await trx.updateTable('commissions').set({ status: 2, voided_at: at }).where('id', '=', c.id).where('status', '=', 0).executeTakeFirst()
      if (Number(marked.numUpdatedRows) > 0) await releaseCommission(trx, c.user_id, c.amount_cents, at, c.id, `佣金失效 ${c.order_sn}`)
    }
  })
}

/** True once any commission of the line has been paid out: its after-sales window is over. */
export async function hasSettledCommission(db: Queryable, orderGoodsId: number): Promise<boolean> {
  const row = await db.selectFrom('commissions').select('id').where('order_goods_id', '=', orderGoodsId).where('status', '=', 1).limit(1).executeTakeFirst()
  return row !== undefined
}
