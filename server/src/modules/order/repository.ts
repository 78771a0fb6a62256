import { randomInt } from 'node:crypto'
import type { Queryable, Row } from '../../db/database.js'
import { amongIds } from '../../db/forms.js'

export type OrderRow = Row<'orders'>
export type OrderLineRow = Row<'order_goods'>

/** The filters of the order-list tabs; absent fields do not filter. */
export interface OrderFilter {
  orderstate?: number
  paystate?: number
  shippingstate?: number
}

/** What placing an order writes; the states, times and courier fields start at their defaults. */
export type OrderDraft = Omit<OrderRow, 'id' | 'orderstate' | 'paystate' | 'shippingstate' | 'refund_cents' | 'paytype'
  | 'paytime' | 'shippingtime' | 'receivetime' | 'expressname' | 'expressno' | 'closed_at' | 'created_at' | 'updated_at'>
export type OrderLineDraft = Omit<OrderLineRow, 'id' | 'refund_cents' | 'salestate' | 'created_at'>

/**
 * The same numbers stand as literals in the SQL of lapse.ts and service.ts and in `statusText`, so
 * a value changed here must change there too. `cancelled` also closes a paid order whose last line
 * was refunded.
 */
export const ORDER_STATE = { open: 0, cancelled: 1, lapsed: 2, finished: 3 } as const
export const SHIPPING = { none: 0, shipped: 1, received: 2 } as const
/** Line states after which the line's goods are no longer the buyer's. */
export const REFUNDED_SALESTATES: readonly number[] = [4, 5]

const two = (n: number) => String(n).padStart(2, '0')

/** "20250301093000" + six random digits, in shop time (UTC+8). */
export function newOrderSn(at: number): string {
  // Shifts the time by eight hours and then reads it with the UTC getters, so the server's own
  // time zone has no effect. 1740792600 is 01:30 UTC on 1 March 2025 and gives 20250301093000.
  const d = new Date((at + 8 * 3600) * 1000)
  const stamp = `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}`
  // The upper bound is exclusive, and padding keeps the length at 20 characters: 42 becomes
  // 000042.
  return stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** The user's orders that a tab shows. "paid" is any paystate above 0, as the personal centre's badges count it. */
const tabOf = (db: Queryable, userId: number, filter: OrderFilter) =>
  db
    .selectFrom('orders')
    .where('user_id', '=', userId)
    .$if(filter.orderstate !== undefined, (qb) => qb.where('orderstate', '=', filter.orderstate!))
    .$if(filter.paystate !== undefined, (qb) => (filter.paystate! > 0 ? qb.where('paystate', '>', 0) : qb.where('paystate', '=', filter.paystate!)))
    .$if(filter.shippingstate !== undefined, (qb) => qb.where('shippingstate', '=', filter.shippingstate!))

/** Orders and their lines; reads by order number always name the owner. */
export const orderRepository = {
  findBySn: (db: Queryable, userId: number, sn: string): Promise<OrderRow | undefined> =>
    db.selectFrom('orders').selectAll().where('order_sn', '=', sn).where('user_id', '=', userId).executeTakeFirst(),

  /** The shop's side (shipping, tracking): any user's order. */
  findAnyBySn: (db: Queryable, sn: string): Promise<OrderRow | undefined> =>
    db.selectFrom('orders').selectAll().where('order_sn', '=', sn).executeTakeFirst(),

  findById: (db: Queryable, id: number): Promise<OrderRow | undefined> =>
    db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst(),

  lines: (db: Queryable, orderId: number): Promise<OrderLineRow[]> =>
    db.selectFrom('order_goods').selectAll().where('order_id', '=', orderId).orderBy('id').execute(),

  /** The lines of several orders in one read, each order's in their own order. */
  linesOf: (db: Queryable, orderIds: readonly number[]): Promise<OrderLineRow[]> =>
    db.selectFrom('order_goods').selectAll().where((eb) => amongIds(eb, 'order_id', orderIds)).orderBy('id').execute(),

  findLine: (db: Queryable, userId: number, lineId: number): Promise<OrderLineRow | undefined> =>
    db
      .selectFrom('order_goods as og')
      .innerJoin('orders as o', 'o.id', 'og.order_id')
      .selectAll('og')
      .where('og.id', '=', lineId)
      .where('o.user_id', '=', userId)
      .executeTakeFirst(),

  /** A page of the user's orders, newest first. */
  async page(db: Queryable, userId: number, filter: OrderFilter, offset: number, limit: number): Promise<{ rows: OrderRow[]; total: number }> {
    const rows = await tabOf(db, userId, filter).selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()
    const { n } = await tabOf(db, userId, filter).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    return { rows, total: Number(n) }
  },

  /** A number no other order has. */
  async freshSn(db: Queryable, at: number): Promise<string> {
    for (;;) {
      const sn = newOrderSn(at)
      if (!(await db.selectFrom('orders').select('id').where('order_sn', '=', sn).executeTakeFirst())) return sn
    }
  },

  async insert(db: Queryable, order: OrderDraft, t: number): Promise<number> {
    const { id } = await db.insertInto('orders').values({ ...order, created_at: t, updated_at: t }).returning('id').executeTakeFirstOrThrow()
    return id
  },

  /** The lines of an order in one statement, in the order given. */
  async insertLines(db: Queryable, lines: readonly OrderLineDraft[], t: number): Promise<void> {
    if (lines.length) await db.insertInto('order_goods').values(lines.map((l) => ({ ...l, created_at: t }))).execute()
  },

  /** The parcel's tracking entries, newest first. */
  tracking: (db: Queryable, orderId: number) =>
    db
      .selectFrom('order_logistics')
      .select(['accept_time', 'accept_station', 'remark'])
      .where('order_id', '=', orderId)
      .orderBy('accept_time', 'desc')
      .orderBy('id', 'desc')
      .execute(),
}
