import { sql } from 'kysely'
import type { Queryable } from '../db/database.js'
import { joinedText, sumOf } from '../db/forms.js'
import { AFTERSALE_STATUS } from '../modules/aftersale/service.js'
import { COMMISSION_STATUS } from '../modules/distribution/commission.js'
import { CHECK_STATUS } from '../modules/wallet/withdraw.js'

/**
 * What the sandbox's desks read of the shop's tables, as the shop's own back office would: the work
 * waiting for them. Their decisions go through the modules' services.
 */

export interface PaidRow {
  order_sn: string
  receiver: string
  address: string
  saleamount_cents: number
  paytime: number
  titles: string
}

export interface ShippedRow {
  order_sn: string
  expressname: string
  expressno: string
  titles: string
  entries: number
}

export interface ReviewRow {
  id: number
  title: string
  star: number
  nickname: string
  content: string
  replies: string | null
}

export interface OpenRow {
  id: number
  type: number
  status: number
  reason: string
  images: string
  expressname: string
  expressno: string
  created_at: number
  order_sn: string
  title: string
  nums: number
  pay_cents: number
  mobile: string
}

export interface OpenOrder {
  id: number
  order_sn: string
  buyer: string
  shippingstate: number
  receivetime: number
  cents: number
  people: string
}

/** An order's lines as "title ×n" joined by "，". */
const lineTitles = () => joinedText(sql`og.title || ' ×' || og.nums`, '，').as('titles')

export const deskQueries = {
  /** Paid orders waiting to be shipped, first paid first. */
  paidOrders: (db: Queryable): Promise<PaidRow[]> =>
    db
      .selectFrom('orders as o')
      .select(['o.order_sn', 'o.receiver', 'o.address', 'o.saleamount_cents', 'o.paytime'])
      .select((eb) => eb.selectFrom('order_goods as og').select(lineTitles()).whereRef('og.order_id', '=', 'o.id').as('titles'))
      .where('o.orderstate', '=', 0)
      .where('o.paystate', '=', 1)
      .where('o.shippingstate', '=', 0)
      .orderBy('o.paytime')
      .orderBy('o.id')
      .execute() as Promise<PaidRow[]>,

  /** The latest shipped orders still standing, with how many tracking entries each has. */
  shippedOrders: (db: Queryable): Promise<ShippedRow[]> =>
    db
      .selectFrom('orders as o')
      .select(['o.order_sn', 'o.expressname', 'o.expressno'])
      .select((eb) => [
        eb.selectFrom('order_goods as og').select(lineTitles()).whereRef('og.order_id', '=', 'o.id').as('titles'),
        eb.selectFrom('order_logistics as l').select((e) => e.fn.countAll<number>().as('n')).whereRef('l.order_id', '=', 'o.id').as('entries'),
      ])
      .where('o.shippingstate', '>', 0)
      .where('o.orderstate', 'in', [0, 3])
      .orderBy('o.shippingtime', 'desc')
      .orderBy('o.id', 'desc')
      .limit(20)
      .execute() as Promise<ShippedRow[]>,

  /** The latest reviews written by shoppers (the imported ones have no account), with the shop's replies. */
  shopperReviews: (db: Queryable): Promise<ReviewRow[]> =>
    db
      .selectFrom('comments as c')
      .innerJoin('goods as g', 'g.id', 'c.goods_id')
      .select(['c.id', 'g.title', 'c.star', 'c.nickname', 'c.content'])
      .select((eb) =>
        eb.selectFrom('comment_replies as r').select(joinedText(sql.ref('r.content'), '；').as('replies')).whereRef('r.comment_id', '=', 'c.id').as('replies'),
      )
      .where('c.user_id', 'is not', null)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(20)
      .execute() as Promise<ReviewRow[]>,

  commentExists: async (db: Queryable, id: number): Promise<boolean> =>
    Boolean(await db.selectFrom('comments').select('id').where('id', '=', id).executeTakeFirst()),

  /** The shop's answer under a review. */
  async reply(db: Queryable, commentId: number, manager: string, content: string, at: number): Promise<void> {
    await db.insertInto('comment_replies').values({ comment_id: commentId, manager_nickname: manager, content, created_at: at }).execute()
  },

  /** After-sales requests waiting for the shop: to review, or to receive their parcel. */
  openAftersales: (db: Queryable): Promise<OpenRow[]> =>
    db
      .selectFrom('aftersales as a')
      .innerJoin('order_goods as og', 'og.id', 'a.order_goods_id')
      .innerJoin('orders as o', 'o.id', 'a.order_id')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select(['a.id', 'a.type', 'a.status', 'a.reason', 'a.images', 'a.expressname', 'a.expressno', 'a.created_at'])
      .select(['o.order_sn', 'og.title', 'og.nums', 'og.pay_cents', 'u.mobile'])
      .where('a.status', 'in', [AFTERSALE_STATUS.waiting, AFTERSALE_STATUS.returning])
      .orderBy('a.created_at')
      .orderBy('a.id')
      .execute(),

  /** Orders with commission still frozen, newest payment first, with whom it is owed to. */
  openCommissions: (db: Queryable): Promise<OpenOrder[]> =>
    db
      .selectFrom('commissions as c')
      .innerJoin('orders as o', 'o.id', 'c.order_id')
      .innerJoin('users as b', 'b.id', 'o.user_id')
      .select(['o.id', 'o.order_sn', 'b.nickname as buyer', 'o.shippingstate', 'o.receivetime'])
      .select((eb) => [
        sumOf(eb.ref('c.amount_cents')).as('cents'),
        eb
          .selectFrom('users as u')
          .select(joinedText(sql.ref('u.nickname'), ',').as('people'))
          .where('u.id', 'in', eb.selectFrom('commissions as p').select('p.user_id').whereRef('p.order_id', '=', 'o.id').where('p.status', '=', COMMISSION_STATUS.accrued))
          .as('people'),
      ])
      .where('c.status', '=', COMMISSION_STATUS.accrued)
      .groupBy(['o.id', 'b.nickname'])
      .orderBy('o.paytime', 'desc')
      .orderBy('o.id', 'desc')
      .execute() as Promise<OpenOrder[]>,

  orderBySn: (db: Queryable, sn: string) => db.selectFrom('orders').select(['id', 'shippingstate']).where('order_sn', '=', sn).executeTakeFirst(),

  /** How much of an order's commission is still frozen (lines under after-sales). */
  async accruedCount(db: Queryable, orderId: number): Promise<number> {
    const { n } = await db
      .selectFrom('commissions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('order_id', '=', orderId)
      .where('status', '=', COMMISSION_STATUS.accrued)
      .executeTakeFirstOrThrow()
    return Number(n)
  },

  /** Withdrawals under review, oldest first, with the shopper's number. */
  waitingWithdrawals: (db: Queryable) =>
    db
      .selectFrom('withdrawals as w')
      .innerJoin('users as u', 'u.id', 'w.user_id')
      .selectAll('w')
      .select('u.mobile')
      .where('w.check_status', '=', CHECK_STATUS.review)
      .orderBy('w.id')
      .execute(),

  /** Account cancellations waiting for a decision, oldest first. */
  waitingCancellations: (db: Queryable) =>
    db
      .selectFrom('account_cancellations as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['c.id', 'c.reason', 'c.created_at', 'u.mobile', 'u.nickname'])
      .where('c.status', '=', 0)
      .orderBy('c.id')
      .execute(),

  userByMobile: (db: Queryable, mobile: string) => db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst(),
}
