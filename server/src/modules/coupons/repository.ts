import type { Queryable } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { centsToText } from '../../lib/money.js'
import { formatDateTime } from '../../lib/time.js'
import type { GoodsRow } from '../goods/repository.js'

export interface CouponRow {
  id: number
  name: string
  /**
   * Decides which value field counts: 1 takes a sum off and uses amount_cents, 0 applies a rate
   * and uses discount_tenths.
   */
  result: 0 | 1
  threshold_cents: number
  amount_cents: number | null
  discount_tenths: number | null
  allow_num: number
  give_num: number
  /**
   * Raised by claimCoupon with each copy taken, and never past give_num there.
   */
  received_num: number
  /**
   * 'fixation' makes a copy valid for use_days from the moment it is taken; 'dates' uses use_begin
   * and use_end, the same for everyone.
   */
  mode: 'fixation' | 'dates'
  use_days: number | null
  use_begin: number | null
  use_end: number | null
  /**
   * Both ends of the taking window are inclusive, here and in claimCoupon.
   */
  receive_begin: number
  receive_end: number
  /**
   * When 1, the coupon applies to any goods and its coupon_goods rows are not consulted.
   */
  all_goods: number
  weigh: number
  status: string
}

/** 90 → "9", 85 → "8.5": a rate in 折. */
const discountText = (tenths: number): string => (tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1))

/** A coupon as offers show it, from the point of view of one user at one moment. */
export function couponOffer(c: CouponRow, taken: number, at: number) {
  // use_times is a number of days for 'fixation' but a date range as text for 'dates', so clients
  // must look at mode first. A missing rate falls back to 100, shown as "10", which is no
  // reduction.
  return {
    id: c.id,
    name: c.name,
    result: c.result,
    result_data: {
      money: centsToText(c.threshold_cents),
      number: c.result === 1 ? centsToText(c.amount_cents ?? 0) : discountText(c.discount_tenths ?? 100),
    },
    allow_num: c.allow_num,
    give_num: c.give_num,
    received_num: c.received_num,
    mode: c.mode,
    use_times: c.mode === 'fixation' ? c.use_days : `${formatDateTime(c.use_begin ?? 0)} - ${formatDateTime(c.use_end ?? 0)}`,
    is_received: taken > 0,
    has_more: c.received_num >= c.give_num,
    expired: at > c.receive_end,
    online: at >= c.receive_begin && at <= c.receive_end,
  }
}

export type CouponOffer = ReturnType<typeof couponOffer>

const shown = (db: Queryable) => db.selectFrom('coupons').selectAll().where('status', '=', 'normal')

// Read by every goods detail: compiled once (db/prepared.ts).
const offeredFor = prepared((db, p: { goodsId: number; at: number }) =>
  shown(db)
    .where('receive_end', '>=', p.at)
    .where((eb) =>
      eb.or([
        eb('all_goods', '=', 1),
        eb.exists(eb.selectFrom('coupon_goods as cg').select('cg.goods_id').whereRef('cg.coupon_id', '=', 'coupons.id').where('cg.goods_id', '=', p.goodsId)),
      ]),
    )
    .orderBy('weigh', 'desc')
    .orderBy('id'),
)

/** How many copies of each coupon the user holds (none for a guest). */
async function takenBy(db: Queryable, userId: number | null): Promise<Map<number, number>> {
  const taken = new Map<number, number>()
  if (userId === null) return taken
  const rows = await db
    .selectFrom('user_coupons')
    .select((eb) => ['coupon_id', eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .groupBy('coupon_id')
    .execute()
  for (const r of rows) taken.set(r.coupon_id, Number(r.n))
  return taken
}

/** The coupons the shop offers, as each shopper sees them. */
export const couponRepository = {
  /** One page of the coupon centre; one row more than asked tells whether another page exists. */
  async offers(db: Queryable, result: 0 | 1 | null, userId: number | null, at: number, offset: number, limit: number) {
    const rows = (await shown(db)
      .$if(result !== null, (qb) => qb.where('result', '=', result!))
      .orderBy('weigh', 'desc')
      .orderBy('id')
      .limit(limit + 1)
      .offset(offset)
      .execute()) as CouponRow[]
    const taken = await takenBy(db, userId)
    return { items: rows.slice(0, limit).map((c) => couponOffer(c, taken.get(c.id) ?? 0, at)), has_more: rows.length > limit }
  },

  /** One offer with the goods it applies to (the first `goodsLimit` of them, for a coupon of any goods). */
  async detail(db: Queryable, id: number, userId: number | null, at: number, goodsLimit: number) {
    const c = (await shown(db).where('id', '=', id).executeTakeFirst()) as CouponRow | undefined
    if (!c) return undefined
    const taken =
      userId === null
        ? 0
        : Number(
            (
              await db
                .selectFrom('user_coupons')
                .select((eb) => eb.fn.countAll<number>().as('n'))
                .where('user_id', '=', userId)
                .where('coupon_id', '=', id)
                .executeTakeFirstOrThrow()
            ).n,
          )
    const goods: GoodsRow[] = await db
      .selectFrom('goods as g')
      .selectAll('g')
      .where('g.status', '=', 'normal')
      .$if(!c.all_goods, (qb) => qb.where('g.id', 'in', (eb) => eb.selectFrom('coupon_goods').select('goods_id').where('coupon_id', '=', id)))
      .orderBy('g.weigh', 'desc')
      .orderBy('g.id')
      .limit(goodsLimit)
      .execute()
    return { offer: couponOffer(c, taken, at), goods }
  },

  /** Coupons that apply to the goods and can still be taken (or will be). */
  async offersForGoods(db: Queryable, goodsId: number, userId: number | null, at: number): Promise<CouponOffer[]> {
    const rows = (await offeredFor.all(db, { goodsId, at })) as CouponRow[]
    const taken = await takenBy(db, userId)
    return rows.map((c) => couponOffer(c, taken.get(c.id) ?? 0, at))
  },
}
