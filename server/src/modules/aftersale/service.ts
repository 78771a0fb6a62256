import { inTransaction, type Queryable, type Row } from '../../db/database.js'
import { lockUsers } from '../../db/locks.js'
import { fullUrl } from '../../http/urls.js'
import { positiveInt } from '../../lib/fields.js'
import { centsToText } from '../../lib/money.js'
import { refuse, type Outcome } from '../order/checkout.js'
import { orderLine } from '../order/present.js'
import { hasSettledCommission, voidCommissionForLine } from '../distribution/commission.js'
import {
  closedReason, lineRefund, ORDER_MSG, ORDER_STATE, REFUNDED_SALESTATES, SHIPPING, type OrderLineRow, type OrderService,
} from '../order/service.js'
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

export type AfterSaleRow = Row<'aftersales'>

/** Orders whose shipped lines may still be brought back: open, finished, or state 4. */
const AFTERSALE_ORDER_STATES: readonly number[] = [ORDER_STATE.open, ORDER_STATE.finished, 4]

/** `mark` unless the reply is empty, which keeps what the record holds. */
const markOr = (mark: string) => (mark === '' ? undefined : mark)

async function ownLine(orders: OrderService, db: Queryable, userId: number, rawId: unknown): Promise<Outcome<OrderLineRow>> {
  const id = positiveInt(rawId)
  const line = id === null ? undefined : await orders.findLine(db, userId, id)
  return line ? { ok: true, value: line } : refuse(ORDER_MSG.lineNotFound)
}

const latestOf = (db: Queryable, lineId: number) =>
  db.selectFrom('aftersales').selectAll().where('order_goods_id', '=', lineId).orderBy('id', 'desc').limit(1).executeTakeFirst()

async function ownRequest(
  orders: OrderService,
  db: Queryable,
  userId: number,
  rawId: unknown,
): Promise<Outcome<{ line: OrderLineRow; request: AfterSaleRow }>> {
  const line = await ownLine(orders, db, userId, rawId)
  if (!line.ok) return line
  const request = await latestOf(db, line.value.id)
  return request ? { ok: true, value: { line: line.value, request } } : refuse(AFTERSALE_MSG.none)
}

async function shopRequest(db: Queryable, rawId: unknown): Promise<Outcome<AfterSaleRow>> {
  const id = positiveInt(rawId)
  const request = id === null ? undefined : await db.selectFrom('aftersales').selectAll().where('id', '=', id).executeTakeFirst()
  return request ? { ok: true, value: request } : refuse(AFTERSALE_MSG.none)
}

/**
 * Pays a request's refund and ends it, in one transaction: the line's paid share
 * (the last line's with the freight) to the balance with its money record; the order
 * closes once every line is refunded. `from` is the status the request must still have.
 * The order's lines are read in the transaction, so two lines refunded at once cannot
 * both leave the freight to the other.
 */
const refund = (
  orders: OrderService,
  db: Queryable,
  request: AfterSaleRow,
  from: number,
  salestate: number,
  mark: string,
  at: number,
): Promise<Outcome<{ refund: string }>> =>
  inTransaction(db, async (trx): Promise<Outcome<{ refund: string }>> => {
    // with the buyer's row held, a refund of another line of the order waits until this one is written
    await lockUsers(trx, request.user_id)
    const o = (await orders.findById(trx, request.order_id))!
    const lines = await orders.lines(trx, o.id)
    const line = lines.find((l) => l.id === request.order_goods_id)!
    const { refund: cents, last } = lineRefund(lines, line, o)
    const ended = await trx
      .updateTable('aftersales')
      .set({ status: AFTERSALE_STATUS.refunded, refund_cents: cents, mark: markOr(mark), updated_at: at })
      .where('id', '=', request.id)
      .where('status', '=', from)
      .executeTakeFirst()
    if (Number(ended.numUpdatedRows) === 0) return refuse(AFTERSALE_MSG.notOpen)
    await trx.updateTable('order_goods').set({ salestate, refund_cents: cents }).where('id', '=', line.id).execute()
    await trx
      .updateTable('orders')
      .set((eb) => ({
        refund_cents: eb('refund_cents', '+', cents),
        updated_at: at,
        ...(last ? { orderstate: ORDER_STATE.cancelled, closed_at: at } : {}),
      }))
      .where('id', '=', o.id)
      .execute()
    if (salestate === SALESTATE.returned) await releaseStock(trx, [line])
    await voidCommissionForLine(trx, line.id, at)
    if (cents > 0) {
      await changeBalance(trx, { userId: o.user_id, cents, memo: `售后退款 ${line.title}`, type: 'order_refund', relatedId: line.id, at })
    }
    return { ok: true, value: { refund: centsToText(cents) } }
  })

/** Moves an open request to another status and its line to the matching salestate. */
const move = (db: Queryable, request: AfterSaleRow, from: number, to: number, salestate: number, mark: string, at: number): Promise<Outcome<null>> =>
  inTransaction(db, async (trx): Promise<Outcome<null>> => {
    const changed = await trx
      .updateTable('aftersales')
      .set({ status: to, mark: markOr(mark), updated_at: at })
      .where('id', '=', request.id)
      .where('status', '=', from)
      .executeTakeFirst()
    if (Number(changed.numUpdatedRows) === 0) return refuse(AFTERSALE_MSG.notOpen)
    await trx.updateTable('order_goods').set({ salestate }).where('id', '=', request.order_goods_id).execute()
    return { ok: true, value: null }
  })

/**
 * `windowSeconds`: how long after receipt a line may still be brought back. The same
 * window settles the order's commission, so nothing refunded was ever paid out as commission.
 */
export function createAfterSaleService(orderService: OrderService, windowSeconds: number) {
  return {
    /**
     * A request about one of the caller's lines. A paid line not shipped yet is refunded
     * at once (`type` 1 only); a shipped line gets a request the shop decides on.
     */
    async apply(
      db: Queryable,
      userId: number,
      f: { id?: string; type?: string; reason?: string; images?: string },
      at: number,
    ): Promise<Outcome<{ msg: string; refund?: string }>> {
      const typeText = (f.type ?? '1').trim() || '1'
      if (typeText !== '1' && typeText !== '2') return refuse(AFTERSALE_MSG.badType)
      const type = typeText === '1' ? 1 : 2
      await orderService.lapseExpired(db, at)
      // one transaction from the checks to the request, so a settlement or another request cannot slip between
      return inTransaction(db, async (trx): Promise<Outcome<{ msg: string; refund?: string }>> => {
        await lockUsers(trx, userId)
        const found = await ownLine(orderService, trx, userId, f.id)
        if (!found.ok) return found
        const line = found.value
        const o = (await orderService.findById(trx, line.order_id))!
        if (o.shippingstate === SHIPPING.none) {
          const done = await orderService.refundUnshippedLine(trx, userId, line.id, at, type)
          if (!done.ok) return done
          if (done.value === 'pending') throw new Error('an unshipped line came back as shipped')
          return { ok: true, value: { msg: `退款成功，￥${done.value.refund}已退回余额`, refund: done.value.refund } }
        }
        if (o.paystate === 0) return refuse(ORDER_MSG.unpaid)
        if (!AFTERSALE_ORDER_STATES.includes(o.orderstate)) return refuse(closedReason(o))
        if (REFUNDED_SALESTATES.includes(line.salestate)) return refuse(ORDER_MSG.refundDone)
        if (line.salestate !== 0 && line.salestate !== SALESTATE.ended) return refuse(ORDER_MSG.afterSaleOpen)
        if ((o.receivetime > 0 && at >= o.receivetime + windowSeconds) || (await hasSettledCommission(trx, line.id))) {
          return refuse(AFTERSALE_MSG.windowOver)
        }
        const reason = (f.reason ?? '').trim()
        if (!reason) return refuse(AFTERSALE_MSG.noReason)
        if ([...reason].length > 200) return refuse(AFTERSALE_MSG.longReason)
        const pictures = await ownUploads(trx, userId, f.images)
        if (!pictures.ok) return pictures

        // the condition keeps two requests sent at once from both passing
        const moved = await trx
          .updateTable('order_goods')
          .set({ salestate: SALESTATE.waiting })
          .where('id', '=', line.id)
          .where('salestate', 'in', [0, SALESTATE.ended])
          .executeTakeFirst()
        if (Number(moved.numUpdatedRows) === 0) return refuse(ORDER_MSG.afterSaleOpen)
        await trx
          .insertInto('aftersales')
          .values({
            order_goods_id: line.id,
            order_id: o.id,
            user_id: userId,
            type,
            reason,
            images: JSON.stringify(pictures.value),
            status: AFTERSALE_STATUS.waiting,
            created_at: at,
            updated_at: at,
          })
          .execute()
        return { ok: true, value: { msg: AFTERSALE_MSG.applied } }
      })
    },

    /** `AfterSale`: the latest request of one of the caller's lines. */
    async detail(db: Queryable, userId: number, rawId: unknown, origin: string): Promise<Outcome<ReturnType<typeof afterSaleRecord>>> {
      const found = await ownRequest(orderService, db, userId, rawId)
      return found.ok ? { ok: true, value: afterSaleRecord(found.value.request, found.value.line, origin) } : found
    },

    /**
     * The return parcel's courier and waybill number, while the shop waits for it.
     * Each is saved once: a value the record holds is kept whatever is sent.
     */
    async saveExpress(db: Queryable, userId: number, f: { id?: string; expressname?: string; expressno?: string }, at: number): Promise<Outcome<null>> {
      const found = await ownRequest(orderService, db, userId, f.id)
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
      // conditional on what was read, so two saves cannot both fill the same field
      const changed = await db
        .updateTable('aftersales')
        .set({ expressname: name, expressno: number, updated_at: at })
        .where('id', '=', r.id)
        .where('status', '=', AFTERSALE_STATUS.returning)
        .where('expressname', '=', r.expressname)
        .where('expressno', '=', r.expressno)
        .executeTakeFirst()
      return Number(changed.numUpdatedRows) ? { ok: true, value: null } : refuse(AFTERSALE_MSG.courierHeld)
    },

    // ---- the shop's side (the sandbox desk) ----------------------------------

    /** "同意退款": a refund-only request is refunded at once. */
    async agreeRefund(db: Queryable, rawId: unknown, mark: string, at: number): Promise<Outcome<{ refund: string }>> {
      const found = await shopRequest(db, rawId)
      if (!found.ok) return found
      const r = found.value
      if (r.status !== AFTERSALE_STATUS.waiting) return refuse(AFTERSALE_MSG.notOpen)
      if (r.type !== 1) return refuse(AFTERSALE_MSG.notRefundOnly)
      return refund(orderService, db, r, AFTERSALE_STATUS.waiting, SALESTATE.refundOnly, mark, at)
    },

    /** "同意退货": the shop waits for the parcel. */
    async agreeReturn(db: Queryable, rawId: unknown, mark: string, at: number): Promise<Outcome<null>> {
      const found = await shopRequest(db, rawId)
      if (!found.ok) return found
      const r = found.value
      if (r.status !== AFTERSALE_STATUS.waiting) return refuse(AFTERSALE_MSG.notOpen)
      if (r.type !== 2) return refuse(AFTERSALE_MSG.notReturnable)
      return move(db, r, AFTERSALE_STATUS.waiting, AFTERSALE_STATUS.returning, SALESTATE.returning, mark, at)
    },

    /** "确认收货并退款": the parcel arrived; its goods go back to stock and the money to the buyer. */
    async receiveReturn(db: Queryable, rawId: unknown, mark: string, at: number): Promise<Outcome<{ refund: string }>> {
      const found = await shopRequest(db, rawId)
      if (!found.ok) return found
      const r = found.value
      if (r.status !== AFTERSALE_STATUS.returning) return refuse(AFTERSALE_MSG.notOpen)
      if (!r.expressname || !r.expressno) return refuse(AFTERSALE_MSG.parcelMissing)
      return refund(orderService, db, r, AFTERSALE_STATUS.returning, SALESTATE.returned, mark, at)
    },

    /** "拒绝": the reply becomes the record's `mark`; the line may be asked about again. */
    async refuseRequest(db: Queryable, rawId: unknown, mark: string, at: number): Promise<Outcome<null>> {
      const found = await shopRequest(db, rawId)
      if (!found.ok) return found
      const r = found.value
      if (r.status !== AFTERSALE_STATUS.waiting && r.status !== AFTERSALE_STATUS.returning) return refuse(AFTERSALE_MSG.notOpen)
      if (!mark) return refuse(AFTERSALE_MSG.noMark)
      return move(db, r, r.status, AFTERSALE_STATUS.refused, SALESTATE.ended, mark, at)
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

