import { inSavepoint, type Queryable } from '../../db/database.js'
import { lockUsers } from '../../db/locks.js'
import type { CouponRow } from './repository.js'

const DAY = 86400

export type ClaimResult = { ok: true } | { ok: false; msg: string }

/** A claim refused after its writes began: thrown to undo them, answered as the refusal. */
class Refused extends Error {
  constructor(readonly msg: string) {
    super(msg)
  }
}

/** The copy's validity, fixed when it is taken: `use_days` from now, or the coupon's own dates. */
const validity = (c: Pick<CouponRow, 'mode' | 'use_days' | 'use_begin' | 'use_end'>, now: number): [number, number] =>
  c.mode === 'fixation' ? [now, now + (c.use_days ?? 1) * DAY] : [c.use_begin ?? now, c.use_end ?? now]

/**
 * A shopper takes one copy of a coupon: inside its taking window, while copies are left, up to its
 * per-person number. Inside a caller's transaction it is a step of its own: a refusal undoes only it.
 */
export async function claimCoupon(db: Queryable, userId: number, couponId: number, now: number): Promise<ClaimResult> {
  try {
    return await inSavepoint(db, async (trx): Promise<ClaimResult> => {
      // the shopper's copies are counted against the per-person number: one take of theirs at a time
      await lockUsers(trx, userId)
      const c = (await trx.selectFrom('coupons').selectAll().where('id', '=', couponId).where('status', '=', 'normal').executeTakeFirst()) as
        | CouponRow
        | undefined
      if (!c) return { ok: false, msg: '优惠券不存在' }
      if (now < c.receive_begin) return { ok: false, msg: '优惠券尚未开始领取' }
      if (now > c.receive_end) return { ok: false, msg: '优惠券已过期' }
      const heldBy = () =>
        trx
          .selectFrom('user_coupons')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .where('coupon_id', '=', couponId)
          .executeTakeFirstOrThrow()
      if (Number((await heldBy()).n) >= c.allow_num) return { ok: false, msg: '您已领取过该优惠券' }
      const [begin, expire] = validity(c, now)
      if (expire < now) return { ok: false, msg: '优惠券已过期' }
      // the conditional update keeps two shoppers from taking the last copy twice
      const left = await trx
        .updateTable('coupons')
        .set((eb) => ({ received_num: eb('received_num', '+', 1) }))
        .where('id', '=', couponId)
        .where((eb) => eb('received_num', '<', eb.ref('give_num')))
        .executeTakeFirst()
      if (Number(left.numUpdatedRows) === 0) return { ok: false, msg: '优惠券已领完' }
      await trx.insertInto('user_coupons').values({ user_id: userId, coupon_id: couponId, begin_at: begin, expire_at: expire, created_at: now }).execute()
      // counted again with this copy written: a take of the same shopper that passed the first count
      // at the same moment (waiting on the coupon's row the update holds) finds the copy and is undone
      if (Number((await heldBy()).n) > c.allow_num) throw new Refused('您已领取过该优惠券')
      return { ok: true }
    })
  } catch (err) {
    if (err instanceof Refused) return { ok: false, msg: err.msg }
    throw err
  }
}
