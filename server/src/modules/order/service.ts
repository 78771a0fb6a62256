import { inSavepoint, inTransaction, type Queryable } from '../../db/database.js'
import { lockUsers } from '../../db/locks.js'
import { positiveInt } from '../../lib/fields.js'
import { centsToText } from '../../lib/money.js'
import { pageWindow, pagedList } from '../../lib/paging.js'
import { fullAddress } from '../address/regions.js'
import { heldCoupons as held } from '../coupons/held.js'
import { cartService as carts } from '../cart/service.js'
import { changeBalance } from '../wallet/ledger.js'
import { accrueCommission, voidCommissionForLine } from '../distribution/commission.js'
import { goodsTitle, quote, refuse, CHECKOUT_MSG, type Outcome, type QuoteRequest } from './checkout.js'
import { orderLine, orderRecord, type OrderRecord } from './present.js'
import { formatDateTime } from '../../lib/time.js'
import {
  orderRepository as orders, ORDER_STATE, REFUNDED_SALESTATES, SHIPPING,
  type OrderFilter, type OrderLineRow, type OrderRow,
} from './repository.js'
import { releaseStock, reserveStock, StockShortage } from './stock.js'
import { closeUnpaidOrder, lapseExpiredOrders } from './lapse.js'

export const ORDER_MSG = {
  notFound: '订单不存在',
  lineNotFound: '订单商品不存在',
  cancelled: '订单已取消',
  lapsed: '订单已失效',
  finished: '订单已完成',
  closed: '订单已关闭',
  paid: '订单已支付',
  unpaid: '订单未支付',
  notShipped: '订单尚未发货',
  received: '订单已确认收货',
  shipped: '订单已发货',
  memoLong: '备注不能超过200个字',
  badGoodsType: '订单类型不正确',
  lowBalance: '余额不足',
  refundDone: '该商品已退款',
  afterSaleOpen: '该商品的售后申请正在处理中',
  unshippedRefundOnly: '未发货的商品请申请仅退款',
} as const

export const ORDERS_PER_PAGE = 10

// the states and rows the modules built on orders (after-sales, reviews) read
export { ORDER_STATE, REFUNDED_SALESTATES, SHIPPING, type OrderLineRow, type OrderRow } from './repository.js'

/** One entry of the `logistics` reply; the field names keep their capitals. */
export interface TrackingEntry {
  AcceptTime: string
  AcceptStation: string
  Remark: string
}

/** Why an order that is not open cannot be acted on. */
export function closedReason(o: OrderRow): string {
  switch (o.orderstate) {
    case ORDER_STATE.cancelled:
      return o.refund_cents > 0 ? ORDER_MSG.closed : ORDER_MSG.cancelled
    case ORDER_STATE.lapsed:
      return ORDER_MSG.lapsed
    case ORDER_STATE.finished:
      return ORDER_MSG.finished
    default:
      return ORDER_MSG.closed
  }
}

/** A tab field: absent or empty does not filter; otherwise 0 to 9. */
function tabValue(raw: string | undefined): number | undefined | null {
  const text = (raw ?? '').trim()
  if (text === '') return undefined
  return /^\d$/.test(text) ? Number(text) : null
}

export interface PlaceRequest extends QuoteRequest {
  memo?: string
  goods_type?: string
}

/**
 * The orders of the shop; made once in buildApp with the payment time allowed. Every method takes
 * the database (or the caller's transaction) first.
 */
export function createOrderService(options: { expireMinutes: number }) {
  const lapseExpired = (db: Queryable, at: number) => lapseExpiredOrders(db, at)

  /** Orders as their records, the lines of them all read at once. */
  async function records(db: Queryable, list: readonly OrderRow[], origin: string, at: number): Promise<OrderRecord[]> {
    const lines = await orders.linesOf(db, list.map((o) => o.id))
    return list.map((o) => orderRecord(o, lines.filter((l) => l.order_id === o.id), origin, at))
  }

  /** The caller's order by number, after lapsing what is due. */
  async function own(db: Queryable, userId: number, rawSn: unknown, at: number): Promise<Outcome<OrderRow>> {
    await lapseExpired(db, at)
    const sn = typeof rawSn === 'string' ? rawSn.trim() : ''
    const o = sn ? await orders.findBySn(db, userId, sn) : undefined
    return o ? { ok: true, value: o } : refuse(ORDER_MSG.notFound)
  }

  return {
    lapseExpired,

    /** One use of the database for the whole quote: its reads wait once for a commit, not once each. */
    quote: (db: Queryable, userId: number, req: QuoteRequest, at: number) => inTransaction(db, (trx) => quote(trx, userId, req, at)),

    /** Reads for the modules built on orders: the caller's order by number, any order by id, its lines, a line of the caller's. */
    findBySn: orders.findBySn,
    findById: orders.findById,
    lines: orders.lines,
    findLine: orders.findLine,

    /**
     * Places the order in one transaction: prices everything again, copies the lines,
     * reserves the stock, removes the cart lines and uses the coupon.
     */
    async place(db: Queryable, userId: number, req: PlaceRequest, at: number): Promise<Outcome<{ order_sn: string }>> {
      const memo = (req.memo ?? '').trim()
      if ([...memo].length > 200) return refuse(ORDER_MSG.memoLong)
      const typeText = (req.goods_type ?? '').trim()
      if (typeText !== '' && typeText !== '1' && typeText !== '2') return refuse(ORDER_MSG.badGoodsType)
      const goodsType = typeText === '1' ? 1 : 2
      const addressText = (req.address_id ?? '').trim()
      if (addressText === '' || addressText === '0') return refuse(CHECKOUT_MSG.addressRequired)

      try {
        return await inSavepoint(db, async (trx): Promise<Outcome<{ order_sn: string }>> => {
          const quoted = await quote(trx, userId, req, at)
          if (!quoted.ok) return quoted
          const q = quoted.value
          const address = q.address!

          // one sku may sit in two lines (a cart line and a buy-now line): judge the sum
          const wanted = new Map<string, { nums: number; stocks: number; title: string }>()
          for (const l of q.lines) {
            const key = `${l.goods.id}:${l.cart.goods_sku_id}`
            const w = wanted.get(key) ?? { nums: 0, stocks: l.stocks, title: l.goods.title }
            w.nums += l.cart.nums
            wanted.set(key, w)
          }
          for (const w of wanted.values()) {
            if (w.stocks === 0) return refuse(CHECKOUT_MSG.soldOut(w.title))
            if (w.nums > w.stocks) return refuse(CHECKOUT_MSG.short(w.title, w.stocks))
          }

          const sn = await orders.freshSn(trx, at)
          const orderId = await orders.insert(trx, {
            order_sn: sn,
            user_id: userId,
            goods_type: goodsType,
            address_id: address.id,
            receiver: address.receiver,
            mobile: address.mobile,
            province_id: address.province_id,
            area_name: address.area_name,
            address: fullAddress(address.area_name, address.address),
            amount_cents: q.goods,
            shippingfee_cents: q.freight,
            discount_cents: q.coupon?.reduction ?? 0,
            saleamount_cents: q.sale,
            user_coupon_id: q.coupon?.coupon.user_coupon_id ?? null,
            memo,
            expire_at: at + options.expireMinutes * 60,
          }, at)
          await orders.insertLines(trx, q.lines.map((l, i) => {
            const discount = q.lineDiscounts[i] ?? 0
            return {
              order_id: orderId,
              goods_id: l.goods.id,
              goods_sku_id: l.cart.goods_sku_id,
              title: l.goods.title,
              image: l.sku?.image || l.goods.image,
              attrdata: l.attr,
              price_cents: l.price,
              nums: l.cart.nums,
              amount_cents: l.amount,
              discount_cents: discount,
              pay_cents: l.amount - discount,
            }
          }), at)
          await reserveStock(trx, q.lines.map((l) => ({ goods_id: l.goods.id, goods_sku_id: l.cart.goods_sku_id, nums: l.cart.nums })))
          await carts.remove(trx, userId, q.lines.map((l) => l.cart.id))
          if (q.coupon && !(await held.markUsed(trx, userId, q.coupon.coupon.user_coupon_id, orderId, at))) {
            throw new CouponTaken()
          }
          return { ok: true, value: { order_sn: sn } }
        })
      } catch (err) {
        if (err instanceof StockShortage) return refuse(CHECKOUT_MSG.shortNow(await goodsTitle(db, err.goodsId)))
        if (err instanceof CouponTaken) return refuse(CHECKOUT_MSG.couponUsed)
        throw err
      }
    },

    async detail(db: Queryable, userId: number, rawSn: unknown, origin: string, at: number): Promise<Outcome<OrderRecord>> {
      const found = await own(db, userId, rawSn, at)
      return found.ok ? { ok: true, value: (await records(db, [found.value], origin, at))[0]! } : found
    },

    async list(db: Queryable, userId: number, fields: { page?: number; orderstate?: string; paystate?: string; shippingstate?: string }, origin: string, at: number) {
      await lapseExpired(db, at)
      const filter: OrderFilter = {}
      for (const key of ['orderstate', 'paystate', 'shippingstate'] as const) {
        const v = tabValue(fields[key])
        if (v === null) return refuse('订单状态不正确')
        if (v !== undefined) filter[key] = v
      }
      const { page, offset, limit } = pageWindow(fields.page, ORDERS_PER_PAGE)
      const { rows, total } = await orders.page(db, userId, filter, offset, limit)
      return { ok: true as const, value: pagedList(await records(db, rows, origin, at), total, page, ORDERS_PER_PAGE) }
    },

    async cancel(db: Queryable, userId: number, rawSn: unknown, at: number): Promise<Outcome<null>> {
      const found = await own(db, userId, rawSn, at)
      if (!found.ok) return found
      const o = found.value
      if (o.orderstate !== ORDER_STATE.open) return refuse(closedReason(o))
      if (o.paystate > 0) return refuse('订单已支付，不能取消')
      return (await closeUnpaidOrder(db, o.id, ORDER_STATE.cancelled, at)) ? { ok: true, value: null } : refuse(ORDER_MSG.paid)
    },

    async takeDelivery(db: Queryable, userId: number, rawSn: unknown, at: number): Promise<Outcome<null>> {
      const found = await own(db, userId, rawSn, at)
      if (!found.ok) return found
      const o = found.value
      if (o.orderstate !== ORDER_STATE.open) return refuse(closedReason(o))
      if (o.paystate === 0) return refuse(ORDER_MSG.unpaid)
      if (o.shippingstate === SHIPPING.none) return refuse(ORDER_MSG.notShipped)
      if (o.shippingstate === SHIPPING.received) return refuse(ORDER_MSG.received)
      const { numUpdatedRows } = await db
        .updateTable('orders')
        .set({ shippingstate: SHIPPING.received, receivetime: at, updated_at: at })
        .where('id', '=', o.id)
        .where('orderstate', '=', ORDER_STATE.open)
        .where('shippingstate', '=', SHIPPING.shipped)
        .executeTakeFirst()
      return Number(numUpdatedRows) ? { ok: true, value: null } : refuse(ORDER_MSG.received)
    },

    /** The caller's order when it can be paid now; asked before the password is checked. */
    async payable(db: Queryable, userId: number, rawSn: unknown, at: number): Promise<Outcome<OrderRow>> {
      const found = await own(db, userId, rawSn, at)
      if (!found.ok) return found
      const refusal = payRefusal(found.value)
      return refusal ? refuse(refusal) : found
    },

    /**
     * Pays an open unpaid order from the balance. The order is marked paid by a
     * conditional update, so of two payments at the same moment only one passes it,
     * and the balance is moved in the same transaction.
     */
    async payWithBalance(db: Queryable, userId: number, rawSn: unknown, at: number): Promise<Outcome<null>> {
      const found = await own(db, userId, rawSn, at)
      if (!found.ok) return found
      const o = found.value
      const refusal = payRefusal(o)
      if (refusal) return refuse(refusal)
      try {
        return await inSavepoint(db, async (trx): Promise<Outcome<null>> => {
          // the buyer first, then (accruing commission) the inviters
          await lockUsers(trx, userId)
          const { numUpdatedRows } = await trx
            .updateTable('orders')
            .set({ paystate: 1, paytype: 'balance', paytime: at, updated_at: at })
            .where('id', '=', o.id)
            .where('orderstate', '=', ORDER_STATE.open)
            .where('paystate', '=', 0)
            .where('expire_at', '>', at)
            .executeTakeFirst()
          if (Number(numUpdatedRows) === 0) return refuse(payRefusal((await orders.findById(trx, o.id))!) ?? ORDER_MSG.paid)
          const moved = await changeBalance(trx, {
            userId, cents: -o.saleamount_cents, memo: `订单支付 ${o.order_sn}`, type: 'order_pay', relatedId: o.id, at,
          })
          if (!moved) throw new LowBalance()
          await countSales(trx, await orders.lines(trx, o.id))
          await accrueCommission(trx, o.id, at)
          return { ok: true, value: null }
        })
      } catch (err) {
        // the order's mark is undone with the transaction
        if (err instanceof LowBalance) return refuse(ORDER_MSG.lowBalance)
        throw err
      }
    },

    /**
     * The refund of a paid line that has not been shipped: its paid share goes back
     * to the balance at once (salestate 0 or 6 → 4) and its goods back to stock. The
     * refund of the last line still to ship also returns the freight, and the order
     * is then closed (orderstate 1, "已退款").
     */
    async refundUnshippedLine(db: Queryable, userId: number, rawId: unknown, at: number, type: 1 | 2 = 1): Promise<Outcome<{ refund: string } | 'pending'>> {
      await lapseExpired(db, at)
      const id = positiveInt(rawId)
      const line = id === null ? undefined : await orders.findLine(db, userId, id)
      if (!line) return refuse(ORDER_MSG.lineNotFound)
      const o = (await orders.findById(db, line.order_id))!
      if (o.paystate === 0) return refuse(ORDER_MSG.unpaid)
      if (o.orderstate !== ORDER_STATE.open) return refuse(closedReason(o))
      // shipped goods go through the after-sales review instead
      if (o.shippingstate !== SHIPPING.none) return { ok: true, value: 'pending' }
      if (type !== 1) return refuse(ORDER_MSG.unshippedRefundOnly)
      if (REFUNDED_SALESTATES.includes(line.salestate)) return refuse(ORDER_MSG.refundDone)
      if (line.salestate !== 0 && line.salestate !== 6) return refuse(ORDER_MSG.afterSaleOpen)

      try {
        return await inSavepoint(db, async (trx): Promise<Outcome<{ refund: string }>> => {
          // the order's other lines decide who takes the freight: one refund of the buyer's at a time
          await lockUsers(trx, userId)
          const { refund, last } = lineRefund(await orders.lines(trx, o.id), line, o)
          const marked = await trx
            .updateTable('order_goods')
            .set({ salestate: 4, refund_cents: refund })
            .where('id', '=', line.id)
            .where('salestate', 'in', [0, 6])
            .executeTakeFirst()
          if (Number(marked.numUpdatedRows) === 0) return refuse(ORDER_MSG.refundDone)
          // the order must still be paid, open and unshipped when the money moves
          const touched = await trx
            .updateTable('orders')
            .set((eb) => ({
              refund_cents: eb('refund_cents', '+', refund),
              updated_at: at,
              orderstate: last ? ORDER_STATE.cancelled : ORDER_STATE.open,
              closed_at: last ? at : 0,
            }))
            .where('id', '=', o.id)
            .where('orderstate', '=', ORDER_STATE.open)
            .where('paystate', '=', 1)
            .where('shippingstate', '=', SHIPPING.none)
            .executeTakeFirst()
          if (Number(touched.numUpdatedRows) === 0) throw new OrderMoved()
          await trx
            .insertInto('aftersales')
            .values({
              order_goods_id: line.id, order_id: o.id, user_id: userId, type: 1, reason: '未发货，申请退款', status: 2,
              refund_cents: refund, created_at: at, updated_at: at,
            })
            .execute()
          await releaseStock(trx, [line])
          await voidCommissionForLine(trx, line.id, at)
          if (refund > 0) {
            await changeBalance(trx, { userId, cents: refund, memo: `订单退款 ${line.title}`, type: 'order_refund', relatedId: line.id, at })
          }
          return { ok: true, value: { refund: centsToText(refund) } }
        })
      } catch (err) {
        if (err instanceof OrderMoved) return refuse(closedReason((await orders.findById(db, o.id))!))
        throw err
      }
    },

    /** One of the caller's order lines, as `OrderLine`. */
    async line(db: Queryable, userId: number, rawId: unknown, origin: string): Promise<Outcome<ReturnType<typeof orderLine>>> {
      const id = positiveInt(rawId)
      const line = id === null ? undefined : await orders.findLine(db, userId, id)
      return line ? { ok: true, value: orderLine(line, origin) } : refuse(ORDER_MSG.lineNotFound)
    },

    /** The parcel's tracking entries of one of the caller's orders, newest first. */
    async tracking(db: Queryable, userId: number, rawSn: unknown, at: number): Promise<Outcome<TrackingEntry[]>> {
      const found = await own(db, userId, rawSn, at)
      if (!found.ok) return found
      const rows = await orders.tracking(db, found.value.id)
      return {
        ok: true,
        value: rows.map((r) => ({ AcceptTime: formatDateTime(r.accept_time), AcceptStation: r.accept_station, Remark: r.remark })),
      }
    },

    /** Hands a paid order to the courier (the shop's side; the sandbox calls it). */
    async ship(db: Queryable, orderSn: string, courier: { expressname: string; expressno: string }, at: number): Promise<Outcome<null>> {
      await lapseExpired(db, at)
      const o = await orders.findAnyBySn(db, orderSn)
      if (!o) return refuse(ORDER_MSG.notFound)
      if (o.orderstate !== ORDER_STATE.open) return refuse(closedReason(o))
      if (o.paystate === 0) return refuse(ORDER_MSG.unpaid)
      if (o.shippingstate !== SHIPPING.none) return refuse(ORDER_MSG.shipped)
      return inTransaction(db, async (trx): Promise<Outcome<null>> => {
        const { numUpdatedRows } = await trx
          .updateTable('orders')
          .set({ shippingstate: SHIPPING.shipped, shippingtime: at, expressname: courier.expressname, expressno: courier.expressno, updated_at: at })
          .where('id', '=', o.id)
          .where('orderstate', '=', ORDER_STATE.open)
          .where('paystate', '=', 1)
          .where('shippingstate', '=', SHIPPING.none)
          .executeTakeFirst()
        if (Number(numUpdatedRows) === 0) return refuse(ORDER_MSG.shipped)
        await trx
          .insertInto('order_logistics')
          .values([
            { order_id: o.id, accept_time: at, accept_station: '商家已发货，包裹等待揽收', remark: courier.expressname },
            { order_id: o.id, accept_time: at + 1, accept_station: `【${courier.expressname}】快件已揽收，运单号 ${courier.expressno}`, remark: '' },
          ])
          .execute()
        return { ok: true, value: null }
      })
    },

    /** The courier's next tracking entry of a shipped order (the sandbox calls it). */
    async addTracking(db: Queryable, orderSn: string, at: number): Promise<Outcome<null>> {
      const o = await orders.findAnyBySn(db, orderSn)
      if (!o) return refuse(ORDER_MSG.notFound)
      if (o.shippingstate === SHIPPING.none) return refuse(ORDER_MSG.notShipped)
      // the count and the entry in one transaction: two adds at once take two steps
      await inTransaction(db, async (trx) => {
        const { n, last } = await trx
          .selectFrom('order_logistics')
          .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.max('accept_time'), eb.val(0)).as('last')])
          .where('order_id', '=', o.id)
          .executeTakeFirstOrThrow()
        const step = TRACKING_STEPS[Math.min(Math.max(0, Number(n) - 2), TRACKING_STEPS.length - 1)]!
        // entries keep their order even when the clock has not moved since the last one
        await trx
          .insertInto('order_logistics')
          .values({ order_id: o.id, accept_time: Math.max(at, Number(last) + 1), accept_station: step, remark: '' })
          .execute()
      })
      return { ok: true, value: null }
    },
  }
}

/** What the courier reports after pick-up, one step per added entry; the last repeats. */
const TRACKING_STEPS = [
  '快件已发往上海转运中心',
  '快件已到达上海转运中心',
  '快件已从上海转运中心发出，正在发往派送网点',
  '快件已到达派送网点，快递员正在派送',
  '快件已签收，感谢使用',
] as const

export type OrderService = ReturnType<typeof createOrderService>

/** Why an order cannot be paid now, or null when it can. */
function payRefusal(o: OrderRow): string | null {
  if (o.paystate > 0) return ORDER_MSG.paid
  if (o.orderstate !== ORDER_STATE.open) return closedReason(o)
  return null
}

/**
 * What refunding a line gives back: its paid share (its amount less its coupon share);
 * the last line not yet refunded also takes the freight, so the refunds of an order
 * add up to what was paid and never more.
 */
export function lineRefund(lines: readonly OrderLineRow[], line: OrderLineRow, o: OrderRow): { refund: number; last: boolean } {
  const last = lines.every((l) => l.id === line.id || REFUNDED_SALESTATES.includes(l.salestate))
  return { refund: line.pay_cents + (last ? o.shippingfee_cents : 0), last }
}

/** Sales count what was paid for. */
async function countSales(db: Queryable, lines: readonly OrderLineRow[]): Promise<void> {
  for (const l of lines) {
    await db
      .updateTable('goods')
      .set((eb) => ({ sales: eb('sales', '+', l.nums), virtually_sales: eb('virtually_sales', '+', l.nums) }))
      .where('id', '=', l.goods_id)
      .execute()
    if (l.goods_sku_id) {
      await db.updateTable('goods_skus').set((eb) => ({ sales: eb('sales', '+', l.nums) })).where('id', '=', l.goods_sku_id).execute()
    }
  }
}

// thrown inside a step (a savepoint in a caller's transaction) to undo it alone
class CouponTaken extends Error {}
class OrderMoved extends Error {}
class LowBalance extends Error {}
