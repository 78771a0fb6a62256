import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { centsToText, toCents } from '../../lib/money.js'

export type Channel = 'alipay' | 'wxpay'
export const CHANNELS: readonly Channel[] = ['alipay', 'wxpay']

export interface PaymentOrderRow {
  id: number
  pay_no: string
  channel: Channel
  user_id: number
  amount_cents: number
  subject: string
  biz_type: string
  biz_id: number
  status: number
  created_at: number
  paid_at: number | null
}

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

/** What a business does once its payment order is paid; runs inside the notice's transaction. */
export type PaidHandler = (order: PaymentOrderRow, at: number) => void

/** What a business does when its payment order is closed unpaid (cancelled, failed, replaced). */
export type ClosedHandler = (order: PaymentOrderRow, at: number) => void

export const CASHIER_PATH = '/sandbox/cashier'

/**
 * Payment orders for the outside channels and the notices that settle them. A
 * notice counts only with the channel's signature over the order's own number,
 * channel and amount, and only once: the order flips from waiting to paid in one
 * conditional update, together with what the business does on payment.
 */
export function createPaymentChannels(db: Database, notifyKey: string) {
  const handlers = new Map<string, PaidHandler>()
  const closedHandlers = new Map<string, ClosedHandler>()
  const byNo = db.prepare('SELECT * FROM payment_orders WHERE pay_no = ?')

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
    close(pay_no: string, at: number): boolean {
      return db.transaction(() => {
        const order = byNo.get(pay_no) as PaymentOrderRow | undefined
        if (!order || !closedHandlers.has(order.biz_type)) return false
        const closed = db.prepare('UPDATE payment_orders SET status = 2 WHERE id = ? AND status = 0').run(order.id)
        if (closed.changes === 0) return false
        closedHandlers.get(order.biz_type)?.({ ...order, status: 2 }, at)
        return true
      })()
    },

    /**
     * A payment order for one channel, and what the phone's channel needs to take it:
     * Alipay an address (`url`), WeChat Pay a record of fields.
     */
    prepare(o: { userId: number; channel: Channel; cents: number; subject: string; bizType: string; bizId: number; at: number; origin: string }) {
      const pay_no = 'P' + o.at + randomBytes(6).toString('hex')
      db.prepare(`INSERT INTO payment_orders (pay_no, channel, user_id, amount_cents, subject, biz_type, biz_id, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(pay_no, o.channel, o.userId, o.cents, o.subject, o.bizType, o.bizId, o.at)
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

    find(pay_no: string): PaymentOrderRow | undefined {
      return byNo.get(pay_no) as PaymentOrderRow | undefined
    },

    /** The signature a channel puts on its notice (the sandbox cashier signs with it). */
    sign: signatureOf,

    /**
     * Settles a payment order from a channel's notice. 'paid' the first time,
     * 'again' for a repeated notice, 'refused' for one that does not match.
     */
    receive(notice: Partial<PaymentNotice>, at: number): 'paid' | 'again' | 'refused' {
      const n = {
        pay_no: String(notice.pay_no ?? ''),
        channel: String(notice.channel ?? ''),
        amount: String(notice.amount ?? ''),
        trade_no: String(notice.trade_no ?? ''),
      }
      if (!signed(String(notice.sign ?? ''), signatureOf(n))) return 'refused'
      const order = byNo.get(n.pay_no) as PaymentOrderRow | undefined
      if (!order || order.channel !== n.channel || toCents(n.amount) !== order.amount_cents) return 'refused'
      // a closed order is not collected any more
      if (order.status === 2) return 'refused'
      const handler = handlers.get(order.biz_type)
      if (!handler) return 'refused'
      return db.transaction(() => {
        const flipped = db.prepare('UPDATE payment_orders SET status = 1, paid_at = ? WHERE id = ? AND status = 0').run(at, order.id)
        if (flipped.changes === 0) return 'again' as const
        handler({ ...order, status: 1, paid_at: at }, at)
        return 'paid' as const
      })()
    },
  }
}

export type PaymentChannels = ReturnType<typeof createPaymentChannels>
