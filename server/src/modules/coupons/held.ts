import { sql, type ExpressionBuilder } from 'kysely'
import type { DB, Queryable } from '../../db/database.js'
import { joinedText } from '../../db/forms.js'
import { prepared } from '../../db/prepared.js'
import { claimCoupon } from './claim.js'
import type { CouponRow } from './repository.js'

/** A coupon a user holds (one user_coupons row) with the coupon's terms. */
export interface HeldCoupon extends CouponRow {
  user_coupon_id: number
  begin_at: number
  expire_at: number
  used_at: number | null
  order_id: number | null
  /** the goods it is limited to; empty when `all_goods` is 1 */
  goods_ids: number[]
}

type Raw = Omit<HeldCoupon, 'goods_ids'> & { goods_list: string | null }
const held = ({ goods_list, ...row }: Raw): HeldCoupon => ({
  ...row,
  goods_ids: row.all_goods || !goods_list ? [] : goods_list.split(',').map(Number),
})

const heldWithTerms = (db: Queryable) =>
  db
    .selectFrom('user_coupons as uc')
    .innerJoin('coupons as c', 'c.id', 'uc.coupon_id')
    .selectAll('c')
    .select((eb) => [
      'uc.id as user_coupon_id',
      'uc.begin_at',
      'uc.expire_at',
      'uc.used_at',
      'uc.order_id',
      eb
        .selectFrom('coupon_goods as cg')
        .select((e) => joinedText(e.ref('cg.goods_id'), ',').as('ids'))
        .whereRef('cg.coupon_id', '=', 'c.id')
        .as('goods_list'),
    ])

// Read by every order confirmation: compiled once (db/prepared.ts).
const heldCopy = prepared((db, p: { userId: number; userCouponId: number }) =>
  heldWithTerms(db).where('uc.id', '=', p.userCouponId).where('uc.user_id', '=', p.userId),
)
const usableAt = prepared((db, p: { userId: number; at: number }) =>
  heldWithTerms(db)
    .where('uc.user_id', '=', p.userId)
    .where('uc.used_at', 'is', null)
    .where('uc.begin_at', '<=', p.at)
    .where('uc.expire_at', '>=', p.at)
    .orderBy('uc.expire_at')
    .orderBy('uc.id'),
)

/** Coupons held by users; every query names the holder. */
export const heldCoupons = {
  async find(db: Queryable, userId: number, userCouponId: number): Promise<HeldCoupon | undefined> {
    const row = await heldCopy.first(db, { userId, userCouponId })
    return row ? held(row as Raw) : undefined
  },

  /** Unused and within their validity at `at`. */
  async usable(db: Queryable, userId: number, at: number): Promise<HeldCoupon[]> {
    const rows = await usableAt.all(db, { userId, at })
    return rows.map((r) => held(r as Raw))
  },

  /** False when the copy was used meanwhile. */
  async markUsed(db: Queryable, userId: number, userCouponId: number, orderId: number, at: number): Promise<boolean> {
    const { numUpdatedRows } = await db
      .updateTable('user_coupons')
      .set({ used_at: at, order_id: orderId })
      .where('id', '=', userCouponId)
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .executeTakeFirst()
    return Number(numUpdatedRows) === 1
  },

  /** The copy an order used becomes usable again (the order was cancelled or lapsed). */
  async giveBack(db: Queryable, userCouponId: number, orderId: number): Promise<void> {
    await db.updateTable('user_coupons').set({ used_at: null, order_id: null }).where('id', '=', userCouponId).where('order_id', '=', orderId).execute()
  },
}

/** The tabs of the user's coupons: which held copies each shows. */
export type HeldFilter = 'all' | 'unused' | 'used' | 'pending' | 'expired'

type Held = ExpressionBuilder<DB & { uc: DB['user_coupons'] }, 'uc'>
const tabs: Record<HeldFilter, ((eb: Held, at: number) => ReturnType<Held['and']>) | null> = {
  all: null,
  // unused: not used and still valid (including those not valid yet)
  unused: (eb, at) => eb.and([eb('uc.used_at', 'is', null), eb('uc.expire_at', '>=', at)]),
  used: (eb) => eb.and([eb('uc.used_at', 'is not', null)]),
  pending: (eb, at) => eb.and([eb('uc.used_at', 'is', null), eb('uc.begin_at', '>', at), eb('uc.expire_at', '>=', at)]),
  expired: (eb, at) => eb.and([eb('uc.used_at', 'is', null), eb('uc.expire_at', '<', at)]),
}

export interface HeldGroup extends CouponRow {
  coupon_id: number
  begin_at: number
  expire_at: number
  /** 0 or 1 (true or false on an engine with booleans) */
  used: number | boolean
  num: number
}

/**
 * The user's coupons for one tab. Copies of one coupon in the same state and
 * with the same dates are one entry with their count (`num`); usable ones first.
 */
export async function heldCouponPage(db: Queryable, userId: number, filter: HeldFilter, at: number, offset: number, limit: number) {
  const tab = tabs[filter]
  const used = sql<number | boolean>`(uc.used_at IS NOT NULL)`
  const grouped = db
    .selectFrom('user_coupons as uc')
    .innerJoin('coupons as c', 'c.id', 'uc.coupon_id')
    .where('uc.user_id', '=', userId)
    .$if(tab !== null, (qb) => qb.where((eb) => tab!(eb, at)))
    .groupBy(['c.id', 'uc.coupon_id', used, 'uc.begin_at', 'uc.expire_at'])
  const { n } = await db
    .selectFrom(grouped.select('c.id').as('g'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  const rows = await grouped
    .selectAll('c')
    .select((eb) => ['uc.coupon_id', 'uc.begin_at', 'uc.expire_at', used.as('used'), eb.fn.countAll<number>().as('num'), eb.fn.min('uc.id').as('first_id')])
    .orderBy(used)
    .orderBy(sql`(uc.expire_at < ${at})`)
    .orderBy(sql`(uc.begin_at > ${at})`)
    .orderBy('uc.expire_at')
    .orderBy('first_id')
    .limit(limit)
    .offset(offset)
    .execute()
  return { rows: rows as unknown as HeldGroup[], total: Number(n) }
}

/** What a new account finds in its coupon wallet: the new-customer reduction and the beauty discount. */
export const WELCOME_COUPON_IDS: readonly number[] = [1, 3]

/** Takes them for the user as a shopper would; one that can no longer be taken is skipped. */
export async function grantWelcomeCoupons(db: Queryable, userId: number, at: number): Promise<void> {
  for (const id of WELCOME_COUPON_IDS) await claimCoupon(db, userId, id, at)
}
