import { sql, type RawBuilder } from 'kysely'
import type { Queryable } from '../../db/database.js'
import { columnsOf, sumOf } from '../../db/forms.js'
import { centsToText } from '../../lib/money.js'
import { fullUrl } from '../../http/urls.js'
import { userRepository as users } from './repository.js'

/** Badges of the personal centre, one per order-list tab they open. */
export interface OrderCounters {
  /** tab 1 "待付款": open and unpaid */
  created: number
  /** tab 2 "待发货": open, paid, not shipped */
  paid: number
  /** tab 3 "待收货": open, paid, shipped, awaiting receipt */
  received: number
  /** tab 5 "已完成": finished and paid (the personal centre's "已完成" opens that tab) */
  complete: number
}

const NO_ORDERS: OrderCounters = { created: 0, paid: 0, received: 0, complete: 0 }
const ORDER_COLUMNS = ['user_id', 'orderstate', 'paystate', 'shippingstate']

/**
 * Counts the user's orders with the same conditions the order list sends for
 * each tab, so a badge never disagrees with the list it opens. Zeros while the
 * shop has no orders table yet. Any paystate above 0 counts as paid.
 */
export async function orderCounters(db: Queryable, userId: number): Promise<OrderCounters> {
  const columns = new Set(await columnsOf(db, 'orders'))
  if (!ORDER_COLUMNS.every((c) => columns.has(c))) return { ...NO_ORDERS }
  const count = (condition: RawBuilder<unknown>) => sumOf(sql<number>`CASE WHEN ${condition} THEN 1 ELSE 0 END`)
  const row = await db
    .selectFrom('orders')
    .select([
      count(sql`orderstate = 0 AND paystate = 0`).as('created'),
      count(sql`orderstate = 0 AND paystate > 0 AND shippingstate = 0`).as('paid'),
      count(sql`orderstate = 0 AND paystate > 0 AND shippingstate = 1`).as('received'),
      count(sql`orderstate = 3 AND paystate > 0`).as('complete'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return { created: Number(row.created), paid: Number(row.paid), received: Number(row.received), complete: Number(row.complete) }
}

/** The User record every reply about a user carries; never the hashes. Null for an unknown id. */
export async function userRecord(db: Queryable, userId: number, origin: string) {
  const row = await users.findById(db, userId)
  if (!row) return null
  // "代理人数": the users this one invited directly, counted live so it cannot go stale
  const invited = await users.invitedCount(db, row.id)
  return {
    id: row.id,
    nickname: row.nickname,
    avatar: fullUrl(origin, row.avatar),
    mobile: row.mobile,
    gender: row.gender,
    bio: row.bio,
    money: centsToText(row.money_cents),
    freeze_money: centsToText(row.freeze_money_cents),
    score: row.score,
    invite_code: row.invite_code,
    user_type: row.user_type,
    // the store the shop bound the user to, 0 for none: order confirmation's store check reads it
    store_id: row.store_id,
    is_audit: row.is_audit,
    agent_num: invited,
    // kept on the user by the distribution settlement; read as stored
    small_performance: centsToText(row.small_performance_cents),
    big_performance: centsToText(row.big_performance_cents),
    order: await orderCounters(db, row.id),
  }
}

export type UserRecord = NonNullable<Awaited<ReturnType<typeof userRecord>>>
