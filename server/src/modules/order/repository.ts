/*
 * Reads and inserts orders and their lines, and makes new order numbers. The statements with fixed
 * text are prepared once per repository, while the list query is put together per call because its
 * filters vary. No method opens a transaction, so the inserts join the one `place` runs: it takes
 * a number from `freshSn`, inserts the order, then inserts the lines with the id that came back.
 * Later state changes are not made here but by conditional updates in the service and in lapse.ts.
 */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'

/**
 * Amounts are integer cents and times are Unix seconds. The amounts and address fields are copied
 * in when the order is placed. user_coupon_id is null when no coupon was used, and closing an
 * unpaid order relies on that to know whether there is one to give back.
 */
export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  goods_type: number
  orderstate: number
  paystate: number
  shippingstate: number
  address_id: number
  receiver: string
  mobile: string
  province_id: string
  area_name: string
  address: string
  amount_cents: number
  shippingfee_cents: number
  discount_cents: number
  saleamount_cents: number
  refund_cents: number
  user_coupon_id: number | null
  memo: string
  paytype: string
  paytime: number
  shippingtime: number
  receivetime: number
  expressname: string
  expressno: string
  expire_at: number
  closed_at: number
  created_at: number
  updated_at: number
}

/**
 * pay_cents is amount_cents less the line's share of the coupon, fixed at placing: 5000 less 300
 * is 4700. Refunds are worked out from it, not from the price. A goods_sku_id of 0 means there is
 * no sku whose sales need counting.
 */
export interface OrderLineRow {
  id: number
  order_id: number
  goods_id: number
  goods_sku_id: number
  title: string
  image: string
  attrdata: string
  price_cents: number
  nums: number
  amount_cents: number
  discount_cents: number
  pay_cents: number
  refund_cents: number
  salestate: number
  created_at: number
}

/** The filters of the order-list tabs; absent fields do not filter. */
export interface OrderFilter {
  orderstate?: number
  paystate?: number
  shippingstate?: number
}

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

/** Orders and their lines; reads by order number always name the owner. */
export function createOrderRepository(db: Database) {
  const bySn = db.prepare('SELECT * FROM orders WHERE order_sn = ? AND user_id = ?')
  // No owner is checked here, so a caller acting for a user must have established ownership first,
  // as the service does through `findBySn` or `findLine`.
  const byId = db.prepare('SELECT * FROM orders WHERE id = ?')
  const snTaken = db.prepare('SELECT 1 FROM orders WHERE order_sn = ?')
  const lines = db.prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY id')
  // The owner is checked through the order, so another user's line looks the same as one that does
  // not exist.
  const lineOf = db.prepare(`SELECT og.* FROM order_goods og JOIN orders o ON o.id = og.order_id
    WHERE og.id = ? AND o.user_id = ?`)
  const insertOrder = db.prepare(`INSERT INTO orders
    (order_sn, user_id, goods_type, address_id, receiver, mobile, province_id, area_name, address,
     amount_cents, shippingfee_cents, discount_cents, saleamount_cents, user_coupon_id, memo, expire_at, created_at, updated_at)
    VALUES (@order_sn, @user_id, @goods_type, @address_id, @receiver, @mobile, @province_id, @area_name, @address,
     @amount_cents, @shippingfee_cents, @discount_cents, @saleamount_cents, @user_coupon_id, @memo, @expire_at, @t, @t)`)
  const insertLine = db.prepare(`INSERT INTO order_goods
    (order_id, goods_id, goods_sku_id, title, image, attrdata, price_cents, nums, amount_cents, discount_cents, pay_cents, created_at)
    VALUES (@order_id, @goods_id, @goods_sku_id, @title, @image, @attrdata, @price_cents, @nums, @amount_cents, @discount_cents, @pay_cents, @t)`)

  return {
    findBySn: (userId: number, sn: string) => bySn.get(sn, userId) as OrderRow | undefined,
    findById: (id: number) => byId.get(id) as OrderRow | undefined,
    lines: (orderId: number) => lines.all(orderId) as OrderLineRow[],
    findLine: (userId: number, lineId: number) => lineOf.get(lineId, userId) as OrderLineRow | undefined,

    /** A page of the user's orders, newest first. Values are bound; the columns come from a fixed list. */
    page(userId: number, filter: OrderFilter, offset: number, limit: number): { rows: OrderRow[]; total: number } {
      const where = ['user_id = ?']
      const params: unknown[] = [userId]
      for (const column of ['orderstate', 'paystate', 'shippingstate'] as const) {
        const value = filter[column]
        // Compared with undefined because 0 is a real filter: paystate 0 asks for unpaid orders.
        if (value === undefined) continue
        if (column === 'paystate' && value > 0) {
          // "paid" is any paystate above 0, as the personal centre's badges count it
          where.push('paystate > 0')
          continue
        }
        // Each placeholder is pushed together with its value, which keeps `params` in the order of
        // the clause.
        where.push(`${column} = ?`)
        params.push(value)
      }
      const clause = where.join(' AND ')
      // The id settles ties between orders created in the same second, so the order of rows does
      // not vary from page to page.
      const rows = db
        .prepare(`SELECT * FROM orders WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...params, limit, offset) as OrderRow[]
      // Counts with the same clause but no limit, so the total covers all pages.
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${clause}`).get(...params) as { n: number }
      return { rows, total: n }
    },

    /** A number no other order has. */
    freshSn(at: number): string {
      // The calls are synchronous, so nothing else on this connection can take the number between
      // this check and the insert that follows in `place`.
      for (;;) {
        const sn = newOrderSn(at)
        if (!snTaken.get(sn)) return sn
      }
    },

    insert(order: Omit<OrderRow, 'id' | 'orderstate' | 'paystate' | 'shippingstate' | 'refund_cents' | 'paytype' | 'paytime'
      | 'shippingtime' | 'receivetime' | 'expressname' | 'expressno' | 'closed_at' | 'created_at' | 'updated_at'>, t: number): number {
      return Number(insertOrder.run({ ...order, t }).lastInsertRowid)
    },
    insertLine(line: Omit<OrderLineRow, 'id' | 'refund_cents' | 'salestate' | 'created_at'>, t: number): number {
      return Number(insertLine.run({ ...line, t }).lastInsertRowid)
    },
  }
}

export type OrderRepository = ReturnType<typeof createOrderRepository>
