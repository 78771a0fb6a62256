import type { Database } from 'better-sqlite3'
import { positiveInt } from '../../lib/fields.js'
import { centsToText } from '../../lib/money.js'
import { pageWindow, pagedList } from '../../lib/paging.js'
import { fullAddress } from '../address/regions.js'
import { createHeldCoupons } from '../coupons/held.js'
import { createCartRepository } from '../cart/repository.js'
import { changeBalance } from '../wallet/ledger.js'
import { accrueCommission, voidCommissionForLine } from '../distribution/commission.js'
import { createCheckout, refuse, CHECKOUT_MSG, type Outcome, type QuoteRequest } from './checkout.js'
import { orderLine, orderRecord, type OrderRecord } from './present.js'
import { formatDateTime } from '../../lib/time.js'
import {
  createOrderRepository, ORDER_STATE, REFUNDED_SALESTATES, SHIPPING,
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

export function createOrderService(db: Database, options: { expireMinutes: number }) {
  const orders = createOrderRepository(db)
  const checkout = createCheckout(db)
  const held = createHeldCoupons(db)
  const carts = createCartRepository(db)

  const lapseExpired = (at: number) => lapseExpiredOrders(db, at)

  const record = (o: OrderRow, origin: string, at: number): OrderRecord => orderRecord(o, orders.lines(o.id), origin, at)

  /** The caller's order by number, after lapsing what is due. */
  function own(userId: number, rawSn: unknown, at: number): Outcome<OrderRow> {
    lapseExpired(at)
    const sn = typeof rawSn === 'string' ? rawSn.trim() : ''
    const o = sn ? orders.findBySn(userId, sn) : undefined
    return o ? { ok: true, value: o } : refuse(ORDER_MSG.notFound)
  }

  return {
    lapseExpired,

    quote: checkout.quote,

    /**
     * Places the order in one transaction: prices everything again, copies the lines,
     * reserves the stock, removes the cart lines and uses the coupon.
     */
    place(userId: number, req: PlaceRequest, at: number): Outcome<{ order_sn: string }> {
      const memo = (req.memo ?? '').trim()
      if ([...memo].length > 200) return refuse(ORDER_MSG.memoLong)
      const typeText = (req.goods_type ?? '').trim()
      if (typeText !== '' && typeText !== '1' && typeText !== '2') return refuse(ORDER_MSG.badGoodsType)
      const goodsType = typeText === '1' ? 1 : 2
      const addressText = (req.address_id ?? '').trim()
      if (addressText === '' || addressText === '0') return refuse(CHECKOUT_MSG.addressRequired)

      try {
        return db.transaction((): Outcome<{ order_sn: string }> => {
          const quoted = checkout.quote(userId, req, at)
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

          const sn = orders.freshSn(at)
          const orderId = orders.insert({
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
          q.lines.forEach((l, i) => {
            const discount = q.lineDiscounts[i] ?? 0
            orders.insertLine({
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
            }, at)
          })
          reserveStock(db, q.lines.map((l) => ({ goods_id: l.goods.id, goods_sku_id: l.cart.goods_sku_id, nums: l.cart.nums })))
          carts.remove(userId, q.lines.map((l) => l.cart.id))
          if (q.coupon && !held.markUsed(userId, q.coupon.coupon.user_coupon_id, orderId, at)) {
            throw new CouponTaken()
          }
          return { ok: true, value: { order_sn: sn } }
        })()
      } catch (err) {
        if (err instanceof StockShortage) return refuse(CHECKOUT_MSG.shortNow(titleOf(db, err.goodsId)))
        if (err instanceof CouponTaken) return refuse(CHECKOUT_MSG.couponUsed)
        throw err
      }
    },

    detail(userId: number, rawSn: unknown, origin: string, at: number): Outcome<OrderRecord> {
      const found = own(userId, rawSn, at)
      return found.ok ? { ok: true, value: record(found.value, origin, at) } : found
    },

    list(userId: number, fields: { page?: number; orderstate?: string; paystate?: string; shippingstate?: string }, origin: string, at: number) {
      lapseExpired(at)
      const filter: OrderFilter = {}
      for (const key of ['orderstate', 'paystate', 'shippingstate'] as const) {
        const v = tabValue(fields[key])
        if (v === null) return refuse('订单状态不正确')
        if (v !== undefined) filter[key] = v
      }
      const { page, offset, limit } = pageWindow(fields.page, ORDERS_PER_PAGE)
      const { rows, total } = orders.page(userId, filter, offset, limit)
      return { ok: true as const, value: pagedList(rows.map((o) => record(o, origin, at)), total, page, ORDERS_PER_PAGE) }
    },

    cancel(userId: number, rawSn: unknown, at: number): Outcome<null> {
      const found = own(userId, rawSn, at)
      if (!found.ok) return found
      const o = found.value
      if (o.orderstate !== ORDER_STATE.open) return refuse(closedReason(o))
      if (o.paystate > 0) return refuse('订单已支付，不能取消')
      return closeUnpaidOrder(db, o.id, ORDER_STATE.cancelled, at) ? { ok: true, value: null } : refuse(ORDER_MSG.paid)
    },

    takeDelivery(userId: number, rawSn: unknown, at: number): Outcome<null> {
      const found = own(userId, rawSn, at)
      if (!found.ok) return found
      const o = found.value
      if (o.orderstate !== ORDER_STATE.open) return refuse(closedReason(o))
      if (o.paystate === 0) return refuse(ORDER_MSG.unpaid)
      if (o.shippingstate === SHIPPING.none) return refuse(ORDER_MSG.notShipped)
      if (o.shippingstate === SHIPPING.received) return refuse(ORDER_MSG.received)
      const changed = db
        .prepare('UPDATE orders SET shippingstate = 2, receivetime = ?, updated_at = ? WHERE id = ? AND orderstate = 0 AND shippingstate = 1')
        .run(at, at, o.id).changes
      return changed ? { ok: true, value: null } : refuse(ORDER_MSG.received)
    },

    /** The caller's order when it can be paid now; asked before the password is checked. */
    payable(userId: number, rawSn: unknown, at: number): Outcome<OrderRow> {
      const found = own(userId, rawSn, at)
      if (!found.ok) return found
      const refusal = payRefusal(found.value)
      return refusal ? refuse(refusal) : found
    },

    /**
     * Pays an open unpaid order from the balance. The order is marked paid by a
     * conditional update, so of two payments at the same moment only one passes it,
     * and the balance is moved in the same transaction.
     */
    payWithBalance(userId: number, rawSn: unknown, at: number): Outcome<null> {
      const found = own(userId, rawSn, at)
      if (!found.ok) return found
      const o = found.value
      const refusal = payRefusal(o)
      if (refusal) return refuse(refusal)
      const pay = db.transaction((): Outcome<null> => {
        const marked = db
          .prepare(`UPDATE orders SET paystate = 1, paytype = 'balance', paytime = ?, updated_at = ?
                    WHERE id = ? AND orderstate = 0 AND paystate = 0 AND expire_at > ?`)
          .run(at, at, o.id, at).changes
        if (marked === 0) return refuse(payRefusal(orders.findById(o.id)!) ?? ORDER_MSG.paid)
        const moved = changeBalance(db, {
          userId, cents: -o.saleamount_cents, memo: `订单支付 ${o.order_sn}`, type: 'order_pay', relatedId: o.id, at,
        })
        if (!moved) throw new LowBalance()
        countSales(db, orders.lines(o.id))
        accrueCommission(db, o.id, at)
        return { ok: true, value: null }
      })
      try {
        return pay()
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
    refundUnshippedLine(userId: number, rawId: unknown, at: number, type: 1 | 2 = 1): Outcome<{ refund: string } | 'pending'> {
      lapseExpired(at)
      const id = positiveInt(rawId)
      const line = id === null ? undefined : orders.findLine(userId, id)
      if (!line) return refuse(ORDER_MSG.lineNotFound)
      const o = orders.findById(line.order_id)!
      if (o.paystate === 0) return refuse(ORDER_MSG.unpaid)
      if (o.orderstate !== ORDER_STATE.open) return refuse(closedReason(o))
      // shipped goods go through the after-sales review instead
      if (o.shippingstate !== SHIPPING.none) return { ok: true, value: 'pending' }
      if (type !== 1) return refuse(ORDER_MSG.unshippedRefundOnly)
      if (REFUNDED_SALESTATES.includes(line.salestate)) return refuse(ORDER_MSG.refundDone)
      if (line.salestate !== 0 && line.salestate !== 6) return refuse(ORDER_MSG.afterSaleOpen)

      const refundLine = db.transaction((): Outcome<{ refund: string }> => {
        const { refund, last } = lineRefund(orders.lines(o.id), line, o)
        const changed = db
          .prepare('UPDATE order_goods SET salestate = 4, refund_cents = ? WHERE id = ? AND salestate IN (0, 6)')
          .run(refund, line.id).changes
        if (changed === 0) return refuse(ORDER_MSG.refundDone)
        // the order must still be paid, open and unshipped when the money moves
        const touched = db
          .prepare(`UPDATE orders SET refund_cents = refund_cents + ?, updated_at = ?, orderstate = ?, closed_at = ?
                    WHERE id = ? AND orderstate = 0 AND paystate = 1 AND shippingstate = 0`)
          .run(refund, at, last ? ORDER_STATE.cancelled : ORDER_STATE.open, last ? at : 0, o.id).changes
        if (touched === 0) throw new OrderMoved()
        db.prepare(`INSERT INTO aftersales (order_goods_id, order_id, user_id, type, reason, status, refund_cents, created_at, updated_at)
          VALUES (?, ?, ?, 1, '未发货，申请退款', 2, ?, ?, ?)`).run(line.id, o.id, userId, refund, at, at)
        releaseStock(db, [line])
        voidCommissionForLine(db, line.id, at)
        if (refund > 0) {
          changeBalance(db, { userId, cents: refund, memo: `订单退款 ${line.title}`, type: 'order_refund', relatedId: line.id, at })
        }
        return { ok: true, value: { refund: centsToText(refund) } }
      })
      try {
        return refundLine()
      } catch (err) {
        if (err instanceof OrderMoved) return refuse(closedReason(orders.findById(o.id)!))
        throw err
      }
    },

    /** One of the caller's order lines, as `OrderLine`. */
    line(userId: number, rawId: unknown, origin: string): Outcome<ReturnType<typeof orderLine>> {
      const id = positiveInt(rawId)
      const line = id === null ? undefined : orders.findLine(userId, id)
      return line ? { ok: true, value: orderLine(line, origin) } : refuse(ORDER_MSG.lineNotFound)
    },

    /** The parcel's tracking entries of one of the caller's orders, newest first. */
    tracking(userId: number, rawSn: unknown, at: number): Outcome<TrackingEntry[]> {
      const found = own(userId, rawSn, at)
      if (!found.ok) return found
      const rows = db
        .prepare('SELECT accept_time, accept_station, remark FROM order_logistics WHERE order_id = ? ORDER BY accept_time DESC, id DESC')
        .all(found.value.id) as { accept_time: number; accept_station: string; remark: string }[]
      return {
        ok: true,
        value: rows.map((r) => ({ AcceptTime: formatDateTime(r.accept_time), AcceptStation: r.accept_station, Remark: r.remark })),
      }
    },

    /** Hands a paid order to the courier (the shop's side; the sandbox calls it). */
    ship(orderSn: string, courier: { expressname: string; expressno: string }, at: number): Outcome<null> {
      lapseExpired(at)
      const o = db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(orderSn) as OrderRow | undefined
      if (!o) return refuse(ORDER_MSG.notFound)
      if (o.orderstate !== ORDER_STATE.open) return refuse(closedReason(o))
      if (o.paystate === 0) return refuse(ORDER_MSG.unpaid)
      if (o.shippingstate !== SHIPPING.none) return refuse(ORDER_MSG.shipped)
      return db.transaction((): Outcome<null> => {
        const changed = db
          .prepare(`UPDATE orders SET shippingstate = 1, shippingtime = ?, expressname = ?, expressno = ?, updated_at = ?
                    WHERE id = ? AND orderstate = 0 AND paystate = 1 AND shippingstate = 0`)
          .run(at, courier.expressname, courier.expressno, at, o.id).changes
        if (changed === 0) return refuse(ORDER_MSG.shipped)
        const track = db.prepare('INSERT INTO order_logistics (order_id, accept_time, accept_station, remark) VALUES (?, ?, ?, ?)')
        track.run(o.id, at, '商家已发货，包裹等待揽收', courier.expressname)
        track.run(o.id, at + 1, `【${courier.expressname}】快件已揽收，运单号 ${courier.expressno}`, '')
        return { ok: true, value: null }
      })()
    },

    /** The courier's next tracking entry of a shipped order (the sandbox calls it). */
    addTracking(orderSn: string, at: number): Outcome<null> {
      const o = db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(orderSn) as OrderRow | undefined
      if (!o) return refuse(ORDER_MSG.notFound)
      if (o.shippingstate === SHIPPING.none) return refuse(ORDER_MSG.notShipped)
      const { n, last } = db
        .prepare('SELECT COUNT(*) AS n, COALESCE(MAX(accept_time), 0) AS last FROM order_logistics WHERE order_id = ?')
        .get(o.id) as { n: number; last: number }
      const step = TRACKING_STEPS[Math.min(Math.max(0, n - 2), TRACKING_STEPS.length - 1)]!
      // entries keep their order even when the clock has not moved since the last one
      db.prepare('INSERT INTO order_logistics (order_id, accept_time, accept_station, remark) VALUES (?, ?, ?, ?)')
        .run(o.id, Math.max(at, last + 1), step, '')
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
function countSales(db: Database, lines: readonly OrderLineRow[]): void {
  const goods = db.prepare('UPDATE goods SET sales = sales + ?, virtually_sales = virtually_sales + ? WHERE id = ?')
  const sku = db.prepare('UPDATE goods_skus SET sales = sales + ? WHERE id = ?')
  for (const l of lines) {
    goods.run(l.nums, l.nums, l.goods_id)
    if (l.goods_sku_id) sku.run(l.nums, l.goods_sku_id)
  }
}

function titleOf(db: Database, goodsId: number): string {
  return (db.prepare('SELECT title FROM goods WHERE id = ?').get(goodsId) as { title: string } | undefined)?.title ?? ''
}

// thrown inside a transaction to undo it
class CouponTaken extends Error {}
class OrderMoved extends Error {}
class LowBalance extends Error {}
