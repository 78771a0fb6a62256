// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, testApp } from './helpers.js'
import { demoShopper, otherShopper } from './shop-helpers.js'
import { testDb } from './test-db.js'

// Covers taking coupons, the limits on taking them, and the pages that list them. A take adds a
// row to user_coupons and raises received_num on the offer, so the tests check both after
// successes, refusals and parallel requests. The cases lean on seeded offers with fixed ids, each
// in a known state. Tests that count a shopper's copies use otherShopper, who starts with none,
// while the list tests use the demo shopper, who already holds some.
describe('POST drawCoupon', () => {
  it('gives a copy once per allowed number and counts it', async () => {
    const app = await testApp()
    // a new shopper: the seed may give the demo user copies already
    const { id, token } = await otherShopper(app)
    // The count is read first and compared as a difference, because the offer may have been taken
    // by others already.
    const before = (await testDb(app).get('SELECT received_num FROM coupons WHERE id = 1') as { received_num: number }).received_num
    expect((await call(app, 'drawCoupon', { id: 1 }, token)).body).toMatchObject({ code: 1, msg: '领取成功' })
    expect((await call(app, 'drawCoupon', { id: 1 }, token)).body).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })
    const copy = await testDb(app).get('SELECT begin_at, expire_at FROM user_coupons WHERE user_id = ? AND coupon_id = 1', id) as { begin_at: number; expire_at: number }
    // Times are in seconds, and this offer runs for 30 days from the take: 30 * 86400 = 2,592,000.
    expect(copy.expire_at - copy.begin_at).toBe(30 * 86400)
    expect((await testDb(app).get('SELECT received_num FROM coupons WHERE id = 1') as { received_num: number }).received_num).toBe(before + 1)
    await app.close()
  })

  // Each id is an offer in a different state: 5 has none left, 6 has not opened, 7 is over, and
  // 999 does not exist.
  it.each([
    [5, '优惠券已领完'],
    [6, '优惠券尚未开始领取'],
    [7, '优惠券已过期'],
    [999, '优惠券不存在'],
  ])('refuses coupon %i: %s, taking nothing', async (couponId, msg) => {
    const app = await testApp()
    const { token, id } = await otherShopper(app)
    expect((await call(app, 'drawCoupon', { id: couponId }, token)).body).toMatchObject({ code: 0, msg })
    expect(await testDb(app).get('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?', id)).toEqual({ n: 0 })
    await app.close()
  })

  it('needs a session', async () => {
    const app = await testApp()
    expect((await call(app, 'drawCoupon', { id: 1 })).status).toBe(401)
    await app.close()
  })
})

describe('over-issue', () => {
  it('gives out exactly the last 5 copies when 20 shoppers take at once', async () => {
    const app = await testApp()
    // Leaves five copies by raising the counter alone, without adding rows to user_coupons. That
    // is why the final count looks only at the shoppers made here.
    await testDb(app).run('UPDATE coupons SET received_num = give_num - 5 WHERE id = 1')
    // The shoppers are all ready before the first take, so the 20 requests below go out together
    // and compete for the same counter.
    const shoppers = await Promise.all(Array.from({ length: 20 }, () => otherShopper(app)))
    const replies = await Promise.all(shoppers.map((s) => call(app, 'drawCoupon', { id: 1 }, s.token)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(5)
    // The other 15 must be told the coupon has run out; a database error or a different refusal
    // would fail here.
    expect(replies.filter((r) => r.body.code === 0).every((r) => r.body.msg === '优惠券已领完')).toBe(true)
    const c = await testDb(app).get('SELECT received_num, give_num FROM coupons WHERE id = 1') as { received_num: number; give_num: number }
    expect(c.received_num).toBe(c.give_num)
    const ids = shoppers.map((s) => s.id)
    expect(await testDb(app).get(`SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_id = 1 AND user_id IN (${ids.join(',')})`)).toEqual({ n: 5 })
  })

  it('gives one shopper no more than the per-person number when they take many times at once', async () => {
    const app = await testApp()
    await testDb(app).run('UPDATE coupons SET allow_num = 3 WHERE id = 1')
    const { id, token } = await otherShopper(app)
    const before = (await testDb(app).get('SELECT received_num FROM coupons WHERE id = 1') as { received_num: number }).received_num
    // Twelve takes with one token: three succeed and nine are refused. A check of the shopper's
    // count made apart from the insert could let more through.
    const replies = await Promise.all(Array.from({ length: 12 }, () => call(app, 'drawCoupon', { id: 1 }, token)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.body.code === 0).every((r) => r.body.msg === '您已领取过该优惠券')).toBe(true)
    expect(await testDb(app).get('SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_id = 1 AND user_id = ?', id)).toEqual({ n: 3 })
    // The counter rises by three, as many as the rows, so a refused take leaves no trace in it.
    expect((await testDb(app).get('SELECT received_num FROM coupons WHERE id = 1') as { received_num: number }).received_num).toBe(before + 3)
  })
})

describe('POST couponList', () => {
  it('lists the offers of a kind with the taker\'s view of them, page by page with has_more', async () => {
    const app = await testApp()
    const { token } = await demoShopper(app)
    const all = (await call(app, 'couponList', { page: 1, result: '' }, token)).body.data
    expect(all.has_more).toBe(false)
    // Looked up by id, so the checks do not depend on the order of the list.
    const byId = new Map(all.data.map((c: { id: number }) => [c.id, c]))
    expect(byId.get(1)).toMatchObject({ is_received: true, mode: 'fixation', use_times: 30, result: 1, result_data: { money: '500.00', number: '50.00' } })
    expect(byId.get(3)).toMatchObject({ result: 0, result_data: { number: '9' } })
    // The has_more of an entry is separate from the one of the page: it is true here for the offer
    // that drawCoupon refuses as all given out, while the page has no further one.
    expect(byId.get(5)).toMatchObject({ has_more: true, is_received: false })
    expect(byId.get(6)).toMatchObject({ online: false, expired: false })
    expect(byId.get(7)).toMatchObject({ expired: true })
    // This offer is valid between two dates, so use_times is a text range, where offer 1 above
    // gives a number of days. A missing offer becomes the text 'undefined' and fails the pattern.
    expect(String(byId.get(2) && (byId.get(2) as { use_times: string }).use_times)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} - \d{4}-/)

    // The text '0' must filter for kind 0 and not be taken as empty, which means every kind. There
    // is no token, so nothing can be marked as received.
    const discounts = (await call(app, 'couponList', { page: 1, result: '0' })).body.data.data
    expect(discounts.length).toBeGreaterThan(0)
    expect(discounts.every((c: { result: number; is_received: boolean }) => c.result === 0 && !c.is_received)).toBe(true)
    expect((await call(app, 'couponList', { page: 2, result: '' })).body.data).toMatchObject({ data: [], has_more: false })
    expect((await call(app, 'couponList', { page: 'x' })).body.code).toBe(0)
  })
})

describe('POST couponDetail', () => {
  it('gives the offer with the goods it applies to, and refuses an unknown id', async () => {
    const app = await testApp()
    const jewel = (await call(app, 'couponDetail', { id: 2 })).body.data
    expect(jewel).toMatchObject({ id: 2, give_num: 500, received_num: expect.any(Number), is_received: false })
    expect(jewel.goods.length).toBeGreaterThan(0)
    // toEqual makes this the full set of fields: one more or one fewer on the goods fails the
    // test.
    expect(jewel.goods[0]).toEqual({ id: expect.any(Number), image: expect.stringMatching(/^http/), title: expect.any(String), sales: expect.any(Number), views: expect.any(Number), price: expect.any(String), marketprice: expect.any(String) })
    const limited = (await testDb(app).all('SELECT goods_id FROM coupon_goods WHERE coupon_id = 2')).map((r) => (r as { goods_id: number }).goods_id)
    // One direction only: the goods shown must belong to the coupon, but the reply may leave some
    // of them out.
    expect(jewel.goods.every((g: { id: number }) => limited.includes(g.id))).toBe(true)
    expect((await call(app, 'couponDetail', { id: 999 })).body).toMatchObject({ code: 0, msg: '优惠券不存在' })
    expect((await call(app, 'couponDetail', { id: 'abc' })).body.code).toBe(0)
  })
})

describe('POST myCouponList', () => {
  it.each([
    [{}, ['used', 'unused', 'pending', 'expired']],
    [{ is_used: 1 }, ['unused', 'pending']],
    [{ is_used: 2 }, ['used']],
    [{ begin_time: 1 }, ['pending']],
    [{ expire_time: 1 }, ['expired']],
  ])('shows the demo shopper\'s held coupons for %o', async (tab, states) => {
    const app = await testApp()
    const { token } = await demoShopper(app)
    const list = (await call(app, 'myCouponList', { page: 1, ...tab }, token)).body.data.data as {
      is_used: number; expired: boolean; begin: boolean
    }[]
    // The order of the checks matters: a used copy counts as used even if it has expired since,
    // and an expired one is not asked whether it has begun.
    const state = (c: (typeof list)[number]) => (c.is_used === 2 ? 'used' : c.expired ? 'expired' : !c.begin ? 'pending' : 'unused')
    // Comparing sets shows that each expected state occurs and no other does, however many coupons
    // there are. With is_used 1, expired copies must stay out.
    expect(new Set(list.map(state))).toEqual(new Set(states))
  })

  it('counts copies of one coupon as one entry and shows none of another shopper\'s', async () => {
    const app = await testApp()
    const { token } = await demoShopper(app)
    const list = (await call(app, 'myCouponList', { page: 1, is_used: 1 }, token)).body.data.data
    // Three copies of coupon 9 come back as one entry with num 3, not as three entries.
    expect(list.find((c: { coupon_id: number }) => c.coupon_id === 9)).toMatchObject({
      num: 3,
      coupon: { name: '积分会员9.5折券', result: 0, allow_num: 3, result_data: { number: '9.5' } },
      expire_time: expect.any(Number),
    })
    expect((await call(app, 'myCouponList', { page: 1 }, (await otherShopper(app)).token)).body.data.data).toEqual([])
    expect((await call(app, 'myCouponList', { page: 1 })).status).toBe(401)
  })
})
