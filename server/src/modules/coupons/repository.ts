/*
 * Queries the coupons a shop offers and presents them as one user sees them at one moment. The
 * coupon centre, the detail view and the offers for a goods item each fetch coupon rows, look up
 * how many copies the user has taken, and pass both to the same presenter. Visitors without an
 * account are handled as having taken none. Only coupons with status 'normal' are returned, and
 * nothing here changes a coupon.
 */
import type { Database } from 'better-sqlite3'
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

export function createCouponRepository(db: Database) {
  // Only the end of the taking window is tested, so coupons whose window has yet to open are
  // included; their online flag is false.
  const forGoods = db.prepare(`SELECT * FROM coupons c WHERE c.status = 'normal' AND c.receive_end >= ?
      AND (c.all_goods = 1 OR EXISTS (SELECT 1 FROM coupon_goods cg WHERE cg.coupon_id = c.id AND cg.goods_id = ?))
    ORDER BY c.weigh DESC, c.id`)
  const takenBy = db.prepare('SELECT coupon_id, COUNT(*) AS n FROM user_coupons WHERE user_id = ? GROUP BY coupon_id')

  // The optional condition changes the parameters: pageAll takes limit and offset, pageOfKind
  // takes result before them.
  const listed = (withResult: boolean) =>
    db.prepare(`SELECT * FROM coupons WHERE status = 'normal' ${withResult ? 'AND result = ?' : ''}
      ORDER BY weigh DESC, id LIMIT ? OFFSET ?`)
  const pageAll = listed(false)
  const pageOfKind = listed(true)
  const byId = db.prepare(`SELECT * FROM coupons WHERE id = ? AND status = 'normal'`)
  const takenOne = db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND coupon_id = ?')
  // The first parameter is the coupon's all_goods value; when it is 1 the list of linked goods is
  // bypassed, so one statement serves both kinds.
  const goodsOf = db.prepare(`SELECT g.* FROM goods g WHERE g.status = 'normal'
      AND (? = 1 OR g.id IN (SELECT cg.goods_id FROM coupon_goods cg WHERE cg.coupon_id = ?))
    ORDER BY g.weigh DESC, g.id LIMIT ?`)

  // One grouped query covers the whole list, sparing a count per coupon. Coupons the user never
  // took are absent, hence the ?? 0 where it is read.
  function takenMap(userId: number | null): Map<number, number> {
    const taken = new Map<number, number>()
    if (userId !== null) for (const r of takenBy.all(userId) as { coupon_id: number; n: number }[]) taken.set(r.coupon_id, r.n)
    return taken
  }

  return {
    /** One page of the coupon centre; one row more than asked tells whether another page exists. */
    offers(result: 0 | 1 | null, userId: number | null, at: number, offset: number, limit: number) {
      // For a limit of 10 it asks for 11 rows: an eleventh proves there is a next page and is cut
      // off before presenting.
      const rows = (result === null ? pageAll.all(limit + 1, offset) : pageOfKind.all(result, limit + 1, offset)) as CouponRow[]
      const taken = takenMap(userId)
      return { items: rows.slice(0, limit).map((c) => couponOffer(c, taken.get(c.id) ?? 0, at)), has_more: rows.length > limit }
    },
    /** One offer with the goods it applies to (the first `goodsLimit` of them, for a coupon of any goods). */
    detail(id: number, userId: number | null, at: number, goodsLimit: number) {
      const c = byId.get(id) as CouponRow | undefined
      if (!c) return undefined
      // A single coupon needs just one count, so this skips the map.
      const taken = userId === null ? 0 : (takenOne.get(userId, id) as { n: number }).n
      return { offer: couponOffer(c, taken, at), goods: goodsOf.all(c.all_goods, id, goodsLimit) as GoodsRow[] }
    },
    /** Coupons that apply to the goods and can still be taken (or will be). */
    offersForGoods(goodsId: number, userId: number | null, at: number): CouponOffer[] {
      const taken = takenMap(userId)
      return (forGoods.all(at, goodsId) as CouponRow[]).map((c) => couponOffer(c, taken.get(c.id) ?? 0, at))
    },
  }
}
