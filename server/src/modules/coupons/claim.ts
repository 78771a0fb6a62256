import type { Database } from 'better-sqlite3'
import type { CouponRow } from './repository.js'

const DAY = 86400

export type ClaimResult = { ok: true } | { ok: false; msg: string }

/**
 * A shopper takes one copy of a coupon: inside its taking window, while copies
 * are left, up to its per-person number. The copy's validity is fixed now:
 * `use_days` from today, or the coupon's own dates.
 */
export function claimCoupon(db: Database, userId: number, couponId: number, now: number): ClaimResult {
  const run = db.transaction((): ClaimResult => {
    const c = db.prepare(`SELECT * FROM coupons WHERE id = ? AND status = 'normal'`).get(couponId) as CouponRow | undefined
    if (!c) return { ok: false, msg: '优惠券不存在' }
    if (now < c.receive_begin) return { ok: false, msg: '优惠券尚未开始领取' }
    if (now > c.receive_end) return { ok: false, msg: '优惠券已过期' }
    const taken = (db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(userId, couponId) as { n: number }).n
    if (taken >= c.allow_num) return { ok: false, msg: '您已领取过该优惠券' }
    const [begin, expire] =
      c.mode === 'fixation' ? [now, now + (c.use_days ?? 1) * DAY] : [c.use_begin ?? now, c.use_end ?? now]
    if (expire < now) return { ok: false, msg: '优惠券已过期' }
    // the conditional update keeps two shoppers from taking the last copy twice
    const left = db.prepare('UPDATE coupons SET received_num = received_num + 1 WHERE id = ? AND received_num < give_num').run(couponId)
    if (left.changes === 0) return { ok: false, msg: '优惠券已领完' }
    db.prepare('INSERT INTO user_coupons (user_id, coupon_id, begin_at, expire_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      couponId,
      begin,
      expire,
      now,
    )
    return { ok: true }
  })
  return run.immediate()
}
