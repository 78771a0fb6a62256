import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { centsToText, toCents } from '../../lib/money.js'
import type { Channel, PaymentChannels, PaymentOrderRow } from '../pay/channel.js'
import { changeBalance, freezeMoney, releaseFrozen } from '../wallet/ledger.js'
import { cancelOtherMemberOrders, dropMemberHold, lapseExpiredMemberOrders, releaseMemberHold } from './lapse.js'

/** Membership orders are orders of this type on the shop's API. */
export const MEMBER_ORDER_TYPE = 16
const BIZ = 'member'

export const MEMBER_MSG = {
  noLevel: '会员等级不存在',
  levelGone: '该会员等级已下架，请重新开通',
  priceChanged: '会员价格已变动，请刷新后重新开通',
  alreadyMember: '您已是会员，无需重复开通',
  notFound: '订单不存在',
  paid: '订单已支付',
  cancelled: '订单已取消',
  lapsed: '订单已失效',
  short: '余额不足',
  mixNotNeeded: '余额足够支付，请选择余额支付',
  mixNoBalance: '余额为0，请选择微信或支付宝支付',
  mixBalanceChanged: '余额已变动，请刷新后重试',
} as const

export interface LevelRow {
  id: number
  name: string
  price_cents: number
  content: string
  status: string
}

import type { MemberOrderRow } from './lapse.js'
export type { MemberOrderRow }

/** Why an order cannot be paid any more: the checkout gives up on these (code 2). */
export type Payable = { ok: true; order: MemberOrderRow; level: LevelRow } | { ok: false; msg: string; final: boolean }

const PAY_TYPE_NAMES: Record<string, string> = { balance: '余额支付', wxpay: '微信支付', alipay: '支付宝支付', mix: '组合支付' }
export const PAY_WAYS = [
  { id: 1, pay_type: 'balance', name: PAY_TYPE_NAMES.balance },
  { id: 2, pay_type: 'wxpay', name: PAY_TYPE_NAMES.wxpay },
  { id: 3, pay_type: 'alipay', name: PAY_TYPE_NAMES.alipay },
  { id: 4, pay_type: 'mix', name: PAY_TYPE_NAMES.mix },
] as const

/**
 * Membership levels and their orders. The amount of an order is the level's price
 * when it was placed; a payment confirmed by the balance or by a channel makes the
 * user a member once. The balance part of a combined payment sits in the frozen
 * amount while the channel collects the rest and goes back when that does not happen.
 */
export function createMemberships(db: Database, channels: PaymentChannels, options: { expireMinutes: number }) {
  const levelById = db.prepare('SELECT * FROM member_levels WHERE id = ?')
  const orderBySn = db.prepare('SELECT * FROM member_orders WHERE order_sn = ? AND user_id = ?')
  const orderById = db.prepare('SELECT * FROM member_orders WHERE id = ?')

  const membershipOf = (userId: number) =>
    db.prepare('SELECT * FROM memberships WHERE user_id = ?').get(userId) as { level_name: string; card_number: string } | undefined

  const lapseExpired = (at: number) => lapseExpiredMemberOrders(db, at)
  const releaseHold = (order: MemberOrderRow, at: number) => releaseMemberHold(db, order, at)

  function find(userId: number, order_sn: unknown, at: number): MemberOrderRow | undefined {
    lapseExpired(at)
    const sn = typeof order_sn === 'string' ? order_sn.trim() : ''
    return sn ? (orderBySn.get(sn, userId) as MemberOrderRow | undefined) : undefined
  }

  function payable(userId: number, order_sn: unknown, at: number): Payable {
    const order = find(userId, order_sn, at)
    if (!order) return { ok: false, msg: MEMBER_MSG.notFound, final: true }
    if (order.paystate === 1) return { ok: false, msg: MEMBER_MSG.paid, final: true }
    if (order.orderstate === 1) return { ok: false, msg: MEMBER_MSG.cancelled, final: true }
    if (order.orderstate === 2) return { ok: false, msg: MEMBER_MSG.lapsed, final: true }
    const level = levelById.get(order.level_id) as LevelRow
    if (level.status !== 'normal') return { ok: false, msg: MEMBER_MSG.levelGone, final: true }
    if (membershipOf(userId)) return { ok: false, msg: MEMBER_MSG.alreadyMember, final: true }
    return { ok: true, order, level }
  }

  function cardNumber(): string {
    for (;;) {
      const candidate = 'VM' + String(randomInt(0, 1e10)).padStart(10, '0')
      if (!db.prepare('SELECT 1 FROM memberships WHERE card_number = ?').get(candidate)) return candidate
    }
  }

  /**
   * Marks the order paid and makes its user a member, inside the caller's transaction.
   * False when the order was no longer open and unpaid, or the user is a member already
   * (nothing changes then): at most one purchase of a shopper is ever paid. Everything else
   * of theirs that waits lets go: a combined attempt of this order other than the paying
   * one (`payNo`), and their other open orders.
   */
  function markPaid(order: MemberOrderRow, payType: string, at: number, payNo?: string): boolean {
    const paid = db.prepare(`UPDATE member_orders SET paystate = 1, pay_type = ?, paid_at = ?, updated_at = ?
      WHERE id = ? AND orderstate = 0 AND paystate = 0 AND NOT EXISTS (SELECT 1 FROM memberships WHERE user_id = ?)`)
      .run(payType, at, at, order.id, order.user_id)
    if (paid.changes === 0) return false
    const current = orderById.get(order.id) as MemberOrderRow
    if (current.hold_pay_no && current.hold_pay_no !== payNo) dropMemberHold(db, current, at)
    cancelOtherMemberOrders(db, order.user_id, order.id, at)
    const level = levelById.get(order.level_id) as LevelRow
    db.prepare(`INSERT INTO memberships (user_id, level_id, level_name, card_number, order_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(user_id) DO NOTHING`).run(order.user_id, level.id, level.name, cardNumber(), order.id, at)
    // an agent stays an agent: membership only lifts a plain customer
    db.prepare('UPDATE users SET user_type = 2, updated_at = ? WHERE id = ? AND user_type = 1').run(at, order.user_id)
    return true
  }

  channels.onPaid(BIZ, (payment: PaymentOrderRow, at: number) => {
    const order = orderById.get(payment.biz_id) as MemberOrderRow
    const combined = order.hold_pay_no === payment.pay_no && order.hold_freeze_log_id !== null
    if (markPaid(order, combined ? 'mix' : payment.channel, at, payment.pay_no)) {
      if (combined) {
        db.prepare('UPDATE member_orders SET hold_freeze_log_id = NULL, hold_pay_no = NULL, updated_at = ? WHERE id = ?').run(at, order.id)
        releaseFrozen(db, order.hold_freeze_log_id!, {
          userId: order.user_id, cents: order.hold_cents, memo: '开通会员（组合支付余额部分）', type: 'member_pay', relatedId: order.id, at, toBalance: false,
        })
      }
      return
    }
    // collected for a purchase that no longer stands (paid by another payment or order, cancelled,
    // lapsed): the money is the user's, and a balance part still held for it goes back too
    if (combined) releaseHold(order, at)
    changeBalance(db, { userId: payment.user_id, cents: payment.amount_cents, memo: '会员订单已失效，支付金额退回余额', type: 'member_refund', relatedId: order.id, at })
  })

  channels.onClosed(BIZ, (payment: PaymentOrderRow, at: number) => {
    const order = orderById.get(payment.biz_id) as MemberOrderRow
    if (order.hold_pay_no === payment.pay_no) releaseHold(order, at)
  })

  return {
    lapseExpired,
    payable,
    membershipOf,

    /** The level on sale, first by weight. */
    levels(): LevelRow[] {
      return db.prepare("SELECT * FROM member_levels WHERE status = 'normal' ORDER BY weigh DESC, id").all() as LevelRow[]
    },

    /** A new order for a level at the level's own price; a different client figure is refused. */
    create(userId: number, fields: { level_id?: string; payable_money?: string; order_type?: string }, at: number) {
      if ((fields.order_type ?? '').trim() !== String(MEMBER_ORDER_TYPE)) return { ok: false as const, msg: '订单类型不正确' }
      const levelId = Number((fields.level_id ?? '').trim())
      const level = Number.isSafeInteger(levelId) && levelId > 0 ? (levelById.get(levelId) as LevelRow | undefined) : undefined
      if (!level) return { ok: false as const, msg: MEMBER_MSG.noLevel }
      if (level.status !== 'normal') return { ok: false as const, msg: MEMBER_MSG.levelGone }
      if (toCents(fields.payable_money ?? '') !== level.price_cents) return { ok: false as const, msg: MEMBER_MSG.priceChanged }
      if (membershipOf(userId)) return { ok: false as const, msg: MEMBER_MSG.alreadyMember }
      const order_sn = 'M' + at + String(randomInt(0, 1e6)).padStart(6, '0')
      db.prepare(`INSERT INTO member_orders (order_sn, user_id, level_id, amount_cents, cancel_time, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`).run(order_sn, userId, level.id, level.price_cents, at + options.expireMinutes * 60, at, at)
      return { ok: true as const, order_sn }
    },

    detail(userId: number, order_sn: unknown, at: number) {
      const order = find(userId, order_sn, at)
      if (!order) return null
      const level = levelById.get(order.level_id) as LevelRow
      return {
        order_sn: order.order_sn,
        order_type: MEMBER_ORDER_TYPE,
        level_id: level.id,
        level_name: level.name,
        payable_money: centsToText(order.amount_cents),
        goods_is_sale: level.status === 'normal' ? 1 : 0,
        orderstate: order.orderstate,
        paystate: order.paystate,
        cancel_time: order.cancel_time,
        createtime: order.created_at,
      }
    },

    info(userId: number, order_sn: unknown, at: number) {
      const order = find(userId, order_sn, at)
      if (!order) return null
      return {
        order_sn: order.order_sn,
        paystate: order.paystate,
        payable_money: centsToText(order.amount_cents),
        pay_type: order.paystate ? PAY_TYPE_NAMES[order.pay_type] ?? order.pay_type : '',
        pay_time: order.paid_at ?? 0,
      }
    },

    /** Pays from the balance after the caller confirmed the user (password or fingerprint). */
    payWithBalance(userId: number, order_sn: unknown, at: number): { ok: true } | { ok: false; msg: string; final: boolean } {
      return db.transaction(() => {
        const checked = payable(userId, order_sn, at)
        if (!checked.ok) return checked
        const { order } = checked
        if (!markPaid(order, 'balance', at)) return { ok: false as const, msg: MEMBER_MSG.paid, final: true }
        const moved = order.amount_cents === 0 || changeBalance(db, { userId, cents: -order.amount_cents, memo: '开通会员', type: 'member_pay', relatedId: order.id, at })
        // throwing undoes the order's marks with the transaction
        if (!moved) throw new ShortBalance()
        return { ok: true as const }
      })()
    },

    /** A channel's payment order for the whole amount. */
    payByChannel(userId: number, order_sn: unknown, channel: Channel, at: number, origin: string) {
      return db.transaction(() => {
        const checked = payable(userId, order_sn, at)
        if (!checked.ok) return checked
        const { order, level } = checked
        if (order.amount_cents === 0) return { ok: false as const, msg: '该订单无需支付，请选择余额支付', final: false }
        if (order.hold_pay_no) closeHeld(order, at)
        const payment = channels.prepare({ userId, channel, cents: order.amount_cents, subject: `开通会员：${level.name}`, bizType: BIZ, bizId: order.id, at, origin })
        return { ok: true as const, payment }
      })()
    },

    /**
     * Combined payment: the whole balance (as the checkout showed it) is held, WeChat
     * Pay collects the rest. A hold of an earlier attempt is given back first.
     */
    payMixed(userId: number, order_sn: unknown, balance: unknown, at: number, origin: string) {
      return db.transaction(() => {
        const checked = payable(userId, order_sn, at)
        if (!checked.ok) return checked
        const { order, level } = checked
        if (order.hold_pay_no) closeHeld(order, at)
        const { money_cents } = db.prepare('SELECT money_cents FROM users WHERE id = ?').get(userId) as { money_cents: number }
        const cents = toCents(typeof balance === 'string' ? balance : '')
        if (cents === null || cents !== money_cents) return { ok: false as const, msg: MEMBER_MSG.mixBalanceChanged, final: false }
        if (cents === 0) return { ok: false as const, msg: MEMBER_MSG.mixNoBalance, final: false }
        if (cents >= order.amount_cents) return { ok: false as const, msg: MEMBER_MSG.mixNotNeeded, final: false }
        const logId = freezeMoney(db, { userId, cents, memo: '组合支付冻结余额', type: 'member_hold', relatedId: order.id, at })
        if (logId === null) return { ok: false as const, msg: MEMBER_MSG.mixBalanceChanged, final: false }
        const payment = channels.prepare({ userId, channel: 'wxpay', cents: order.amount_cents - cents, subject: `开通会员：${level.name}`, bizType: BIZ, bizId: order.id, at, origin })
        const pay_no = (payment as { prepayid: string }).prepayid
        db.prepare('UPDATE member_orders SET hold_cents = ?, hold_freeze_log_id = ?, hold_pay_no = ?, updated_at = ? WHERE id = ?').run(cents, logId, pay_no, at, order.id)
        return { ok: true as const, payment }
      })()
    },
  }

  /** An earlier combined attempt gives way to a new payment: its channel order closes, its hold goes back. */
  function closeHeld(order: MemberOrderRow, at: number): void {
    dropMemberHold(db, order, at)
    Object.assign(order, orderById.get(order.id))
  }
}

/** The balance did not cover the amount when it was taken. */
export class ShortBalance extends Error {
  constructor() {
    super(MEMBER_MSG.short)
  }
}

export type Memberships = ReturnType<typeof createMemberships>
