// @vitest-environment node
/**
 * Requests of one shopper that arrive together and each read what they then write back: on
 * PostgreSQL they run side by side, so each must find what the one before it wrote.
 */
import { describe, expect, it } from 'vitest'
import { changePoints } from '../src/modules/points/ledger.js'
import { call, testApp } from './helpers.js'
import { HAIRPIN, shippedOrder, SPRAY } from './aftersale-helpers.js'
import { freshShopper } from './order-helpers.js'
import { ORDER_STATE } from '../src/modules/order/repository.js'
import { testDb } from './test-db.js'

type App = Awaited<ReturnType<typeof testApp>>
const AT_ONCE = 6

/**
 * Array.from calls make for every slot before anything is awaited, so all six requests are under
 * way before the first reply is read.
 */
const together = <T>(make: () => Promise<T>) => Promise.all(Array.from({ length: AT_ONCE }, make))
/**
 * Replies finish in no fixed order, so they are sorted, which puts code 0 before code 1. A status
 * other than 200 is kept visible as HTTP, so a crashed request cannot pass for a refusal.
 */
const codes = (replies: { status: number; body: { code: number; msg: string } }[]) =>
  replies.map((r) => (r.status === 200 ? `${r.body.code} ${r.body.msg}` : `HTTP ${r.status}`)).sort()
/**
 * Puts the stored score beside the sum of its log entries, 0 when there are none. If two requests
 * overwrote each other's score, or one was logged without being applied, the two numbers would
 * differ.
 */
const scoreAndRecords = async (app: App, id: number) =>
  testDb(app).get('SELECT score, (SELECT COALESCE(SUM(score), 0) FROM points_logs WHERE user_id = u.id) AS records FROM users u WHERE id = ?', id)

describe('one shopper\'s requests at once', () => {
  it('sign in for today once', async () => {
    const app = await testApp()
    const me = await freshShopper(app)
    const replies = await together(() => call(app, 'dosign', {}, me.token))
    expect(codes(replies)).toEqual(['0 今天已签到,请明天再来', '0 今天已签到,请明天再来', '0 今天已签到,请明天再来', '0 今天已签到,请明天再来', '0 今天已签到,请明天再来', '1 签到成功，获得1积分'])
    expect(await testDb(app).value('SELECT COUNT(*) FROM signins WHERE user_id = ?', me.id)).toBe(1)
    expect(await scoreAndRecords(app, me.id)).toEqual({ score: 1, records: 1 })
  })

  it('spend only the points they have on exchanges', async () => {
    const app = await testApp()
    const me = await freshShopper(app)
    const item = await testDb(app).get<{ id: number; score: number }>("SELECT id, score FROM exchange_items WHERE type = 'virtual' AND status = 'normal' ORDER BY id LIMIT 1")
    // Ample stock makes the points the only limit: the shopper is given twice the item's price, so
    // two of the six exchanges succeed.
    await testDb(app).run('UPDATE exchange_items SET stocks = 100 WHERE id = ?', item!.id)
    await changePoints(app.shop.db, { userId: me.id, points: item!.score * 2, memo: '测试', type: 'test', at: 1 })
    const replies = await together(() => call(app, 'exchange', { exchange_id: item!.id, type: 'virtual', nums: 1, memo: '', address: '', receiver: '', mobile: '' }, me.token))
    expect(codes(replies)).toEqual(['0 积分不足', '0 积分不足', '0 积分不足', '0 积分不足', '1 兑换成功', '1 兑换成功'])
    // The granted points and the two exchanges cancel out, in the score and in the log alike.
    expect(await scoreAndRecords(app, me.id)).toEqual({ score: 0, records: 0 })
  })

  it('put no more in the cart than the stock', async () => {
    const app = await testApp()
    const me = await freshShopper(app)
    // Four in stock against six requests for one each, so two must be refused.
    await testDb(app).run('UPDATE goods SET stocks = 4 WHERE id = ?', SPRAY)
    const replies = await together(() => call(app, 'addCart', { goods_id: SPRAY, nums: 1, sceneval: 1 }, me.token))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(4)
    expect(replies.every((r) => r.status === 200)).toBe(true)
    // The accepted requests add up in a single cart row of 4 instead of making a row each.
    expect(await testDb(app).all('SELECT nums FROM carts WHERE user_id = ?', me.id)).toEqual([{ nums: 4 }])
  })

  it('review an order once, with its points once', async () => {
    const app = await testApp()
    const me = await shippedOrder(app)
    // The order has to be received before it can be reviewed.
    expect((await call(app, 'takedelivery', { order_sn: me.sn }, me.token)).body.code).toBe(1)
    const remark = [SPRAY, HAIRPIN].map((goods_id) => ({ content: '做工精致，很喜欢', goods_id, star: 5, images: '' }))
    const replies = await together(() => call(app, 'commentAdd', { order_sn: me.sn, remark }, me.token))
    expect(replies.every((r) => r.status === 200)).toBe(true)
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1)
    // One successful call stores two comments, one for each of the goods; a second success would
    // make it four.
    expect(await testDb(app).value('SELECT COUNT(*) FROM comments WHERE user_id = ?', me.id)).toBe(2)
    expect(await scoreAndRecords(app, me.id)).toEqual({ score: 20, records: 20 })
  })

  it('refund the last unshipped lines of an order with the freight once, closing the order', async () => {
    const app = await testApp()
    const me = await shippedOrder(app, { ship: false })
    const t = testDb(app)
    // Guards the test itself: without freight, charging it twice or not at all would go unnoticed.
    expect(await t.value('SELECT shippingfee_cents FROM orders WHERE order_sn = ?', me.sn)).toBeGreaterThan(0)
    const before = await t.value<number>('SELECT money_cents FROM users WHERE id = ?', me.id)
    // The order is unshipped, so applying refunds at once without the desk. The two requests are
    // for different lines, and both succeed.
    const replies = await Promise.all([me.spray, me.hairpin].map((id) => call(app, 'ordeAfterSaleApply', { id, type: 1, reason: '不想要了' }, me.token)))
    expect(replies.map((r) => r.body.code)).toEqual([1, 1])
    const o = await t.get('SELECT orderstate, refund_cents, saleamount_cents FROM orders WHERE order_sn = ?', me.sn)
    // The refund equals the full amount only if exactly one request sees itself as the last. If
    // neither did, the freight would be missing and the order would stay open; if both did, it
    // would be paid twice.
    expect({ closed: o.orderstate, refunded: o.refund_cents }).toEqual({ closed: ORDER_STATE.cancelled, refunded: o.saleamount_cents })
    expect((await t.value<number>('SELECT money_cents FROM users WHERE id = ?', me.id)) - before).toBe(o.saleamount_cents)
  })

  it('file one account cancellation', async () => {
    const app = await testApp()
    const me = await freshShopper(app)
    // The reasons on offer are asked for first, so the filing below uses one that exists.
    const [reason] = (await call(app, 'cancelAccount', {}, me.token)).body.data as { aid: number }[]
    const replies = await together(() => call(app, 'cancelAccountSub', { unset_type: String(reason!.aid) }, me.token))
    // the first filing ends the sessions: a later one is refused as signed out or as already filed
    expect(replies.filter((r) => r.status === 200 && r.body.code === 1)).toHaveLength(1)
    expect(replies.every((r) => r.status === 200 || r.status === 401)).toBe(true)
    expect(await testDb(app).value('SELECT COUNT(*) FROM account_cancellations WHERE user_id = ?', me.id)).toBe(1)
  })

  it('get one code sent to a number', async () => {
    const app = await testApp()
    // No session is involved here: the requests have only the mobile number in common, and the
    // limit applies to that.
    const replies = await together(() => call(app, 'getSmsSend', { mobile: '13712345678', event: 'mobilelogin' }))
    expect(codes(replies)).toEqual(['0 发送过于频繁，请稍后再试', '0 发送过于频繁，请稍后再试', '0 发送过于频繁，请稍后再试', '0 发送过于频繁，请稍后再试', '0 发送过于频繁，请稍后再试', '1 验证码已发送'])
    expect(await testDb(app).value("SELECT COUNT(*) FROM sms_codes WHERE mobile = '13712345678'")).toBe(1)
  })
})
