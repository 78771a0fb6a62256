// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, demoUserId, signIn, testApp } from './helpers.js'
import { requestCode } from './account-helpers.js'
import { inTransaction } from '../src/db/database.js'
import { now } from '../src/db/index.js'
import { createOrderService } from '../src/modules/order/service.js'
import {
  balanceOf, cartLine, freshShopper, moneyLogs, orderRow, placeOrder, setPayPassword, stocksOf,
} from './order-helpers.js'
import { testDb } from './test-db.js'

type App = Awaited<ReturnType<typeof testApp>>
const SPRAY = 740 // 260.00
const HAIRPIN = 727 // 320.00
const PASSWORD = '246810'

/** A paid order of 2 sprays and 1 hairpin: 840.00 goods, 10.00 freight, 850.00 paid. */
async function paidOrder(app: App) {
  // 100,000 cents less the 85,000 paid leaves 15,000, the figure later tests count from.
  const me = await freshShopper(app, 100_000)
  await setPayPassword(app, me.id, PASSWORD)
  // The sprays go into the cart first. The return below relies on the order detail listing its
  // lines in the same sequence.
  const sn = await placeOrder(app, me.token, [await cartLine(app, me.token, SPRAY, 2), await cartLine(app, me.token, HAIRPIN, 1)])
  const paid = await call(app, 'payByBalance', { order_sn: sn, pay_password: PASSWORD }, me.token)
  if (paid.body.code !== 1) throw new Error(paid.body.msg)
  // These are ids of order lines, not of goods; a refund request takes the line id.
  const lines = (await call(app, 'orderDetail', { order_sn: sn }, me.token)).body.data.order_goods as { id: number; goods_id: number }[]
  return { ...me, sn, spray: lines[0]!.id, hairpin: lines[1]!.id }
}

/**
 * Sent without a token, straight to the sandbox route. `fields` is spread last so a test can blank
 * or spoil one shipping value.
 */
const ship = (app: App, order_sn: string, fields: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: '/sandbox/orders/ship', payload: { order_sn, expressname: '顺丰速运', expressno: 'SF1234567890', ...fields } })

/**
 * Type 1 asks for the money only, type 2 for a return of goods.
 */
const refund = (app: App, token: string, id: number, type = 1) => call(app, 'ordeAfterSaleApply', { id, type }, token)

describe('POST /api/aftersale/apply, type 1, for goods not shipped', () => {
  it('refunds each line\'s paid share to the balance with its money record, the last one with the freight, then closes the order', async () => {
    const app = await testApp()
    const me = await paidOrder(app)
    // Read after payment, so the later +2 can only measure what the refund puts back.
    const sprayStock = await stocksOf(app, SPRAY)
    // 2 × 260.00 = 520.00. The freight is held back because the hairpin line is still open.
    expect((await refund(app, me.token, me.spray)).body).toMatchObject({ code: 1, msg: '退款成功，￥520.00已退回余额', data: { refund: '520.00' } })
    expect(await balanceOf(app, me.id)).toBe(15_000 + 52_000)
    expect(await stocksOf(app, SPRAY)).toBe(sprayStock + 2)
    // One line refunded leaves the order open and still waiting to ship.
    let order = (await call(app, 'orderDetail', { order_sn: me.sn }, me.token)).body.data
    expect(order).toMatchObject({ orderstate: 0, status_text: '待发货' })
    expect(order.order_goods.map((l: { salestate: number }) => l.salestate)).toEqual([4, 0])
    // Asking twice for one line must not pay twice; the exact balance checked further down would
    // show a second payout.
    expect((await refund(app, me.token, me.spray)).body).toMatchObject({ code: 0, msg: '该商品已退款' })

    // 320.00 for the hairpin plus the 10.00 freight, since no other line is left to refund.
    expect((await refund(app, me.token, me.hairpin)).body).toMatchObject({ code: 1, data: { refund: '330.00' } })
    expect(await balanceOf(app, me.id)).toBe(100_000)
    // Payments are logged as negative amounts and refunds as positive ones. Each after_cents
    // follows from the one before: 15,000 + 52,000 = 67,000, then + 33,000 = 100,000.
    expect((await moneyLogs(app, me.id)).map((l) => [l.type, l.money_cents, l.after_cents])).toEqual([
      ['order_pay', -85_000, 15_000],
      ['order_refund', 52_000, 67_000],
      ['order_refund', 33_000, 100_000],
    ])
    order = (await call(app, 'orderDetail', { order_sn: me.sn }, me.token)).body.data
    // The closed order keeps paystate 1, and its refund total is 520.00 + 330.00 = 850.00.
    expect(order).toMatchObject({ orderstate: 1, paystate: 1, status_text: '已退款', refund: '850.00' })
    expect((await ship(app, me.sn)).json()).toMatchObject({ code: 0, msg: '订单已关闭' })
  })

  it('refunds the share after the coupon, never what the coupon took off', async () => {
    const app = await testApp()
    const me = await freshShopper(app, 200_000)
    await setPayPassword(app, me.id, PASSWORD)
    // Seconds, not milliseconds. The coupon starts a minute in the past so that it is already
    // valid when the order is placed.
    const t = Math.floor(Date.now() / 1000)
    const coupon = await testDb(app).value('INSERT INTO user_coupons (user_id, coupon_id, begin_at, expire_at, created_at) VALUES (?, 1, ?, ?, ?) RETURNING id', me.id, t - 60, t + 86400, t)
    const sn = await placeOrder(app, me.token, [await cartLine(app, me.token, SPRAY, 1), await cartLine(app, me.token, HAIRPIN, 1)], { user_coupon_id: coupon })
    await call(app, 'payByBalance', { order_sn: sn, pay_password: PASSWORD }, me.token)
    const lines = (await call(app, 'orderDetail', { order_sn: sn }, me.token)).body.data.order_goods
    // 50.00 off 580.00, shared 260 : 320 → 22.41 and 27.59
    expect((await refund(app, me.token, lines[0].id)).body.data.refund).toBe('237.59')
    // 320.00 − 27.59 + 10.00 freight = 302.41.
    expect((await refund(app, me.token, lines[1].id)).body.data.refund).toBe('302.41')
    // The two refunds add up to the 540.00 paid (580.00 − 50.00 + 10.00), so rounding the coupon
    // shares neither loses nor creates a cent.
    expect(await balanceOf(app, me.id)).toBe(200_000)
  })

  // Each row holds a label for the title, the kind that selects the set-up below, and the message
  // expected.
  it.each([
    ['another user\'s line', 'foreign', '订单商品不存在'],
    ['a line of an unpaid order', 'unpaid', '订单未支付'],
    ['a return of goods not shipped', 'return', '未发货的商品请申请仅退款'],
  ])('refuses %s', async (_what, kind, msg) => {
    const app = await testApp()
    const me = await paidOrder(app)
    let token = me.token
    let id = me.spray
    // Keeps the owner's line id and swaps only the token, so ownership is the one thing wrong with
    // the request.
    if (kind === 'foreign') token = (await freshShopper(app)).token
    if (kind === 'unpaid') {
      // A second order of the same shopper, left unpaid; its line replaces the paid one as the
      // target.
      const sn = await placeOrder(app, me.token, [await cartLine(app, me.token, SPRAY, 1)])
      id = (await call(app, 'orderDetail', { order_sn: sn }, me.token)).body.data.order_goods[0].id
    }
    // Taken after all set-up, so any difference would come from the refused request itself.
    const before = await balanceOf(app, me.id)
    expect((await refund(app, token, id, kind === 'return' ? 2 : 1)).body).toMatchObject({ code: 0, msg })
    expect(await balanceOf(app, me.id)).toBe(before)
  })

  // The same type 1 request that pays at once before shipping is only recorded after it: code is
  // 1, yet the balance stays at the 15,000 left by the payment.
  it('leaves requests about shipped goods to the after-sales review: nothing is refunded at once', async () => {
    const app = await testApp()
    const me = await paidOrder(app)
    await ship(app, me.sn)
    expect((await call(app, 'ordeAfterSaleApply', { id: me.spray, type: 1, reason: '不想要了' }, me.token)).body)
      .toMatchObject({ code: 1, msg: '售后申请已提交，请等待商家处理' })
    expect(await balanceOf(app, me.id)).toBe(15_000)
  })
})

describe('the order service in a caller\'s transaction', () => {
  it('undoes only its own writes when it refuses midway: a payment the balance does not cover stays unpaid', async () => {
    const app = await testApp()
    // 100 cents cannot cover a 260.00 spray, so the payment has to fail.
    const me = await freshShopper(app, 100)
    const sn = await placeOrder(app, me.token, [await cartLine(app, me.token, SPRAY, 1)])
    // Called directly rather than over HTTP, so that the test owns the transaction handed to the
    // service.
    const orders = createOrderService({ expireMinutes: 30 })
    const paid = await inTransaction(app.shop.db, async (trx) => {
      // The caller's own write, made before the service runs; it shows below how far the undo
      // reaches.
      await trx.updateTable('users').set({ nickname: '同一事务' }).where('id', '=', me.id).execute()
      // the order is marked paid before the balance is found short
      return orders.payWithBalance(trx, me.id, sn, now())
    })
    // The refusal comes back as a value and does not throw, so the surrounding transaction still
    // commits.
    expect(paid).toEqual({ ok: false, msg: '余额不足' })
    // All three payment fields must be back at their unpaid values, not just paystate.
    expect(await orderRow(app, sn)).toMatchObject({ paystate: 0, paytype: '', paytime: 0 })
    expect(await balanceOf(app, me.id)).toBe(100)
    // The new nickname survives, which proves that the caller's write was not rolled back along
    // with the payment.
    expect(await testDb(app).get('SELECT nickname FROM users WHERE id = ?', me.id)).toEqual({ nickname: '同一事务' })
  })
})

describe('shipping and receipt', () => {
  it('the sandbox ships a paid order with tracking entries; the buyer confirms receipt once', async () => {
    const app = await testApp()
    const me = await paidOrder(app)
    // Receipt is tried before shipping on purpose: payment alone is not enough to confirm.
    expect((await call(app, 'takedelivery', { order_sn: me.sn }, me.token)).body).toMatchObject({ code: 0, msg: '订单尚未发货' })
    expect((await ship(app, me.sn)).json()).toMatchObject({ code: 1, msg: '发货成功' })
    // Shipping works once; a repeat is refused.
    expect((await ship(app, me.sn)).json()).toMatchObject({ code: 0, msg: '订单已发货' })
    expect(await orderRow(app, me.sn)).toMatchObject({ shippingstate: 1, expressname: '顺丰速运', expressno: 'SF1234567890' })
    const tracks = await testDb(app).all('SELECT accept_station FROM order_logistics WHERE order_id = ?', (await orderRow(app, me.sn)).id)
    expect(tracks.length).toBeGreaterThan(0)
    expect((await call(app, 'orderDetail', { order_sn: me.sn }, me.token)).body.data).toMatchObject({ status_text: '待收货', shippingtime: expect.any(Number) })

    // A stranger is told that the order does not exist. This runs before the buyer confirms, while
    // the order could still be received.
    expect((await call(app, 'takedelivery', { order_sn: me.sn }, (await freshShopper(app)).token)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await call(app, 'takedelivery', { order_sn: me.sn }, me.token)).body).toMatchObject({ code: 1, msg: '确认收货成功' })
    expect((await call(app, 'orderDetail', { order_sn: me.sn }, me.token)).body.data).toMatchObject({ shippingstate: 2, status_text: '待评价' })
    // A second confirmation is refused.
    expect((await call(app, 'takedelivery', { order_sn: me.sn }, me.token)).body).toMatchObject({ code: 0, msg: '订单已确认收货' })
  })

  // The fields column overrides the valid defaults of `ship`, so each bad-field row has a single
  // thing wrong on an otherwise shippable order.
  it.each([
    ['an unpaid order', 'unpaid', {}, '订单未支付'],
    ['no courier', 'paid', { expressname: '' }, '请填写快递公司'],
    ['a waybill number of signs', 'paid', { expressno: '<b>' }, '请填写正确的快递单号'],
    ['an unknown order', 'none', {}, '订单不存在'],
  ])('the sandbox refuses to ship %s', async (_what, kind, fields, msg) => {
    const app = await testApp()
    const me = await paidOrder(app)
    // The unpaid case places a second order, the unknown case uses a number that no order has, and
    // the others take the paid order.
    const sn = kind === 'unpaid' ? await placeOrder(app, me.token, [await cartLine(app, me.token, SPRAY, 1)]) : kind === 'none' ? 'nope' : me.sn
    expect((await ship(app, sn, fields)).json()).toMatchObject({ code: 0, msg })
  })

  it('lists paid orders waiting to ship on a page with a 发货 button, only in development mode', async () => {
    const app = await testApp()
    const me = await paidOrder(app)
    const page = await app.inject({ method: 'GET', url: '/sandbox/orders' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain(me.sn)
    expect(page.body).toContain('发货')
    // With `back` set the route answers with a redirect to the list page, carrying a message in
    // the query, where the other tests get JSON.
    const back = await app.inject({ method: 'POST', url: '/sandbox/orders/ship', payload: { order_sn: me.sn, expressname: '京东快递', expressno: 'JD0001234567', back: '1' } })
    expect(back.statusCode).toBe(303)
    expect(back.headers.location).toContain('/sandbox/orders?msg=')
    // the shipped order moves from the shipping forms to the tracking ones
    const after = (await app.inject({ method: 'GET', url: '/sandbox/orders' })).body
    // The prefixed marks are checked because the bare order number is part of both of them and
    // could not tell the two forms apart.
    expect(after).not.toContain(`ship-${me.sn}`)
    expect(after).toContain(`track-${me.sn}`)
    // A separate app with development mode off; there the page must not be found.
    const off = await testApp({ devMode: false })
    expect((await off.inject({ method: 'GET', url: '/sandbox/orders' })).statusCode).toBe(404)
  })
})

describe('the demo shop', () => {
  // Checks the seeded data itself, so it signs in as the demo user instead of creating a fresh
  // shopper.
  it('gives the demo shopper a default address, coupons that fit, no payment password, and live orders', async () => {
    const app = await testApp()
    const token = await signIn(app, await demoUserId(app))
    expect((await call(app, 'defAddress', {}, token)).body.data).toMatchObject({ receiver: '林晓雯', isdefault: 1 })
    // Code 0 here means that no payment password has been set.
    expect((await call(app, 'checkSetPsw', {}, token)).body.code).toBe(0)
    const unpaid = (await call(app, 'orderList', { orderstate: 0, paystate: 0 }, token)).body.data.data[0]
    expect(unpaid.expiretime).toBeGreaterThan(3600)
    const shipped = (await call(app, 'orderList', { orderstate: 0, paystate: 1, shippingstate: 1 }, token)).body.data.data[0]
    expect(shipped).toMatchObject({ expressname: '顺丰速运' })
    // Sorted by time, with id settling ties, because the checks below depend on the sequence.
    const logs = await testDb(app).all('SELECT before_cents, after_cents FROM money_logs WHERE user_id = ? ORDER BY created_at, id', await demoUserId(app)) as
      { before_cents: number; after_cents: number }[]
    // The newest record must end at the balance stored on the user.
    expect(logs.at(-1)!.after_cents).toBe(await balanceOf(app, await demoUserId(app)))
    // Each record has to start where the previous one ended, so the seeded history has no gaps.
    for (let i = 1; i < logs.length; i++) expect(logs[i]!.before_cents).toBe(logs[i - 1]!.after_cents)

    // Two hairpins make 640.00 of goods; for this cart line exactly one coupon may be offered.
    const line = await cartLine(app, token, HAIRPIN, 2)
    const address_id = (await call(app, 'defAddress', {}, token)).body.data.id
    const coupons = (await call(app, 'orderCarts', { ids: line, address_id }, token)).body.data.coupons
    expect(coupons.map((c: { name: string }) => c.name)).toEqual(['新客专享券'])
  })

  it('gives a new account the welcome coupons', async () => {
    const app = await testApp()
    const mobile = '13912340000'
    // The code has to be requested for the same mobile number before the login that uses it.
    const code = await requestCode(app, mobile, { event: 'mobilelogin' })
    const user = (await call(app, 'mobilelogin', { mobile, captcha: code })).body.data.user
    const held = await testDb(app).all('SELECT coupon_id FROM user_coupons WHERE user_id = ? ORDER BY coupon_id', user.id)
    // An exact match: a missing, extra or doubled coupon fails. The query sorts by coupon_id to
    // keep the comparison stable.
    expect(held).toEqual([{ coupon_id: 1 }, { coupon_id: 3 }])
  })
})
