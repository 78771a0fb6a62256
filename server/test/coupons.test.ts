// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, testApp } from './helpers.js'
import { otherShopper } from './shop-helpers.js'

describe('POST drawCoupon', () => {
  it('gives a copy once per allowed number and counts it', async () => {
    const app = await testApp()
    // a new shopper: the seed may give the demo user copies already
    const { id, token } = otherShopper(app)
    const before = (app.db.prepare('SELECT received_num FROM coupons WHERE id = 1').get() as { received_num: number }).received_num
    expect((await call(app, 'drawCoupon', { id: 1 }, token)).body).toMatchObject({ code: 1, msg: '领取成功' })
    expect((await call(app, 'drawCoupon', { id: 1 }, token)).body).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })
    const copy = app.db.prepare('SELECT begin_at, expire_at FROM user_coupons WHERE user_id = ? AND coupon_id = 1').get(id) as { begin_at: number; expire_at: number }
    expect(copy.expire_at - copy.begin_at).toBe(30 * 86400)
    expect((app.db.prepare('SELECT received_num FROM coupons WHERE id = 1').get() as { received_num: number }).received_num).toBe(before + 1)
    await app.close()
  })

  it.each([
    [5, '优惠券已领完'],
    [6, '优惠券尚未开始领取'],
    [7, '优惠券已过期'],
    [999, '优惠券不存在'],
  ])('refuses coupon %i: %s, taking nothing', async (couponId, msg) => {
    const app = await testApp()
    const { token, id } = otherShopper(app)
    expect((await call(app, 'drawCoupon', { id: couponId }, token)).body).toMatchObject({ code: 0, msg })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?').get(id)).toEqual({ n: 0 })
    await app.close()
  })

  it('needs a session', async () => {
    const app = await testApp()
    expect((await call(app, 'drawCoupon', { id: 1 })).status).toBe(401)
    await app.close()
  })
})
