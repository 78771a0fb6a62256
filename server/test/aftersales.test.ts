// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, testApp } from './helpers.js'
import { balanceOf, freshShopper, moneyLogs, orderRow, stocksOf } from './order-helpers.js'
import { decide, HAIRPIN, lineState, requestOf, shippedOrder, SPRAY, uploadPicture } from './aftersale-helpers.js'
import { testDb } from './test-db.js'

type App = Awaited<ReturnType<typeof testApp>>

/**
 * Starts from a valid return request (type 2), so each test states only what it changes; the given
 * fields are spread last and win.
 */
const apply = (app: App, token: string, fields: Record<string, unknown>) =>
  call(app, 'ordeAfterSaleApply', { type: 2, reason: '尺寸不合适', images: '', expressno: '', ...fields }, token)

describe('a return of shipped goods (ordeAfterSaleApply type 2 → the desk → saveExpressInfo → refund)', () => {
  it('walks from the request to the refund of the line\'s paid share, with each courier field saved once', async () => {
    const app = await testApp()
    const me = await shippedOrder(app)
    // Both pictures are uploaded by the shopper who applies. They are sent as one comma-separated
    // string and read back as an array.
    const pictures = [await uploadPicture(app, me.token), await uploadPicture(app, me.token)]
    // Taken after the order was placed, so the returned goods must bring it up by exactly the 2
    // sprays.
    const stock = await stocksOf(app, SPRAY)

    expect((await apply(app, me.token, { id: me.spray, images: pictures.join(',') })).body)
      .toMatchObject({ code: 1, msg: '售后申请已提交，请等待商家处理' })
    // The line's own state moves along with the request: 1 while it waits for the desk, 3 once the
    // return is agreed, 5 when the returned goods are refunded.
    expect(await lineState(app, me.spray)).toBe(1)
    let record = (await call(app, 'ordeAfterSale', { id: me.spray }, me.token)).body.data
    expect(record).toMatchObject({ status: 0, status_text: '待审核', type: 2, type_text: '退货退款', refund: '0.00', reason: '尺寸不合适', images: pictures, mark: '' })
    expect(record.order_goods).toMatchObject({ id: me.spray, goods_id: SPRAY, salestate: 1 })

    // no refund before the parcel is back
    expect(await decide(app, record.id, 'refund')).toBe('退货退款的申请请先同意退货')
    expect(await decide(app, record.id, 'return', '请寄回原包装')).toBe('已同意退货，等待买家寄回')
    expect(await lineState(app, me.spray)).toBe(3)
    // Agreeing to the return is not enough: the desk cannot confirm receipt until the buyer has
    // given the courier details.
    expect(await decide(app, record.id, 'receive')).toBe('买家尚未填写退货快递信息')

    // Both fields are blank unless given, so a call can save one of them and leave the other for
    // later.
    const save = (fields: Record<string, string>) => call(app, 'saveExpressInfo', { id: String(me.spray), expressname: '', expressno: '', ...fields }, me.token)
    expect((await save({ expressname: '中通快递' })).body).toMatchObject({ code: 1, msg: '快递信息已保存' })
    // the held name stays whatever is sent; the number is saved beside it
    expect((await save({ expressname: '圆通速递', expressno: 'ZT-20261224' })).body).toMatchObject({ code: 1 })
    // With both fields held there is nothing left to fill in, so the whole call is refused.
    expect((await save({ expressname: '圆通速递', expressno: 'OTHER123' })).body).toMatchObject({ code: 0, msg: '快递信息已提交，不能修改' })
    record = (await call(app, 'ordeAfterSale', { id: me.spray }, me.token)).body.data
    expect(record).toMatchObject({ status: 1, status_text: '已同意', expressname: '中通快递', expressno: 'ZT-20261224', mark: '请寄回原包装' })

    // 2 × 260.00 = 520.00. The freight of 10.00 is not included, because the hairpin line is still
    // unrefunded.
    expect(await decide(app, record.id, 'receive')).toBe('已收货并退款 ￥520.00')
    // A repeated confirmation is refused, and the balance below shows that the money was paid
    // once.
    expect(await decide(app, record.id, 'receive')).toBe('该售后申请已处理')
    expect(await balanceOf(app, me.id)).toBe(15_000 + 52_000)
    expect((await moneyLogs(app, me.id)).at(-1)).toMatchObject({ type: 'order_refund', money_cents: 52_000 })
    expect(await stocksOf(app, SPRAY)).toBe(stock + 2)
    expect(await lineState(app, me.spray)).toBe(5)
    expect((await call(app, 'ordeAfterSale', { id: me.spray }, me.token)).body.data).toMatchObject({ status: 2, status_text: '已退款', refund: '520.00' })
    // The order stays open with the refund noted on it, since one of its lines remains.
    expect(await orderRow(app, me.sn)).toMatchObject({ orderstate: 0, refund_cents: 52_000 })
  })

  it('refunds the last line with the freight and closes the order; all refunds add up to what was paid', async () => {
    const app = await testApp()
    const me = await shippedOrder(app)
    // Type 1 asks for the money only, so the desk can refund without a parcel coming back, even
    // though the order was shipped.
    await apply(app, me.token, { id: me.spray, type: 1 })
    await apply(app, me.token, { id: me.hairpin, type: 1 })
    expect(await decide(app, (await requestOf(app, me.spray))!.id, 'refund')).toBe('已退款 ￥520.00')
    // 320.00 for the hairpin plus the 10.00 freight, which goes with whichever line is refunded
    // last.
    expect(await decide(app, (await requestOf(app, me.hairpin))!.id, 'refund')).toBe('已退款 ￥330.00')
    // 150.00 left after paying + 520.00 + 330.00 = 1000.00, the balance before the order.
    expect(await balanceOf(app, me.id)).toBe(100_000)
    // A refund without a return ends in state 4, where a returned parcel ends in 5.
    expect([await lineState(app, me.spray), await lineState(app, me.hairpin)]).toEqual([4, 4])
    const order = (await call(app, 'orderDetail', { order_sn: me.sn }, me.token)).body.data
    expect(order).toMatchObject({ orderstate: 1, status_text: '已退款', refund: '850.00' })
    // Once every line is refunded the order is closed, and that is the reason given for refusing a
    // further request.
    expect((await apply(app, me.token, { id: me.spray })).body).toMatchObject({ code: 0, msg: '订单已关闭' })
  })

  it('refunds the line\'s share after the coupon, never what the coupon took off', async () => {
    const app = await testApp()
    const me = await shippedOrder(app, { coupon: true })
    await apply(app, me.token, { id: me.spray, type: 1 })
    // Both requests are filed before either is decided, and the hairpin is refunded first, so the
    // spray becomes the last line and takes the freight.
    await apply(app, me.token, { id: me.hairpin, type: 1 })
    // 50.00 off 580.00, shared 260 : 320 → 22.41 and 27.59; freight 10.00 with the last line
    expect(await decide(app, (await requestOf(app, me.hairpin))!.id, 'refund')).toBe('已退款 ￥292.41')
    // 260.00 − 22.41 + 10.00 = 247.59. With the hairpin's 320.00 − 27.59 = 292.41 this makes
    // 540.00, exactly what was paid: 580.00 − 50.00 + 10.00.
    expect(await decide(app, (await requestOf(app, me.spray))!.id, 'refund')).toBe('已退款 ￥247.59')
    expect(await balanceOf(app, me.id)).toBe(200_000)
  })

  it('a refusal gives the reply as the seller\'s mark and lets the line be asked about again', async () => {
    const app = await testApp()
    const me = await shippedOrder(app)
    await apply(app, me.token, { id: me.hairpin })
    const id = (await requestOf(app, me.hairpin))!.id
    // A refusal needs a reason. The attempt without one leaves the request open, so the next call
    // can still decide it.
    expect(await decide(app, id, 'refuse')).toBe('请填写拒绝理由')
    expect(await decide(app, id, 'refuse', '商品已拆封使用')).toBe('已拒绝')
    expect(await lineState(app, me.hairpin)).toBe(6)
    expect((await call(app, 'ordeAfterSale', { id: me.hairpin }, me.token)).body.data).toMatchObject({ status: 3, status_text: '已拒绝', mark: '商品已拆封使用' })
    // The new request may be of another type than the refused one; the line goes from state 6 back
    // to 1.
    expect((await apply(app, me.token, { id: me.hairpin, type: 1, reason: '再次申请' })).body.code).toBe(1)
    expect(await lineState(app, me.hairpin)).toBe(1)
    // Still the 150.00 left after paying: neither the refusal nor the new request moves money.
    expect(await balanceOf(app, me.id)).toBe(15_000)
  })
})

describe('refused after-sales requests change nothing', () => {
  // The middle column mixes two kinds of keys: id, type, reason and images are sent as they stand,
  // while foreign, again and picture only steer the setup below.
  it.each([
    ['an unknown line', { id: 999_999 }, '订单商品不存在'],
    ['another user\'s line', { foreign: true }, '订单商品不存在'],
    ['a second request while one is open', { again: true }, '该商品的售后申请正在处理中'],
    ['a wrong type', { type: 3 }, '售后类型不正确'],
    ['an empty reason', { reason: '   ' }, '请输入售后原因'],
    ['a reason over 200 characters', { reason: '长'.repeat(201) }, '售后原因不能超过200个字'],
    ['another user\'s picture', { picture: 'foreign' }, '图片不存在，请重新上传'],
    ['an outside picture address', { images: 'https://example.com/uploads/a.png' }, '图片不存在，请重新上传'],
  ])('refuses %s', async (_what, c: Record<string, unknown>, msg) => {
    const app = await testApp()
    const me = await shippedOrder(app)
    let token = me.token
    const fields: Record<string, unknown> = { id: me.spray }
    // The line id stays the same and only the session changes, so ownership alone causes the
    // refusal.
    if (c.foreign) token = (await freshShopper(app)).token
    if (c.again) expect((await apply(app, me.token, { id: me.spray })).body.code).toBe(1)
    // The picture really was uploaded, but by a different shopper, and it is refused like one that
    // does not exist.
    if (c.picture) fields.images = await uploadPicture(app, (await freshShopper(app)).token)
    // Copies only the keys the row has; the steering keys are never sent, and the picture row
    // keeps the address set just above.
    for (const k of ['id', 'type', 'reason', 'images'] as const) if (k in c) fields[k] = c[k]
    // Both figures are read after the setup, so the row that files a first request has it counted
    // already and only the refused call is measured.
    const requests = await testDb(app).value('SELECT COUNT(*) FROM aftersales')
    const state = await lineState(app, me.spray)

    expect((await apply(app, token, fields)).body).toMatchObject({ code: 0, msg })
    expect(await testDb(app).value('SELECT COUNT(*) FROM aftersales')).toBe(requests)
    expect(await lineState(app, me.spray)).toBe(state)
    expect(await balanceOf(app, me.id)).toBe(15_000)
  })

  it('keeps the courier block to a return the shop agreed to, and the record to its owner', async () => {
    const app = await testApp()
    const me = await shippedOrder(app)
    await apply(app, me.token, { id: me.spray })
    const save = (token: string) => call(app, 'saveExpressInfo', { id: me.spray, expressname: '中通快递', expressno: 'ZT12345' }, token)
    // The request is still waiting for the desk; courier details are accepted only after the
    // return is agreed.
    expect((await save(me.token)).body).toMatchObject({ code: 0, msg: '当前售后状态不能填写快递信息' })
    const other = await freshShopper(app)
    // Another shopper gets the answer for an unknown line, both when saving and when reading the
    // record.
    expect((await save(other.token)).body).toMatchObject({ code: 0, msg: '订单商品不存在' })
    expect((await call(app, 'ordeAfterSale', { id: me.spray }, other.token)).body).toMatchObject({ code: 0, msg: '订单商品不存在' })
    // The shopper owns this line but never asked about it, which gives a different message from a
    // foreign line.
    expect((await call(app, 'ordeAfterSale', { id: me.hairpin }, me.token)).body).toMatchObject({ code: 0, msg: '暂无售后记录' })
    expect(await requestOf(app, me.spray)).toMatchObject({ expressname: '', expressno: '' })
  })
})

describe('orderGoodsDetail and logistics', () => {
  it('answers the caller\'s line and the parcel\'s entries newest first; the sandbox adds one more', async () => {
    const app = await testApp()
    const me = await shippedOrder(app)
    expect((await call(app, 'orderGoodsDetail', { id: me.hairpin }, me.token)).body.data).toMatchObject({ id: me.hairpin, goods_id: HAIRPIN, price: '320.00', nums: 1 })
    let entries = (await call(app, 'logistics', { order_sn: me.sn }, me.token)).body.data
    // Shipping alone creates both entries. The pickup is the later one and therefore stands first.
    expect(entries.map((e: { AcceptStation: string }) => e.AcceptStation)).toEqual([
      '【顺丰速运】快件已揽收，运单号 SF1234567890', '商家已发货，包裹等待揽收',
    ])
    expect(entries[0].AcceptTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const added = await app.inject({ method: 'POST', url: '/sandbox/orders/track', payload: { order_sn: me.sn } })
    // The sandbox button answers with a redirect, so success is a 303 here rather than a code in
    // the body.
    expect(added.statusCode).toBe(303)
    entries = (await call(app, 'logistics', { order_sn: me.sn }, me.token)).body.data
    expect(entries).toHaveLength(3)
    expect(entries[0].AcceptStation).toBe('快件已发往上海转运中心')
    // Only the courier's name and the number were given when shipping; the code shunfeng was added
    // by the server.
    expect((await call(app, 'orderDetail', { order_sn: me.sn }, me.token)).body.data).toMatchObject({ expressname: '顺丰速运', expressno: 'SF1234567890', expresscode: 'shunfeng' })

    const other = await freshShopper(app)
    expect((await call(app, 'logistics', { order_sn: me.sn }, other.token)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await call(app, 'orderGoodsDetail', { id: me.hairpin }, other.token)).body).toMatchObject({ code: 0, msg: '订单商品不存在' })
  })
})

describe('the sandbox after-sales desk page', () => {
  it('lists open requests with the buttons their state offers', async () => {
    const app = await testApp()
    const me = await shippedOrder(app)
    // One request of each type is opened, so the page has to show both kinds of approval at once.
    await apply(app, me.token, { id: me.spray, type: 1 })
    await apply(app, me.token, { id: me.hairpin, type: 2 })
    let page = (await app.inject({ method: 'GET', url: '/sandbox/aftersales' })).body
    expect(page).toContain('同意退款')
    expect(page).toContain('同意退货')
    // The button for confirming receipt must not be offered before a return has been agreed; the
    // same text is expected below, after the hairpin's return is approved.
    expect(page).not.toContain('确认收货并退款')
    await decide(app, (await requestOf(app, me.hairpin))!.id, 'return')
    page = (await app.inject({ method: 'GET', url: '/sandbox/aftersales' })).body
    expect(page).toContain('确认收货并退款')
  })
})
