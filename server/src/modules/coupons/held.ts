import type { Database } from 'better-sqlite3'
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

const SELECT = `SELECT c.*, uc.id AS user_coupon_id, uc.begin_at, uc.expire_at, uc.used_at, uc.order_id,
    (SELECT json_group_array(cg.goods_id) FROM coupon_goods cg WHERE cg.coupon_id = c.id) AS goods_json
  FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id`

type Raw = Omit<HeldCoupon, 'goods_ids'> & { goods_json: string }
const held = ({ goods_json, ...row }: Raw): HeldCoupon => ({ ...row, goods_ids: row.all_goods ? [] : (JSON.parse(goods_json) as number[]) })

/** Coupons held by users; every query names the holder. */
export function createHeldCoupons(db: Database) {
  const one = db.prepare(`${SELECT} WHERE uc.id = ? AND uc.user_id = ?`)
  const usable = db.prepare(`${SELECT} WHERE uc.user_id = ? AND uc.used_at IS NULL AND uc.begin_at <= ? AND uc.expire_at >= ?
    ORDER BY uc.expire_at, uc.id`)
  const markUsed = db.prepare('UPDATE user_coupons SET used_at = ?, order_id = ? WHERE id = ? AND user_id = ? AND used_at IS NULL')
  const giveBack = db.prepare('UPDATE user_coupons SET used_at = NULL, order_id = NULL WHERE id = ? AND order_id = ?')

  return {
    find: (userId: number, userCouponId: number) => {
      const row = one.get(userCouponId, userId) as Raw | undefined
      return row ? held(row) : undefined
    },
    /** Unused and within their validity at `at`. */
    usable: (userId: number, at: number) => (usable.all(userId, at, at) as Raw[]).map(held),
    /** False when the copy was used meanwhile. */
    markUsed: (userId: number, userCouponId: number, orderId: number, at: number) =>
      markUsed.run(at, orderId, userCouponId, userId).changes === 1,
    /** The copy an order used becomes usable again (the order was cancelled or lapsed). */
    giveBack: (userCouponId: number, orderId: number) => void giveBack.run(userCouponId, orderId),
  }
}

/** The tabs of the user's coupons: which held copies each shows. */
export type HeldFilter = 'all' | 'unused' | 'used' | 'pending' | 'expired'

const FILTER_SQL: Record<HeldFilter, string> = {
  all: '1',
  // unused: not used and still valid (including those not valid yet)
  unused: 'uc.used_at IS NULL AND uc.expire_at >= @at',
  used: 'uc.used_at IS NOT NULL',
  pending: 'uc.used_at IS NULL AND uc.begin_at > @at AND uc.expire_at >= @at',
  expired: 'uc.used_at IS NULL AND uc.expire_at < @at',
}

export interface HeldGroup extends CouponRow {
  coupon_id: number
  begin_at: number
  expire_at: number
  used: 0 | 1
  num: number
}

/**
 * The user's coupons for one tab. Copies of one coupon in the same state and
 * with the same dates are one entry with their count (`num`); usable ones first.
 */
export function heldCouponPage(db: Database, userId: number, filter: HeldFilter, at: number, offset: number, limit: number) {
  const grouped = `SELECT c.*, uc.coupon_id, uc.begin_at, uc.expire_at, (uc.used_at IS NOT NULL) AS used,
      COUNT(*) AS num, MIN(uc.id) AS first_id
    FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
    WHERE uc.user_id = @user AND ${FILTER_SQL[filter]}
    GROUP BY uc.coupon_id, used, uc.begin_at, uc.expire_at`
  const args = { user: userId, at }
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${grouped})`).get(args) as { n: number }).n
  const rows = db
    .prepare(`${grouped} ORDER BY used, (expire_at < @at), (begin_at > @at), expire_at, first_id LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit, offset }) as HeldGroup[]
  return { rows, total }
}

/** What a new account finds in its coupon wallet: the new-customer reduction and the beauty discount. */
export const WELCOME_COUPON_IDS: readonly number[] = [1, 3]

/** Takes them for the user as a shopper would; one that can no longer be taken is skipped. */
export function grantWelcomeCoupons(db: Database, userId: number, at: number): void {
  for (const id of WELCOME_COUPON_IDS) claimCoupon(db, userId, id, at)
}
