import { randomInt } from 'node:crypto'
import type { Transaction } from 'kysely'
import { inTransaction, type DB, type Queryable, type Row } from '../../db/database.js'
import { centsToText, toCents } from '../../lib/money.js'
import type { Channel, PaymentChannels, PaymentOrderRow } from '../pay/channel.js'
import { changeBalance, freezeMoney, releaseFrozen } from '../wallet/ledger.js'
import { cancelOtherMemberOrders, dropMemberHold, lapseExpiredMemberOrders, releaseMemberHold, type MemberOrderRow } from './lapse.js'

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

export type LevelRow = Row<'member_levels'>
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
 * Made once: it registers what the channels' notices and closes do for membership orders.
 */
export function createMemberships(channels: PaymentChannels, options: { expireMinutes: number }) {
  const levelById = (db: Queryable, id: number): Promise<LevelRow | undefined> =>
    db.selectFrom('member_levels').selectAll().where('id', '=', id).executeTakeFirst()
  const orderById = (db: Queryable, id: number): Promise<MemberOrderRow> =>
    db.selectFrom('member_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

  const membershipOf = (db: Queryable, userId: number): Promise<{ level_name: string; card_number: string } | undefined> =>
    db.selectFrom('memberships').select(['level_name', 'card_number']).where('user_id', '=', userId).executeTakeFirst()

  const lapseExpired = (db: Queryable, at: number) => lapseExpiredMemberOrders(db, at)

  async function find(db: Queryable, userId: number, order_sn: unknown, at: number): Promise<MemberOrderRow | undefined> {
    await lapseExpired(db, at)
    const sn = typeof order_sn === 'string' ? order_sn.trim() : ''
    if (!sn) return undefined
    return db.selectFrom('member_orders').selectAll().where('order_sn', '=', sn).where('user_id', '=', userId).executeTakeFirst()
  }

  async function payable(db: Queryable, userId: number, order_sn: unknown, at: number): Promise<Payable> {
    const order = await find(db, userId, order_sn, at)
    if (!order) return { ok: false, msg: MEMBER_MSG.notFound, final: true }
    if (order.paystate === 1) return { ok: false, msg: MEMBER_MSG.paid, final: true }
    if (order.orderstate === 1) return { ok: false, msg: MEMBER_MSG.cancelled, final: true }
    if (order.orderstate === 2) return { ok: false, msg: MEMBER_MSG.lapsed, final: true }
    const level = (await levelById(db, order.level_id))!
    if (level.status !== 'normal') return { ok: false, msg: MEMBER_MSG.levelGone, final: true }
    if (await membershipOf(db, userId)) return { ok: false, msg: MEMBER_MSG.alreadyMember, final: true }
    return { ok: true, order, level }
  }

  async function cardNumber(db: Queryable): Promise<string> {
    for (;;) {
      const candidate = 'VM' + String(randomInt(0, 1e10)).padStart(10, '0')
      const taken = await db.selectFrom('memberships').select('user_id').where('card_number', '=', candidate).executeTakeFirst()
      if (!taken) return candidate
    }
  }

  /**
   * Marks the order paid and makes its user a member, inside the caller's transaction.
   * False when the order was no longer open and unpaid, or the user is a member already
   * (nothing changes then): at most one purchase of a shopper is ever paid. Everything else
   * of theirs that waits lets go: a combined attempt of this order other than the paying
   * one (`payNo`), and their other open orders.
   */
  async function markPaid(trx: Transaction<DB>, order: MemberOrderRow, payType: string, at: number, payNo?: string): Promise<boolean> {
    const paid = await trx
      .updateTable('member_orders')
      .set({ paystate: 1, pay_type: payType, paid_at: at, updated_at: at })
      .where('id', '=', order.id)
      .where('orderstate', '=', 0)
      .where('paystate', '=', 0)
      .where(({ not, exists, selectFrom }) => not(exists(selectFrom('memberships').select('user_id').where('user_id', '=', order.user_id))))
      .executeTakeFirst()
    if (Number(paid.numUpdatedRows) === 0) return false
    const current = await orderById(trx, order.id)
    if (current.hold_pay_no && current.hold_pay_no !== payNo) await dropMemberHold(trx, current, at)
    await cancelOtherMemberOrders(trx, order.user_id, order.id, at)
    const level = (await levelById(trx, order.level_id))!
    await trx
      .insertInto('memberships')
      .values({ user_id: order.user_id, level_id: level.id, level_name: level.name, card_number: await cardNumber(trx), order_id: order.id, created_at: at })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute()
    // an agent stays an agent: membership only lifts a plain customer
    await trx.updateTable('users').set({ user_type: 2, updated_at: at }).where('id', '=', order.user_id).where('user_type', '=', 1).execute()
    return true
  }

  channels.onPaid(BIZ, async (trx, payment: PaymentOrderRow, at: number) => {
    const order = await orderById(trx, payment.biz_id)
    const combined = order.hold_pay_no === payment.pay_no && order.hold_freeze_log_id !== null
    if (await markPaid(trx, order, combined ? 'mix' : payment.channel, at, payment.pay_no)) {
      if (combined) {
        await trx.updateTable('member_orders').set({ hold_freeze_log_id: null, hold_pay_no: null, updated_at: at }).where('id', '=', order.id).execute()
        await releaseFrozen(trx, order.hold_freeze_log_id!, {
          userId: order.user_id, cents: order.hold_cents, memo: '开通会员（组合支付余额部分）', type: 'member_pay', relatedId: order.id, at, toBalance: false,
        })
      }
      return
    }
    // collected for a purchase that no longer stands (paid by another payment or order, cancelled,
    // lapsed): the money is the user's, and a balance part still held for it goes back too
    if (combined) await releaseMemberHold(trx, order, at)
    await changeBalance(trx, { userId: payment.user_id, cents: payment.amount_cents, memo: '会员订单已失效，支付金额退回余额', type: 'member_refund', relatedId: order.id, at })
  })

  channels.onClosed(BIZ, async (trx, payment: PaymentOrderRow, at: number) => {
    const order = await orderById(trx, payment.biz_id)
    if (order.hold_pay_no === payment.pay_no) await releaseMemberHold(trx, order, at)
  })

  /** An earlier combined attempt gives way to a new payment: its channel order closes, its hold goes back. */
  async function closeHeld(trx: Transaction<DB>, order: MemberOrderRow, at: number): Promise<void> {
    await dropMemberHold(trx, order, at)
    Object.assign(order, await orderById(trx, order.id))
  }

  return {
    lapseExpired,
    payable,
    membershipOf,

    /** The level on sale, first by weight. */
    levels: (db: Queryable): Promise<LevelRow[]> =>
      db.selectFrom('member_levels').selectAll().where('status', '=', 'normal').orderBy('weigh', 'desc').orderBy('id').execute(),

    /** A new order for a level at the level's own price; a different client figure is refused. */
    async create(db: Queryable, userId: number, fields: { level_id?: string; payable_money?: string; order_type?: string }, at: number) {
      if ((fields.order_type ?? '').trim() !== String(MEMBER_ORDER_TYPE)) return { ok: false as const, msg: '订单类型不正确' }
      const levelId = Number((fields.level_id ?? '').trim())
      const level = Number.isSafeInteger(levelId) && levelId > 0 ? await levelById(db, levelId) : undefined
      if (!level) return { ok: false as const, msg: MEMBER_MSG.noLevel }
      if (level.status !== 'normal') return { ok: false as const, msg: MEMBER_MSG.levelGone }
      if (toCents(fields.payable_money ?? '') !== level.price_cents) return { ok: false as const, msg: MEMBER_MSG.priceChanged }
      if (await membershipOf(db, userId)) return { ok: false as const, msg: MEMBER_MSG.alreadyMember }
      const order_sn = 'M' + at + String(randomInt(0, 1e6)).padStart(6, '0')
      await db
        .insertInto('member_orders')
        .values({ order_sn, user_id: userId, level_id: level.id, amount_cents: level.price_cents, cancel_time: at + options.expireMinutes * 60, created_at: at, updated_at: at })
        .execute()
      return { ok: true as const, order_sn }
    },

    async detail(db: Queryable, userId: number, order_sn: unknown, at: number) {
      const order = await find(db, userId, order_sn, at)
      if (!order) return null
      const level = (await levelById(db, order.level_id))!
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

    async info(db: Queryable, userId: number, order_sn: unknown, at: number) {
      const order = await find(db, userId, order_sn, at)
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
    payWithBalance(db: Queryable, userId: number, order_sn: unknown, at: number): Promise<{ ok: true } | { ok: false; msg: string; final: boolean }> {
      return inTransaction(db, async (trx) => {
        const checked = await payable(trx, userId, order_sn, at)
        if (!checked.ok) return checked
        const { order } = checked
        if (!(await markPaid(trx, order, 'balance', at))) return { ok: false as const, msg: MEMBER_MSG.paid, final: true }
        const moved =
          order.amount_cents === 0 ||
          (await changeBalance(trx, { userId, cents: -order.amount_cents, memo: '开通会员', type: 'member_pay', relatedId: order.id, at }))
        // throwing undoes the order's marks with the transaction
        if (!moved) throw new ShortBalance()
        return { ok: true as const }
      })
    },

    /** A channel's payment order for the whole amount. */
    payByChannel(db: Queryable, userId: number, order_sn: unknown, channel: Channel, at: number, origin: string) {
      return inTransaction(db, async (trx) => {
        const checked = await payable(trx, userId, order_sn, at)
        if (!checked.ok) return checked
        const { order, level } = checked
        if (order.amount_cents === 0) return { ok: false as const, msg: '该订单无需支付，请选择余额支付', final: false }
        if (order.hold_pay_no) await closeHeld(trx, order, at)
        const payment = await channels.prepare(trx, { userId, channel, cents: order.amount_cents, subject: `开通会员：${level.name}`, bizType: BIZ, bizId: order.id, at, origin })
        return { ok: true as const, payment }
      })
    },

    /**
     * Combined payment: the whole balance (as the checkout showed it) is held, WeChat
     * Pay collects the rest. A hold of an earlier attempt is given back first.
     */
    payMixed(db: Queryable, userId: number, order_sn: unknown, balance: unknown, at: number, origin: string) {
      return inTransaction(db, async (trx) => {
        const checked = await payable(trx, userId, order_sn, at)
        if (!checked.ok) return checked
        const { order, level } = checked
        if (order.hold_pay_no) await closeHeld(trx, order, at)
        const { money_cents } = await trx.selectFrom('users').select('money_cents').where('id', '=', userId).executeTakeFirstOrThrow()
        const cents = toCents(typeof balance === 'string' ? balance : '')
        if (cents === null || cents !== money_cents) return { ok: false as const, msg: MEMBER_MSG.mixBalanceChanged, final: false }
        if (cents === 0) return { ok: false as const, msg: MEMBER_MSG.mixNoBalance, final: false }
        if (cents >= order.amount_cents) return { ok: false as const, msg: MEMBER_MSG.mixNotNeeded, final: false }
        const logId = await freezeMoney(trx, { userId, cents, memo: '组合支付冻结余额', type: 'member_hold', relatedId: order.id, at })
        if (logId === null) return { ok: false as const, msg: MEMBER_MSG.mixBalanceChanged, final: false }
        const payment = await channels.prepare(trx, { userId, channel: 'wxpay', cents: order.amount_cents - cents, subject: `开通会员：${level.name}`, bizType: BIZ, bizId: order.id, at, origin })
        const pay_no = (payment as { prepayid: string }).prepayid
        await trx.updateTable('member_orders').set({ hold_cents: cents, hold_freeze_log_id: logId, hold_pay_no: pay_no, updated_at: at }).where('id', '=', order.id).execute()
        return { ok: true as const, payment }
      })
    },
  }
}

/** The balance did not cover the amount when it was taken. */
export class ShortBalance extends Error {
  constructor() {
    super(MEMBER_MSG.short)
  }
}

export type Memberships = ReturnType<typeof createMemberships>
