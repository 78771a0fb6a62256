import type { Database } from 'better-sqlite3'
import { fullUrl } from '../../http/urls.js'
import { positiveInt } from '../../lib/fields.js'
import { centsToText } from '../../lib/money.js'
import { refuse, type Outcome } from '../order/checkout.js'
import { orderLine } from '../order/present.js'
import { createOrderRepository, ORDER_STATE, REFUNDED_SALESTATES, SHIPPING, type OrderLineRow } from '../order/repository.js'
import { voidCommissionForLine } from '../distribution/commission.js'
import { closedReason, lineRefund, ORDER_MSG, type OrderService } from '../order/service.js'
import { releaseStock } from '../order/stock.js'
import { ownUploads } from '../upload/owned.js'
import { changeBalance } from '../wallet/ledger.js'

/** aftersales.status */
export const AFTERSALE_STATUS = { waiting: 0, returning: 1, refunded: 2, refused: 3 } as const
const STATUS_TEXT = ['待审核', '已同意', '已退款', '已拒绝'] as const
const TYPE_TEXT: Record<number, string> = { 1: '仅退款', 2: '退货退款' }
/** line salestate while a request is in each status (a refund depends on the type) */
const SALESTATE = { waiting: 1, returning: 3, refundOnly: 4, returned: 5, ended: 6 } as const

export const AFTERSALE_MSG = {
  badType: '售后类型不正确',
  noReason: '请输入售后原因',
  longReason: '售后原因不能超过200个字',
  applied: '售后申请已提交，请等待商家处理',
  none: '暂无售后记录',
  notReturning: '当前售后状态不能填写快递信息',
  courierHeld: '快递信息已提交，不能修改',
  noCourier: '请输入快递名称',
  noWaybill: '请输入快递单号',
  longCourier: '快递名称不能超过30个字',
  badWaybill: '快递单号格式不正确',
  saved: '快递信息已保存',
  notOpen: '该售后申请已处理',
  notReturnable: '该申请不是退货退款',
  notRefundOnly: '退货退款的申请请先同意退货',
  parcelMissing: '买家尚未填写退货快递信息',
  noMark: '请填写拒绝理由',
  windowOver: '已超过售后期限',
} as const

export interface AfterSaleRow {
  id: number
  order_goods_id: number
  order_id: number
  user_id: number
  type: number
  reason: string
  images: string
  status: number
  refund_cents: number
  mark: string
  expressname: string
  expressno: string
  created_at: number
  updated_at: number
}

/** Orders whose shipped lines may still be brought back: open, finished, or state 4. */
const AFTERSALE_ORDER_STATES: readonly number[] = [ORDER_STATE.open, ORDER_STATE.finished, 4]

/**
 * `windowSeconds`: how long after receipt a line may still be brought back. The same
 * window settles the order's commission, so nothing refunded was ever paid out as commission.
 */
export function createAfterSaleService(db: Database, orderService: OrderService, windowSeconds: number) {
  const settledCommission = db.prepare('SELECT 1 FROM commissions WHERE order_goods_id = ? AND status = 1 LIMIT 1')
  const orders = createOrderRepository(db)
  const latest = db.prepare('SELECT * FROM aftersales WHERE order_goods_id = ? ORDER BY id DESC LIMIT 1')
  const byId = db.prepare('SELECT * FROM aftersales WHERE id = ?')

  function ownLine(userId: number, rawId: unknown): Outcome<OrderLineRow> {
    const id = positiveInt(rawId)
    const line = id === null ? undefined : orders.findLine(userId, id)
    return line ? { ok: true, value: line } : refuse(ORDER_MSG.lineNotFound)
  }

  function ownRequest(userId: number, rawId: unknown): Outcome<{ line: OrderLineRow; request: AfterSaleRow }> {
    const line = ownLine(userId, rawId)
    if (!line.ok) return line
    const request = latest.get(line.value.id) as AfterSaleRow | undefined
    return request ? { ok: true, value: { line: line.value, request } } : refuse(AFTERSALE_MSG.none)
  }

  /**
   * Pays a request's refund and ends it, in one transaction: the line's paid share
   * (the last line's with the freight) to the balance with its money record; the order
   * closes once every line is refunded. `from` is the status the request must still have.
   */
  function refund(request: AfterSaleRow, from: number, salestate: number, mark: string, at: number): Outcome<{ refund: string }> {
    const o = orders.findById(request.order_id)!
    const lines = orders.lines(o.id)
    const line = lines.find((l) => l.id === request.order_goods_id)!
    const { refund: cents, last } = lineRefund(lines, line, o)
    return db.transaction((): Outcome<{ refund: string }> => {
      const ended = db
        .prepare('UPDATE aftersales SET status = 2, refund_cents = ?, mark = CASE WHEN ? = \'\' THEN mark ELSE ? END, updated_at = ? WHERE id = ? AND status = ?')
        .run(cents, mark, mark, at, request.id, from).changes
      if (ended === 0) return refuse(AFTERSALE_MSG.notOpen)
      db.prepare('UPDATE order_goods SET salestate = ?, refund_cents = ? WHERE id = ?').run(salestate, cents, line.id)
      db.prepare(`UPDATE orders SET refund_cents = refund_cents + ?, updated_at = ?,
          orderstate = CASE WHEN ? THEN ${ORDER_STATE.cancelled} ELSE orderstate END,
          closed_at = CASE WHEN ? THEN ? ELSE closed_at END WHERE id = ?`)
        .run(cents, at, last ? 1 : 0, last ? 1 : 0, at, o.id)
      if (salestate === SALESTATE.returned) releaseStock(db, [line])
      voidCommissionForLine(db, line.id, at)
      if (cents > 0) {
        changeBalance(db, { userId: o.user_id, cents, memo: `售后退款 ${line.title}`, type: 'order_refund', relatedId: line.id, at })
      }
      return { ok: true, value: { refund: centsToText(cents) } }
    })()
  }

  /** Moves an open request to another status and its line to the matching salestate. */
  function move(request: AfterSaleRow, from: number, to: number, salestate: number, mark: string, at: number): Outcome<null> {
    return db.transaction((): Outcome<null> => {
      const changed = db
        .prepare('UPDATE aftersales SET status = ?, mark = CASE WHEN ? = \'\' THEN mark ELSE ? END, updated_at = ? WHERE id = ? AND status = ?')
        .run(to, mark, mark, at, request.id, from).changes
      if (changed === 0) return refuse(AFTERSALE_MSG.notOpen)
      db.prepare('UPDATE order_goods SET salestate = ? WHERE id = ?').run(salestate, request.order_goods_id)
      return { ok: true, value: null }
    })()
  }

  function shopRequest(rawId: unknown): Outcome<AfterSaleRow> {
    const id = positiveInt(rawId)
    const request = id === null ? undefined : (byId.get(id) as AfterSaleRow | undefined)
    return request ? { ok: true, value: request } : refuse(AFTERSALE_MSG.none)
  }

  return {
    /**
     * A request about one of the caller's lines. A paid line not shipped yet is refunded
     * at once (`type` 1 only); a shipped line gets a request the shop decides on.
     */
    apply(
      userId: number,
      f: { id?: string; type?: string; reason?: string; images?: string },
      at: number,
    ): Outcome<{ msg: string; refund?: string }> {
      const typeText = (f.type ?? '1').trim() || '1'
      if (typeText !== '1' && typeText !== '2') return refuse(AFTERSALE_MSG.badType)
      const type = typeText === '1' ? 1 : 2
      orderService.lapseExpired(at)
      const found = ownLine(userId, f.id)
      if (!found.ok) return found
      const line = found.value
      const o = orders.findById(line.order_id)!
      if (o.shippingstate === SHIPPING.none) {
        const done = orderService.refundUnshippedLine(userId, line.id, at, type)
        if (!done.ok) return done
        if (done.value === 'pending') throw new Error('an unshipped line came back as shipped')
        return { ok: true, value: { msg: `退款成功，￥${done.value.refund}已退回余额`, refund: done.value.refund } }
      }
      if (o.paystate === 0) return refuse(ORDER_MSG.unpaid)
      if (!AFTERSALE_ORDER_STATES.includes(o.orderstate)) return refuse(closedReason(o))
      if (REFUNDED_SALESTATES.includes(line.salestate)) return refuse(ORDER_MSG.refundDone)
      if (line.salestate !== 0 && line.salestate !== SALESTATE.ended) return refuse(ORDER_MSG.afterSaleOpen)
      if ((o.receivetime > 0 && at >= o.receivetime + windowSeconds) || settledCommission.get(line.id)) return refuse(AFTERSALE_MSG.windowOver)
      const reason = (f.reason ?? '').trim()
      if (!reason) return refuse(AFTERSALE_MSG.noReason)
      if ([...reason].length > 200) return refuse(AFTERSALE_MSG.longReason)
      const pictures = ownUploads(db, userId, f.images)
      if (!pictures.ok) return pictures

      return db.transaction((): Outcome<{ msg: string }> => {
        // the condition keeps two requests sent at once from both passing
        const moved = db
          .prepare('UPDATE order_goods SET salestate = 1 WHERE id = ? AND salestate IN (0, 6)')
          .run(line.id).changes
        if (moved === 0) return refuse(ORDER_MSG.afterSaleOpen)
        db.prepare(`INSERT INTO aftersales (order_goods_id, order_id, user_id, type, reason, images, status, created_at, updated_at)
          VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`).run(line.id, o.id, userId, type, reason, JSON.stringify(pictures.value), at, at)
        return { ok: true, value: { msg: AFTERSALE_MSG.applied } }
      })()
    },

    /** `AfterSale`: the latest request of one of the caller's lines. */
    detail(userId: number, rawId: unknown, origin: string): Outcome<ReturnType<typeof afterSaleRecord>> {
      const found = ownRequest(userId, rawId)
      return found.ok ? { ok: true, value: afterSaleRecord(found.value.request, found.value.line, origin) } : found
    },

    /**
     * The return parcel's courier and waybill number, while the shop waits for it.
     * Each is saved once: a value the record holds is kept whatever is sent.
     */
    saveExpress(userId: number, f: { id?: string; expressname?: string; expressno?: string }, at: number): Outcome<null> {
      const found = ownRequest(userId, f.id)
      if (!found.ok) return found
      const r = found.value.request
      if (r.type !== 2 || r.status !== AFTERSALE_STATUS.returning) return refuse(AFTERSALE_MSG.notReturning)
      if (r.expressname && r.expressno) return refuse(AFTERSALE_MSG.courierHeld)
      const name = r.expressname || (f.expressname ?? '').trim()
      const number = r.expressno || (f.expressno ?? '').trim()
      if (!name && !number) return refuse(AFTERSALE_MSG.noCourier)
      if ([...name].length > 30) return refuse(AFTERSALE_MSG.longCourier)
      if (number && !/^[A-Za-z0-9-]{4,40}$/.test(number)) return refuse(AFTERSALE_MSG.badWaybill)
      if (name === r.expressname && number === r.expressno) return refuse(r.expressname ? AFTERSALE_MSG.noWaybill : AFTERSALE_MSG.noCourier)
      const changed = db
        .prepare(`UPDATE aftersales SET expressname = ?, expressno = ?, updated_at = ?
                  WHERE id = ? AND status = 1 AND expressname = ? AND expressno = ?`)
        .run(name, number, at, r.id, r.expressname, r.expressno).changes
      return changed ? { ok: true, value: null } : refuse(AFTERSALE_MSG.courierHeld)
    },

    // ---- the shop's side (the sandbox desk) ----------------------------------

    /** "同意退款": a refund-only request is refunded at once. */
    agreeRefund(rawId: unknown, mark: string, at: number): Outcome<{ refund: string }> {
      const found = shopRequest(rawId)
      if (!found.ok) return found
      const r = found.value
      if (r.status !== AFTERSALE_STATUS.waiting) return refuse(AFTERSALE_MSG.notOpen)
      if (r.type !== 1) return refuse(AFTERSALE_MSG.notRefundOnly)
      return refund(r, AFTERSALE_STATUS.waiting, SALESTATE.refundOnly, mark, at)
    },

    /** "同意退货": the shop waits for the parcel. */
    agreeReturn(rawId: unknown, mark: string, at: number): Outcome<null> {
      const found = shopRequest(rawId)
      if (!found.ok) return found
      const r = found.value
      if (r.status !== AFTERSALE_STATUS.waiting) return refuse(AFTERSALE_MSG.notOpen)
      if (r.type !== 2) return refuse(AFTERSALE_MSG.notReturnable)
      return move(r, AFTERSALE_STATUS.waiting, AFTERSALE_STATUS.returning, SALESTATE.returning, mark, at)
    },

    /** "确认收货并退款": the parcel arrived; its goods go back to stock and the money to the buyer. */
    receiveReturn(rawId: unknown, mark: string, at: number): Outcome<{ refund: string }> {
      const found = shopRequest(rawId)
      if (!found.ok) return found
      const r = found.value
      if (r.status !== AFTERSALE_STATUS.returning) return refuse(AFTERSALE_MSG.notOpen)
      if (!r.expressname || !r.expressno) return refuse(AFTERSALE_MSG.parcelMissing)
      return refund(r, AFTERSALE_STATUS.returning, SALESTATE.returned, mark, at)
    },

    /** "拒绝": the reply becomes the record's `mark`; the line may be asked about again. */
    refuseRequest(rawId: unknown, mark: string, at: number): Outcome<null> {
      const found = shopRequest(rawId)
      if (!found.ok) return found
      const r = found.value
      if (r.status !== AFTERSALE_STATUS.waiting && r.status !== AFTERSALE_STATUS.returning) return refuse(AFTERSALE_MSG.notOpen)
      if (!mark) return refuse(AFTERSALE_MSG.noMark)
      return move(r, r.status, AFTERSALE_STATUS.refused, SALESTATE.ended, mark, at)
    },
  }
}

export type AfterSaleService = ReturnType<typeof createAfterSaleService>

export function afterSaleRecord(r: AfterSaleRow, line: OrderLineRow, origin: string) {
  return {
    id: r.id,
    status: r.status,
    status_text: STATUS_TEXT[r.status] ?? '',
    type: r.type,
    type_text: TYPE_TEXT[r.type] ?? '',
    refund: centsToText(r.refund_cents),
    reason: r.reason,
    images: (JSON.parse(r.images) as string[]).map((p) => fullUrl(origin, p)),
    mark: r.mark,
    expressname: r.expressname,
    expressno: r.expressno,
    createtime: r.created_at,
    order_goods: orderLine(line, origin),
  }
}

