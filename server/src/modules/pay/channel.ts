import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Transaction } from 'kysely'
import { inTransaction, type DB, type Queryable, type Row } from '../../db/database.js'
import { centsToText, toCents } from '../../lib/money.js'

export type Channel = 'alipay' | 'wxpay'
export const CHANNELS: readonly Channel[] = ['alipay', 'wxpay']

export type PaymentOrderRow = Omit<Row<'payment_orders'>, 'channel'> & { channel: Channel }

/** The fields a channel's payment notice carries. */
export interface PaymentNotice {
  pay_no: string
  channel: string
  /** the amount collected, "100.00" */
  amount: string
  /** the channel's own trade number */
  trade_no: string
  sign: string
}

/** What a business does once its payment order is paid; runs inside the notice's transaction (`trx`). */
export type PaidHandler = (trx: Transaction<DB>, order: PaymentOrderRow, at: number) => Promise<void>

/** What a business does when its payment order is closed unpaid (cancelled, failed, replaced); inside the closing transaction. */
export type ClosedHandler = (trx: Transaction<DB>, order: PaymentOrderRow, at: number) => Promise<void>

export const CASHIER_PATH = '/sandbox/cashier'

const byNo = (db: Queryable, pay_no: string) =>
  db.selectFrom('payment_orders').selectAll().where('pay_no', '=', pay_no).executeTakeFirst() as Promise<PaymentOrderRow | undefined>

/**
 * Payment orders for the outside channels and the notices that settle them. A
 * notice counts only with the channel's signature over the order's own number,
 * channel and amount, and only once: the order flips from waiting to paid in one
 * conditional update, together with what the business does on payment.
 */
export function createPaymentChannels(notifyKey: string) {
  const handlers = new Map<string, PaidHandler>()
  const closedHandlers = new Map<string, ClosedHandler>()

  const signatureOf = (n: Omit<PaymentNotice, 'sign'>) =>
    createHmac('sha256', notifyKey).update(`${n.pay_no}|${n.channel}|${n.amount}|${n.trade_no}`).digest('hex')

  function signed(given: string, expected: string): boolean {
    const a = Buffer.from(given, 'utf8')
    const b = Buffer.from(expected, 'utf8')
    return a.length === b.length && timingSafeEqual(a, b)
  }

  return {
    onPaid(bizType: string, handler: PaidHandler): void {
      handlers.set(bizType, handler)
    },

    onClosed(bizType: string, handler: ClosedHandler): void {
      closedHandlers.set(bizType, handler)
    },

    /**
     * Closes a waiting payment order (status 2) of a business that holds something
     * while it waits (it registered `onClosed`): the channel will not collect it any
     * more. Other orders stay payable, as a channel keeps an abandoned trade open.
     * False when nothing was closed. The handler runs in the same transaction.
     */
    close: (db: Queryable, pay_no: string, at: number): Promise<boolean> =>
      inTransaction(db, async (trx) => {
        const order = await byNo(trx, pay_no)
        const handler = order && closedHandlers.get(order.biz_type)
        if (!order || !handler) return false
        const closed = await trx.updateTable('payment_orders').set({ status: 2 }).where('id', '=', order.id).where('status', '=', 0).executeTakeFirst()
        if (Number(closed.numUpdatedRows) === 0) return false
        await handler(trx, { ...order, status: 2 }, at)
        return true
      }),

    /**
     * A payment order for one channel, and what the phone's channel needs to take it:
     * Alipay an address (`url`), WeChat Pay a record of fields.
     */
    async prepare(
      db: Queryable,
      o: { userId: number; channel: Channel; cents: number; subject: string; bizType: string; bizId: number; at: number; origin: string },
    ) {
      const pay_no = 'P' + o.at + randomBytes(6).toString('hex')
      await db
        .insertInto('payment_orders')
        .values({ pay_no, channel: o.channel, user_id: o.userId, amount_cents: o.cents, subject: o.subject, biz_type: o.bizType, biz_id: o.bizId, created_at: o.at })
        .execute()
      const cashier = `${o.origin}${CASHIER_PATH}?pay_no=${encodeURIComponent(pay_no)}`
      if (o.channel === 'alipay') return { url: cashier, pay_no }
      return {
        appid: 'wxsandbox',
        partnerid: 'velmora',
        prepayid: pay_no,
        package: 'Sign=WXPay',
        noncestr: randomBytes(8).toString('hex'),
        timestamp: String(o.at),
        total_fee: centsToText(o.cents),
        cashier_url: cashier,
      }
    },

    find: (db: Queryable, pay_no: string): Promise<PaymentOrderRow | undefined> => byNo(db, pay_no),

    /** The signature a channel puts on its notice (the sandbox cashier signs with it). */
    sign: signatureOf,

    /**
     * Settles a payment order from a channel's notice. 'paid' the first time,
     * 'again' for a repeated notice, 'refused' for one that does not match.
     */
    receive(db: Queryable, notice: Partial<PaymentNotice>, at: number): Promise<'paid' | 'again' | 'refused'> {
      const n = {
        pay_no: String(notice.pay_no ?? ''),
        channel: String(notice.channel ?? ''),
        amount: String(notice.amount ?? ''),
        trade_no: String(notice.trade_no ?? ''),
      }
      if (!signed(String(notice.sign ?? ''), signatureOf(n))) return Promise.resolve('refused')
      // the order is read in the transaction that settles it: a close cannot come in between
      return inTransaction(db, async (trx) => {
        const order = await byNo(trx, n.pay_no)
        if (!order || order.channel !== n.channel || toCents(n.amount) !== order.amount_cents) return 'refused' as const
        // a closed order is not collected any more
        if (order.status === 2) return 'refused' as const
        const handler = handlers.get(order.biz_type)
        if (!handler) return 'refused' as const
        const flipped = await trx.updateTable('payment_orders').set({ status: 1, paid_at: at }).where('id', '=', order.id).where('status', '=', 0).executeTakeFirst()
        if (Number(flipped.numUpdatedRows) === 0) return 'again' as const
        await handler(trx, { ...order, status: 1, paid_at: at }, at)
        return 'paid' as const
      })
    },
  }
}

export type PaymentChannels = ReturnType<typeof createPaymentChannels>
