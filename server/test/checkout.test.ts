// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, demoUserId, signIn, testApp } from './helpers.js'
import { skuByName } from './shop-helpers.js'
import { useClock } from './account-helpers.js'
import {
  addAddress, cartLine, freshShopper, giveCoupon, placeOrder, skuStocks, stocksOf, XINJIANG,
} from './order-helpers.js'
import { lapseExpiredOrders } from '../src/modules/order/lapse.js'
import { testDb } from './test-db.js'

type App = Awaited<ReturnType<typeof testApp>>
const clock = useClock()
/**
 * Whole seconds, the unit of the coupon dates and of the expiry check. It is a function because
 * the tests move the clock: a value taken once would be out of date after clock.later.
 */
const nowS = () => Math.floor(Date.now() / 1000)
const DAY = 86400
const SPRAY = 740 // 白茶身体香氛喷雾 260.00, beauty
const HAIRPIN = 727 // 法式珍珠一字发夹 320.00, jewellery
const EARRING = 702 // 月光石流苏耳坠, with specifications
const NEW_CUSTOMER = 1 // 满500减50, any goods
const BEAUTY_RATE = 3 // 满800打9折, beauty goods only

/**
 * Both columns are null while a coupon is free to use. Placing an order sets used_at, and giving
 * the coupon back must clear the two together.
 */
const couponUsed = async (app: App, id: number) =>
  (await testDb(app).get('SELECT used_at, order_id FROM user_coupons WHERE id = ?', id) as { used_at: number | null; order_id: number | null })

/**
 * Returns the whole body, not just data, because the refusal tests need code and msg.
 */
async function quote(app: App, token: string, fields: Record<string, unknown>) {
  return (await call(app, 'orderCarts', fields, token)).body
}

describe('POST /api/order/carts', () => {
  // Freight depends on the province and on the goods total. The last row lies exactly on the
  // limit, 4 × 260.00 + 3 × 320.00 = 2000.00, and shows that the limit itself already ships free,
  // even to the far province.
  it.each([
    ['no address: no freight', [[SPRAY, 2]], null, { goodsprice: '520.00', shippingfee: '0.00', saleamount: '520.00' }],
    ['a near province below 2000.00', [[SPRAY, 2]], '310106', { goodsprice: '520.00', shippingfee: '10.00', saleamount: '530.00' }],
    ['a far province below 2000.00', [[SPRAY, 2]], XINJIANG, { goodsprice: '520.00', shippingfee: '15.00', saleamount: '535.00' }],
    ['an order from 2000.00 on', [[SPRAY, 4], [HAIRPIN, 3]], XINJIANG, { goodsprice: '2000.00', shippingfee: '0.00', saleamount: '2000.00' }],
  ] as const)('prices %s', async (_what, lines, area, info) => {
    const app = await testApp()
    const me = await freshShopper(app)
    const ids = []
    for (const [goods, nums] of lines) ids.push(await cartLine(app, me.token, goods, nums))
    // Without an area no address is made and address_id stays undefined, which is the case that is
    // quoted with no freight.
    const address_id = area ? await addAddress(app, me.token, { area_id: area }) : undefined
    const body = await quote(app, me.token, { ids: ids.join(','), address_id })
    expect(body.code).toBe(1)
    expect(body.data.order_info).toMatchObject({ ...info, discount: '0.00' })
    // The coupon total is the goods price before freight: 520.00 in the near-province row, where
    // the sale amount is 530.00.
    expect(body.data.couponTotalPrice).toBe(info.goodsprice)
  })

  it('lists the lines as the confirmation draws them, buy-now lines included', async () => {
    const app = await testApp()
    const me = await freshShopper(app)
    const sku = await skuByName(app, EARRING, '雾金,耳钩')
    const a = await cartLine(app, me.token, EARRING, 2, { sku: '雾金,耳钩' })
    const b = await cartLine(app, me.token, SPRAY, 3, { buyNow: true })
    const { data } = await quote(app, me.token, { ids: `${a},${b}` })
    expect(data.goods_list).toHaveLength(2)
    expect(data.goods_list[0]).toMatchObject({
      id: a, nums: 2, sku_attr: '月光石:雾金,款式:耳钩', price: '1460.00', subtotal: '2920.00',
      goods: { id: EARRING, title: '月光石流苏耳坠', image: expect.stringMatching(/^http:\/\/.+\.svg$/) },
      sku: { id: sku.id, price: '1460.00', image: expect.stringMatching(/^http:\/\//) },
    })
    expect(data.goods_list[1]).toMatchObject({ id: b, nums: 3, sku: null, sku_attr: '', price: '260.00' })
    // 2 × 1460.00 + 3 × 260.00 = 3700.00. Here nums counts pieces, 2 + 3 = 5, not lines.
    expect(data.order_info).toMatchObject({ goodsprice: '3700.00', nums: 5 })
  })

  it('offers the coupons that fit, best first, and applies the chosen one', async () => {
    const app = await testApp()
    const me = await freshShopper(app)
    const t = nowS()
    // Four coupons are given and two should be offered. The smaller one is given first, so the
    // order of the reply has to come from the discount and not from the order in which they were
    // given.
    const flat = await giveCoupon(app, me.id, NEW_CUSTOMER, t - DAY, t + DAY)
    const rate = await giveCoupon(app, me.id, BEAUTY_RATE, t - DAY, t + DAY)
    await giveCoupon(app, me.id, NEW_CUSTOMER, t - 3 * DAY, t - DAY) // expired
    await giveCoupon(app, me.id, NEW_CUSTOMER, t + DAY, t + 3 * DAY) // not valid yet
    const spray = await cartLine(app, me.token, SPRAY, 4)
    const pin = await cartLine(app, me.token, HAIRPIN, 1)
    const address_id = await addAddress(app, me.token)
    const ids = `${spray},${pin}`
    const plain = await quote(app, me.token, { ids, address_id })
    // The rate coupon takes a tenth of the 4 × 260.00 = 1040.00 of beauty goods, which is 104.00,
    // and leaves the hairpin at full price. The flat one takes 50.00. Comparing the full list also
    // proves that the expired and the not yet valid coupon are absent.
    expect(plain.data.coupons.map((c: { user_coupon_id: number; discount: string }) => [c.user_coupon_id, c.discount])).toEqual([
      [rate, '104.00'], // 9折 of the beauty goods only: 1040.00
      [flat, '50.00'],
    ])
    expect(plain.data.coupons[0]).toMatchObject({ name: '美妆香氛9折券', result: 0, result_data: { money: '800.00', number: '9' } })

    // Coupons are offered without being applied; the discount enters the totals once
    // user_coupon_id is sent. Then 1360.00 + 10.00 - 104.00 = 1266.00.
    const chosen = await quote(app, me.token, { ids, address_id, user_coupon_id: rate })
    expect(chosen.data.order_info).toEqual({
      goodsprice: '1360.00', shippingfee: '10.00', discount: '104.00', saleamount: '1266.00', nums: 5, user_coupon_id: rate, address_id,
    })
  })

  // The second column is a keyword that picks the setup below. Each setup should break one
  // condition and meet the others, so that the message can have just one cause.
  it.each([
    ['another user\'s coupon', 'foreign', '优惠券不存在'],
    ['a used coupon', 'used', '优惠券已使用'],
    ['an expired coupon', 'expired', '优惠券已过期'],
    ['a coupon not valid yet', 'early', '优惠券尚未生效'],
    ['a coupon whose threshold is not reached', 'threshold', '订单未满500.00元，不能使用该优惠券'],
    ['a coupon for other goods', 'goods', '该优惠券不适用于所选商品'],
    ['a coupon id that does not exist', 'missing', '优惠券不存在'],
  ])('refuses %s', async (_what, kind, msg) => {
    const app = await testApp()
    const me = await freshShopper(app)
    const other = await freshShopper(app)
    const t = nowS()
    const holder = kind === 'foreign' ? other.id : me.id
    // The expired coupon ended one second ago and the early one starts in ten seconds, so both sit
    // close to the limits. The other kinds get a window of a day on either side of now.
    const [begin, expire] = kind === 'expired' ? [t - 2 * DAY, t - 1] : kind === 'early' ? [t + 10, t + DAY] : [t - DAY, t + DAY]
    const coupon = await giveCoupon(app, holder, kind === 'goods' ? BEAUTY_RATE : NEW_CUSTOMER, begin, expire)
    if (kind === 'used') await testDb(app).run('UPDATE user_coupons SET used_at = ? WHERE id = ?', t - 10, coupon)
    // One spray costs 260.00 and misses the 500.00 threshold. Three hairpins cost 960.00, which is
    // over the 800.00 of the beauty coupon as well, so in the goods case the kind of goods is the
    // reason for the refusal and not the amount.
    const line = await cartLine(app, me.token, kind === 'threshold' ? SPRAY : HAIRPIN, kind === 'threshold' ? 1 : 3)
    // In the missing case the valid coupon made above is ignored and an id without a row is sent.
    const body = await quote(app, me.token, { ids: line, user_coupon_id: kind === 'missing' ? 99999 : coupon })
    expect(body).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['no ids', '', '请选择要结算的商品'],
    ['ids that are not numbers', 'a,b', '购物车商品不存在，请返回购物车重新选择'],
    ['an id of no line', '99999', '购物车商品不存在，请返回购物车重新选择'],
    ['another user\'s line', 'foreign', '购物车商品不存在，请返回购物车重新选择'],
  ])('refuses %s', async (_what, ids, msg) => {
    const app = await testApp()
    const me = await freshShopper(app)
    const other = await freshShopper(app)
    const foreign = await cartLine(app, other.token, SPRAY, 1)
    const mine = await cartLine(app, me.token, SPRAY, 1)
    // The foreign case mixes an own line with someone else's. The whole quote is refused; the line
    // that is not the caller's is not silently dropped, which would change the total.
    const body = await quote(app, me.token, { ids: ids === 'foreign' ? `${mine},${foreign}` : ids })
    expect(body).toMatchObject({ code: 0, msg })
  })

  it('refuses another user\'s address and goods taken off sale', async () => {
    const app = await testApp()
    const me = await freshShopper(app)
    const other = await freshShopper(app)
    const line = await cartLine(app, me.token, SPRAY, 1)
    const theirs = await addAddress(app, other.token)
    expect(await quote(app, me.token, { ids: line, address_id: theirs })).toMatchObject({ code: 0, msg: '收货地址不存在' })
    // The line was added while the goods were on sale, so the quote must check the status again.
    // No address is sent this time, which keeps the address error from hiding this one.
    await testDb(app).run("UPDATE goods SET status = 'hidden' WHERE id = ?", SPRAY)
    expect(await quote(app, me.token, { ids: line })).toMatchObject({ code: 0, msg: '商品「白茶身体香氛喷雾」已下架' })
  })
})

describe('POST /api/order/add', () => {
  it('places the order: copies the lines, holds the stock, empties the cart lines and uses the coupon', async () => {
    const app = await testApp()
    const me = await freshShopper(app)
    const t = nowS()
    const coupon = await giveCoupon(app, me.id, BEAUTY_RATE, t - DAY, t + DAY)
    const sku = await skuByName(app, EARRING, '雾金,耳钩')
    // Goods with specifications keep two stock figures, one for the sku and one for the goods.
    // Both are read before ordering because both have to go down.
    const [sprayBefore, skuBefore, earringBefore] = [await stocksOf(app, SPRAY), await skuStocks(app, sku.id), await stocksOf(app, EARRING)]
    const a = await cartLine(app, me.token, SPRAY, 4)
    const b = await cartLine(app, me.token, EARRING, 1, { sku: '雾金,耳钩' })
    const address_id = await addAddress(app, me.token, { area_id: XINJIANG, address: '友好北路688号' })
    // The remark has spaces around it to show that it is stored trimmed. The coupon covers beauty
    // goods only, so it touches just one of the two lines.
    const { body } = await call(app, 'orderAdd', { ids: `${a},${b}`, memo: ' 请包装精美 ', address_id, user_coupon_id: coupon, goods_type: 2 }, me.token)
    expect(body).toMatchObject({ code: 1, msg: '下单成功', data: { order_sn: expect.stringMatching(/^\d{20}$/) } })

    // The stock is taken when the order is placed, not when it is paid. One earring lowers the sku
    // and its goods by 1 each.
    expect([await stocksOf(app, SPRAY), await skuStocks(app, sku.id), await stocksOf(app, EARRING)]).toEqual([sprayBefore - 4, skuBefore - 1, earringBefore - 1])
    expect(await testDb(app).get('SELECT COUNT(*) AS n FROM carts WHERE user_id = ?', me.id)).toEqual({ n: 0 })
    expect((await couponUsed(app, coupon)).used_at).not.toBeNull()

    const order = (await call(app, 'orderDetail', { order_sn: body.data.order_sn }, me.token)).body.data
    // 1040.00 + 1460.00 = 2500.00, which is over the free freight limit even for the far province;
    // minus 104.00 that leaves 2396.00. The expiretime is the number of seconds left to pay, still
    // the full 30 minutes here, and not a point in time.
    expect(order).toMatchObject({
      status_text: '待付款', orderstate: 0, paystate: 0, shippingstate: 0, goods_type: 2,
      amount: '2500.00', discount: '104.00', shippingfee: '0.00', saleamount: '2396.00', memo: '请包装精美',
      address_id, receiver: '王芳', mobile: '13912345678', address: '新疆维吾尔自治区乌鲁木齐市天山区友好北路688号',
      paytype: '', paytime: 0, shippingtime: 0, expiretime: 30 * 60,
    })
    expect(order.order_goods).toEqual([
      expect.objectContaining({ goods_id: SPRAY, title: '白茶身体香氛喷雾', attrdata: '', price: '260.00', nums: 4, salestate: 0 }),
      expect.objectContaining({ goods_id: EARRING, goods_sku_id: sku.id, attrdata: '月光石:雾金,款式:耳钩', price: '1460.00', nums: 1 }),
    ])
    // The discount is shared out over the lines it applies to, in cents. The spray carries all
    // 10400 and the earring none, and the two payments add up to 93600 + 146000 = 239600, the sale
    // amount of the order.
    const shares = await testDb(app).all('SELECT discount_cents, pay_cents FROM order_goods WHERE order_id = ? ORDER BY id', order.id)
    expect(shares).toEqual([{ discount_cents: 10_400, pay_cents: 93_600 }, { discount_cents: 0, pay_cents: 146_000 }])
  })

  it.each([
    ['no address', { address_id: '' }, '请选择收货地址'],
    ['an unknown goods type', { goods_type: 5 }, '订单类型不正确'],
    ['a remark too long', { memo: '好'.repeat(201) }, '备注不能超过200个字'],
  ])('refuses %s and writes nothing', async (_what, fields, msg) => {
    const app = await testApp()
    const me = await freshShopper(app)
    const line = await cartLine(app, me.token, SPRAY, 1)
    const address_id = await addAddress(app, me.token)
    const before = await stocksOf(app, SPRAY)
    // The spread comes last so that the bad field of each case replaces the valid one, while
    // everything else in the request stays correct.
    const { body } = await call(app, 'orderAdd', { ids: line, address_id, goods_type: 2, ...fields }, me.token)
    expect(body).toMatchObject({ code: 0, msg })
    expect(await testDb(app).get('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', me.id)).toEqual({ n: 0 })
    expect(await stocksOf(app, SPRAY)).toBe(before)
  })

  // Each line of 5 fits the stock of 8 by itself, and the buy-now line could be added because it
  // is not counted with the cart line. Ordered together they need 10, so the check has to add up
  // the pieces per sku and not look at one line at a time.
  it('refuses more than the stock, counting a cart line and a buy-now line of one sku together', async () => {
    const app = await testApp()
    const me = await freshShopper(app)
    const sku = await skuByName(app, EARRING, '雾金,耳钩')
    const a = await cartLine(app, me.token, EARRING, 5, { sku: '雾金,耳钩' })
    const b = await cartLine(app, me.token, EARRING, 5, { sku: '雾金,耳钩', buyNow: true })
    const address_id = await addAddress(app, me.token)
    const { body } = await call(app, 'orderAdd', { ids: `${a},${b}`, address_id }, me.token)
    expect(body).toMatchObject({ code: 0, msg: '商品「月光石流苏耳坠」库存不足，仅剩8件' })
    // The refusal leaves no partial result: the first 5 pieces are not held and both lines are
    // still there.
    expect(await skuStocks(app, sku.id)).toBe(8)
    expect(await testDb(app).get('SELECT COUNT(*) AS n FROM carts WHERE user_id = ?', me.id)).toEqual({ n: 2 })
  })

  it('defaults to goods type 2 and places a second order only from lines still in the cart', async () => {
    const app = await testApp()
    const me = await freshShopper(app)
    const line = await cartLine(app, me.token, SPRAY, 1)
    const sn = await placeOrder(app, me.token, [line], { goods_type: '' })
    expect((await call(app, 'orderDetail', { order_sn: sn }, me.token)).body.data.goods_type).toBe(2)
    // The first order removed its line from the cart, so sending the same id again cannot order
    // the goods twice.
    const again = await call(app, 'orderAdd', { ids: line, address_id: await addAddress(app, me.token) }, me.token)
    expect(again.body).toMatchObject({ code: 0, msg: '购物车商品不存在，请返回购物车重新选择' })
  })
})

describe('giving back what an unpaid order holds', () => {
  // Places an order with a coupon and goods with and without a sku, and returns the stock before
  // it along with a function that reads it afresh. It checks that the stock really went down
  // first; otherwise a later match with before would prove nothing. The coupon is valid for ten
  // more days, so moving the clock past the order's expiry does not expire it too.
  async function held(app: App) {
    const me = await freshShopper(app)
    const t = nowS()
    const coupon = await giveCoupon(app, me.id, NEW_CUSTOMER, t - DAY, t + 10 * DAY)
    const sku = await skuByName(app, EARRING, '雾金,耳钩')
    const before = { spray: await stocksOf(app, SPRAY), sku: await skuStocks(app, sku.id), earring: await stocksOf(app, EARRING) }
    const ids = [await cartLine(app, me.token, SPRAY, 2), await cartLine(app, me.token, EARRING, 1, { sku: '雾金,耳钩' })]
    const sn = await placeOrder(app, me.token, ids, { user_coupon_id: coupon })
    const now = async () => ({ spray: await stocksOf(app, SPRAY), sku: await skuStocks(app, sku.id), earring: await stocksOf(app, EARRING) })
    expect(await now()).toEqual({ spray: before.spray - 2, sku: before.sku - 1, earring: before.earring - 1 })
    return { me, coupon, sn, before, now }
  }

  it('cancelling gives back the stock and the coupon, once', async () => {
    const app = await testApp()
    const { me, coupon, sn, before, now } = await held(app)
    expect((await call(app, 'orderCancel', { order_sn: sn }, me.token)).body).toMatchObject({ code: 1, msg: '订单已取消' })
    expect(await now()).toEqual(before)
    expect(await couponUsed(app, coupon)).toEqual({ used_at: null, order_id: null })
    expect((await call(app, 'orderDetail', { order_sn: sn }, me.token)).body.data).toMatchObject({ orderstate: 1, status_text: '已取消', expiretime: 0 })
    // The second cancel carries the same message as the first but with code 0. The stock is
    // compared once more because giving it back twice would raise it above the starting figure.
    expect((await call(app, 'orderCancel', { order_sn: sn }, me.token)).body).toMatchObject({ code: 0, msg: '订单已取消' })
    expect(await now()).toEqual(before)
  })

  it('lapsing at the expiry gives them back, on the next read or by the timer', async () => {
    const app = await testApp()
    const { me, coupon, sn, before, now } = await held(app)
    // One second before the limit the order is still open with 1 second left. The next second
    // reaches 30 minutes exactly, and that already counts as lapsed.
    clock.later(30 * 60 - 1)
    expect((await call(app, 'orderDetail', { order_sn: sn }, me.token)).body.data).toMatchObject({ orderstate: 0, expiretime: 1 })
    clock.later(1)
    expect((await call(app, 'orderDetail', { order_sn: sn }, me.token)).body.data).toMatchObject({ orderstate: 2, status_text: '已失效', expiretime: 0 })
    // Nothing but the detail request has run since the expiry, so reading the order is what
    // released the stock and the coupon.
    expect(await now()).toEqual(before)
    expect((await couponUsed(app, coupon)).used_at).toBeNull()

    const second = await held(app)
    clock.later(31 * 60)
    // This order is not read first, so the direct call does the work, as the timer would. The
    // number is a lower bound because the demo shopper has an unpaid order as well, which may
    // lapse in the same run.
    expect(await lapseExpiredOrders(app.shop.db, nowS())).toBeGreaterThanOrEqual(1)
    expect(await second.now()).toEqual(second.before)
    // A lapsed order is not picked up again, so running this repeatedly does not return the same
    // stock twice.
    expect(await lapseExpiredOrders(app.shop.db, nowS())).toBe(0)
  })

  it('cannot cancel another user\'s order, or a paid one', async () => {
    const app = await testApp()
    const { sn } = await held(app)
    const other = await freshShopper(app)
    expect((await call(app, 'orderCancel', { order_sn: sn }, other.token)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    // The payment state is set in the table directly, so no payment has to be played through. The
    // owner is then looked up from the order to get a token, since the first refusal would
    // otherwise come before the one for paid orders.
    await testDb(app).run('UPDATE orders SET paystate = 1 WHERE order_sn = ?', sn)
    const owner = await testDb(app).get('SELECT user_id FROM orders WHERE order_sn = ?', sn) as { user_id: number }
    const token = await signIn(app, owner.user_id)
    expect((await call(app, 'orderCancel', { order_sn: sn }, token)).body).toMatchObject({ code: 0, msg: '订单已支付，不能取消' })
  })
})

describe('POST /api/order/lists', () => {
  // A tab is a combination of the three states. The five narrower tabs hold one order each while
  // the full list has 6, so one demo order belongs to none of them.
  it.each([
    ['全部', {}, 6],
    ['待付款', { orderstate: 0, paystate: 0 }, 1],
    ['待发货', { orderstate: 0, paystate: 1, shippingstate: 0 }, 1],
    ['待收货', { orderstate: 0, paystate: 1, shippingstate: 1 }, 1],
    ['待评价', { orderstate: 0, paystate: 1, shippingstate: 2 }, 1],
    ['已完成', { orderstate: 3, paystate: 1 }, 1],
  ])('gives the demo shopper\'s %s tab', async (tab, fields, total) => {
    const app = await testApp()
    const token = await signIn(app, await demoUserId(app))
    const { body } = await call(app, 'orderList', { page: 1, ...fields }, token)
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ total, current_page: 1, last_page: 1, per_page: 10 })
    // The full list is left out because its orders have different status texts.
    if (tab !== '全部') expect(body.data.data.map((o: { status_text: string }) => o.status_text)).toEqual([tab])
    const createtimes = body.data.data.map((o: { createtime: number }) => o.createtime)
    // The copy matters: sort works in place, so without it the list would be compared with itself
    // and any order would pass. The newest order is expected first.
    expect(createtimes).toEqual([...createtimes].sort((a, b) => b - a))
  })

  it('pages and keeps to the caller\'s orders', async () => {
    const app = await testApp()
    const me = await freshShopper(app)
    const address_id = await addAddress(app, me.token)
    // Eleven orders are one more than the page size of 10, so the second page holds a single
    // order. Every order needs a new cart line because placing it uses the line up; the address
    // can be shared.
    for (let i = 0; i < 11; i++) await placeOrder(app, me.token, [await cartLine(app, me.token, SPRAY, 1)], { address_id })
    const second = (await call(app, 'orderList', { page: 2 }, me.token)).body.data
    expect(second).toMatchObject({ total: 11, current_page: 2, last_page: 2 })
    expect(second.data).toHaveLength(1)
    // A state that is not a number is refused; it is not ignored, which would have returned the
    // full list.
    expect((await call(app, 'orderList', { orderstate: 'x' }, me.token)).body).toMatchObject({ code: 0 })
    expect((await call(app, 'orderList', {}, (await freshShopper(app)).token)).body.data.total).toBe(0)
  })
})
