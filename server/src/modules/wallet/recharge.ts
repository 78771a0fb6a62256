/*
 * Takes a top-up from a typed amount to money in the balance, in three steps. `create` validates
 * the text and stores an unpaid order, and `pay` looks that order up for its owner and has the
 * chosen channel prepare a payment. The handler registered with `onPaid` then marks the order paid
 * and credits the user. No balance moves before that last step.
 */
import { randomInt } from 'node:crypto'
import type { Queryable } from '../../db/database.js'
import { toCents } from '../../lib/money.js'
import type { Channel, PaymentChannels } from '../pay/channel.js'
import { changeBalance } from './ledger.js'

/** Largest single top-up: 50 000.00 */
export const MAX_RECHARGE_CENTS = 5_000_000

type Refusal = { ok: false; msg: string }

/** Recharge orders: created for an amount, paid through a channel, credited once on its notice. */
export function createRecharges(channels: PaymentChannels) {
  channels.onPaid('recharge', async (trx, payment, at) => {
    const paid = await trx.updateTable('recharge_orders').set({ paid_at: at }).where('id', '=', payment.biz_id).where('paid_at', 'is', null).executeTakeFirst()
    // each collected payment order is money the shopper handed over: a second one for an
    // already paid recharge is credited too (and says so), never swallowed
    const memo = Number(paid.numUpdatedRows) === 0 ? '余额充值（重复支付）' : '余额充值'
    // The order mark and the credit share `trx`, so they commit together. The credited sum is what
    // the payment collected.
    await changeBalance(trx, { userId: payment.user_id, cents: payment.amount_cents, memo, type: 'recharge', relatedId: payment.biz_id, at })
  })

  return {
    async create(db: Queryable, userId: number, money: unknown, at: number): Promise<{ ok: true; order_sn: string } | Refusal> {
      // Anything but a string, a plain number included, is answered as an empty amount.
      const text = typeof money === 'string' ? money.trim() : ''
      if (text === '') return { ok: false, msg: '请输入充值金额' }
      const cents = toCents(text)
      if (cents === null) return { ok: false, msg: '充值金额格式不正确，最多两位小数' }
      if (cents <= 0) return { ok: false, msg: '充值金额必须大于0' }
      // The limit itself passes: 5000000 cents is accepted, 5000001 is refused.
      if (cents > MAX_RECHARGE_CENTS) return { ok: false, msg: '单笔充值金额不能超过50000元' }
      // `randomInt` excludes its upper bound, so the suffix fits six digits; 42 becomes "000042".
      const order_sn = 'R' + at + String(randomInt(0, 1e6)).padStart(6, '0')
      await db.insertInto('recharge_orders').values({ order_sn, user_id: userId, amount_cents: cents, created_at: at }).execute()
      return { ok: true, order_sn }
    },

    /** The channel's payment order for the caller's unpaid recharge. */
    async pay(db: Queryable, userId: number, order_sn: unknown, payType: unknown, at: number, origin: string) {
      const channel: Channel | null = String(payType ?? '').trim() === '1' ? 'alipay' : String(payType ?? '').trim() === '2' ? 'wxpay' : null
      if (!channel) return { ok: false as const, msg: '请选择支付方式' }
      const order = await db
        .selectFrom('recharge_orders')
        .select(['id', 'amount_cents', 'paid_at'])
        .where('order_sn', '=', String(order_sn ?? '').trim())
        .where('user_id', '=', userId)
        .executeTakeFirst()
      if (!order) return { ok: false as const, msg: '充值订单不存在' }
      // Only stops new payments; one prepared earlier can still be collected, and the handler
      // above credits it.
      if (order.paid_at !== null) return { ok: false as const, msg: '该订单已支付' }
      const payment = await channels.prepare(db, { userId, channel, cents: order.amount_cents, subject: '余额充值', bizType: 'recharge', bizId: order.id, at, origin })
      return { ok: true as const, payment }
    },
  }
}

export type Recharges = ReturnType<typeof createRecharges>
