// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { changePoints } from '../src/modules/points/ledger.js'
import type { FastifyInstance } from 'fastify'
import { call, demoUserId, testApp } from './helpers.js'
import { demoShopper, otherShopper } from './shop-helpers.js'
import { testDb } from './test-db.js'

describe('points ledger', () => {
  it('keeps the score equal to the sum of its records and never lets it go below zero', async () => {
    const app = await testApp()
    const id = await demoUserId(app)
    const t = testDb(app)
    const start = await t.value<number>('SELECT score FROM users WHERE id = ?', id)
    expect(await changePoints(app.shop.db, { userId: id, points: 15, memo: '签到', type: 'signin', at: 1 })).toEqual({ before: start, after: start + 15 })
    // The balance is start + 15 here, so taking start + 16 would leave -1. The refusal is a null
    // result, not an exception.
    expect(await changePoints(app.shop.db, { userId: id, points: -(start + 16), memo: '兑换', type: 'exchange', at: 2 })).toBeNull()
    // A before of start + 15 shows that the refused change moved nothing.
    expect(await changePoints(app.shop.db, { userId: id, points: -5, memo: '兑换', type: 'exchange', at: 3 })).toEqual({ before: start + 15, after: start + 10 })
    // Had the refused change left a record, this sum would differ from the score.
    const sum = await t.value<number>('SELECT SUM(score) AS sum FROM points_logs WHERE user_id = ?', id)
    const score = await t.value<number>('SELECT score FROM users WHERE id = ?', id)
    // the seed's records are in the sum too: the whole balance is its records
    expect(score).toBe(sum)
  })
})

const scoreOf = (app: FastifyInstance, id: number) => testDb(app).value<number>('SELECT score FROM users WHERE id = ?', id)
/**
 * Reads the row anew on each call, so a test can hold the first result and compare its stocks with
 * a later one.
 */
const item = async (app: FastifyInstance, title: string) =>
  (await testDb(app).get('SELECT id, score, stocks, type FROM exchange_items WHERE title = ?', title)) as { id: number; score: number; stocks: number; type: string }
const ordersOf = (app: FastifyInstance, id: number) => testDb(app).value<number>('SELECT COUNT(*) AS n FROM exchange_orders WHERE user_id = ?', id)
/**
 * Goes through the ledger rather than updating users directly, so the given points have a record
 * and the balance still equals the sum.
 */
const give = (app: FastifyInstance, id: number, points: number) => changePoints(app.shop.db, { userId: id, points, memo: '测试', type: 'test', at: 1 })

describe('POST exchange', () => {
  it('takes the points and the stock with a record, and lists the exchange under the caller only', async () => {
    const app = await testApp()
    const { id, token } = await otherShopper(app)
    await give(app, id, 100)
    const voucher = await item(app, '20元无门槛代金券')
    // The memo is sent with spaces around it and is expected back trimmed in the list below.
    const res = await call(app, 'exchange', { exchange_id: voucher.id, type: 'virtual', nums: 2, memo: ' 谢谢 ', address: '', receiver: '', mobile: '' }, token)
    expect(res.body).toMatchObject({ code: 1, msg: '兑换成功' })
    // Counts on the shopper starting with no points. The record of -60 for two vouchers means a
    // price of 30, so 100 - 60 leaves 40.
    expect(await scoreOf(app, id)).toBe(100 - 2 * voucher.score)
    expect((await item(app, '20元无门槛代金券')).stocks).toBe(voucher.stocks - 2)
    expect(await testDb(app).get("SELECT score, type FROM points_logs WHERE user_id = ? AND type = 'exchange'", id)).toEqual({ score: -60, type: 'exchange' })

    // Empty type and status filters are sent and must not narrow the list.
    const mine = (await call(app, 'myExchange', { page: 1, type: '', status: '' }, token)).body.data
    expect(mine.data).toEqual([expect.objectContaining({ type: 'virtual', status: 'created', status_text: '待兑换', nums: 2, memo: '谢谢' })])
    expect((await call(app, 'myExchange', { page: 1, status: 'rejected' }, token)).body.data.data).toEqual([])
    // The empty list expected next holds only if this shopper is a different user from the one who
    // made the exchange.
    const other = await otherShopper(app)
    expect((await call(app, 'myExchange', { page: 1 }, other.token)).body.data.data).toEqual([])
  })

  it('copies the caller\'s own address into a "reality" exchange', async () => {
    const app = await testApp()
    const { id, token } = await demoShopper(app)
    const t = testDb(app)
    const address = (await t.get('SELECT id, receiver FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1', id)) as { id: number; receiver: string }
    const cloth = await item(app, '玫瑰金擦银布')
    expect((await call(app, 'exchange', { exchange_id: cloth.id, nums: 1, address_id: address.id }, token)).body.code).toBe(1)
    // Newest order first. It must carry the receiver's name itself besides the address id, so both
    // are compared with the address row.
    expect(await t.get('SELECT receiver, address_id FROM exchange_orders WHERE user_id = ? ORDER BY id DESC LIMIT 1', id)).toEqual({
      receiver: address.receiver,
      address_id: address.id,
    })
  })

  // Each row gives the case, the item's title, the form fields, the points handed out first and
  // the expected message. 'own' and 'demo' are placeholders that the test swaps for real address
  // ids. The row asking for 31 gets 100000 points while expecting the stock message, not the one
  // about points.
  it.each([
    // the item by its title; 0 for one that does not exist
    ['points fall short', '珍珠耳钉体验装', { nums: 1, address_id: 'own' }, 50, '积分不足'],
    ['stock falls short', '首饰收纳袋', { nums: 1, address_id: 'own' }, 1000, '库存不足'],
    ['more than the stock', '专属顾问一对一咨询', { nums: 31 }, 100000, '库存不足'],
    ['no address for posted goods', '玫瑰金擦银布', { nums: 1 }, 1000, '请选择收货地址'],
    ['someone else\'s address', '玫瑰金擦银布', { nums: 1, address_id: 'demo' }, 1000, '收货地址不存在'],
    ['an address id that is not a number', '玫瑰金擦银布', { address_id: 'x' }, 1000, '收货地址不存在'],
    ['an unknown item', 0, { exchange_id: 9999, nums: 1 }, 1000, '兑换商品不存在或已下架'],
    ['a quantity of 0', '20元无门槛代金券', { nums: 0 }, 1000, '兑换数量应为1到99'],
    ['a quantity that is not a number', '20元无门槛代金券', { nums: 'two' }, 1000, '兑换数量应为1到99'],
  ] as [string, string | 0, Record<string, unknown>, number, string][])('refuses when %s, changing nothing', async (_case, title, form, points, msg) => {
    const app = await testApp()
    const { id, token } = await otherShopper(app)
    await give(app, id, points)
    const t = testDb(app)
    // Every case gets an address of its own, so that a row using 'own' can't be refused for
    // lacking one.
    const own = await t.value<number>(
      `INSERT INTO addresses (user_id, receiver, mobile, province_id, city_id, area_id, area_name, address, isdefault, created_at, updated_at)
        VALUES (?, '测试', '13900000000', '110000', '110100', '110101', '北京市/北京市/东城区', '一号', 1, 1, 1) RETURNING id`,
      id,
    )
    // Any address that belongs to another user will do; the lowest id keeps the choice fixed.
    const demoAddress = await t.value<number>('SELECT id FROM addresses WHERE user_id <> ? ORDER BY id LIMIT 1', id)
    // Title 0 is falsy, so no item is looked up. The form is spread last, so its own exchange_id,
    // such as 9999, is what gets sent.
    const fields: Record<string, unknown> = { ...(title ? { exchange_id: (await item(app, title)).id } : {}), ...form }
    if (fields.address_id === 'own') fields.address_id = own
    if (fields.address_id === 'demo') fields.address_id = demoAddress
    // Summed over all items, so stock taken from a wrong item would show as well.
    const stocks = await t.get('SELECT SUM(stocks) AS s FROM exchange_items')
    expect((await call(app, 'exchange', fields, token)).body).toMatchObject({ code: 0, msg })
    // Exactly the points given, which again needs a shopper who starts at 0.
    expect(await scoreOf(app, id)).toBe(points)
    expect(await ordersOf(app, id)).toBe(0)
    expect(await t.get('SELECT SUM(stocks) AS s FROM exchange_items')).toEqual(stocks)
  })

  it('lets only one of two exchanges sent at once spend points enough for one, taking stock once', async () => {
    const app = await testApp()
    const { id, token } = await otherShopper(app)
    const voucher = await item(app, '20元无门槛代金券')
    // Exactly the price of one voucher, so a second success would need points that aren't there.
    await give(app, id, voucher.score)
    // Both requests are started before either is awaited, so their handling can overlap.
    const replies = await Promise.all([1, 2].map(() => call(app, 'exchange', { exchange_id: voucher.id, nums: 1 }, token)))
    // Either request may win; sorting the messages makes the check independent of which one did.
    expect(replies.map((r) => r.body.msg).sort()).toEqual(['兑换成功', '积分不足'])
    expect(await scoreOf(app, id)).toBe(0)
    expect(await ordersOf(app, id)).toBe(1)
    expect((await item(app, '20元无门槛代金券')).stocks).toBe(voucher.stocks - 1)
  })

  it('needs a session', async () => {
    const app = await testApp()
    // No token is passed, and the refusal is the HTTP status itself, not a code in the body.
    expect((await call(app, 'exchange', { exchange_id: 1 })).status).toBe(401)
  })
})

describe('the exchange desk (sandbox)', () => {
  // Posts a form to the sandbox route through inject, with no network port. URLSearchParams takes
  // texts, so numeric ids are turned into strings first.
  const desk = (app: FastifyInstance, action: string, fields: Record<string, string | number>) =>
    app.inject({ method: 'POST', url: `/sandbox/exchanges/${action}`, payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } }).then((r) => r.json())

  it('moves an exchange through its statuses; a refusal gives the points and the stock back with a record', async () => {
    const app = await testApp()
    const { id, token } = await demoShopper(app)
    const address = await testDb(app).value<number>('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1', id)
    const cloth = await item(app, '玫瑰金擦银布')
    const start = await scoreOf(app, id)
    const first = (await call(app, 'exchange', { exchange_id: cloth.id, nums: 2, address_id: address }, token)).body.data.id
    const second = (await call(app, 'exchange', { exchange_id: cloth.id, nums: 1, address_id: address }, token)).body.data.id
    // Two pieces and then one: three prices are gone before the desk acts.
    expect(await scoreOf(app, id)).toBe(start - 3 * cloth.score)

    // The order of these calls matters. Shipping without a tracking number is refused and leaves
    // the exchange accepted, completing is refused until it has shipped, and rejecting is refused
    // once it has. The refused steps must not change the status, or the later successful ones
    // would fail.
    expect(await desk(app, 'accept', { id: first })).toMatchObject({ code: 1 })
    expect(await desk(app, 'ship', { id: first, expressname: '顺丰速运', expressno: '' })).toMatchObject({ code: 0, msg: '请填写快递公司和快递单号' })
    expect(await desk(app, 'complete', { id: first })).toMatchObject({ code: 0 })
    expect(await desk(app, 'ship', { id: first, expressname: '顺丰速运', expressno: 'SF1001' })).toMatchObject({ code: 1 })
    expect(await desk(app, 'reject', { id: first, reason: '太晚了' })).toMatchObject({ code: 0 })
    expect(await desk(app, 'complete', { id: first })).toMatchObject({ code: 1 })

    expect(await desk(app, 'reject', { id: second, reason: '' })).toMatchObject({ code: 0, msg: '请填写拒绝原因' })
    expect(await desk(app, 'reject', { id: second, reason: '缺货' })).toMatchObject({ code: 1 })
    // A repeated refusal must fail, or the points and the stock would be given back twice.
    expect(await desk(app, 'reject', { id: second, reason: '缺货' })).toMatchObject({ code: 0 })
    // Three prices were taken and one came back with the second exchange: start - 3p + p = start -
    // 2p. The stock follows the same count.
    expect(await scoreOf(app, id)).toBe(start - 2 * cloth.score)
    expect((await item(app, '玫瑰金擦银布')).stocks).toBe(cloth.stocks - 2)

    const list = (await call(app, 'myExchange', { page: 1 }, token)).body.data.data
    // Newest first, so the second exchange comes before the first.
    expect(list.slice(0, 2)).toEqual([
      expect.objectContaining({ id: second, status: 'rejected', reason: '缺货' }),
      expect.objectContaining({ id: first, status: 'completed', expressname: '顺丰速运', expressno: 'SF1001' }),
    ])
    // An id that isn't a number is answered like an unknown one.
    expect(await desk(app, 'accept', { id: 'abc' })).toMatchObject({ code: 0, msg: '兑换记录不存在' })
  })
})

describe('the points balance', () => {
  it('equals the sum of its records for every seeded shopper and after a mixed run of changes', async () => {
    const app = await testApp()
    const { id, token } = await demoShopper(app)
    // Lists the users whose score differs from the sum of their records. The LEFT JOIN keeps users
    // with no records and COALESCE counts them as 0, so a score of 5 without a record would be
    // listed. An empty result means every balance agrees.
    const unbalanced = () =>
      testDb(app).all(`SELECT u.id, u.score, COALESCE(SUM(p.score), 0) AS sum FROM users u LEFT JOIN points_logs p ON p.user_id = u.id
        GROUP BY u.id, u.score HAVING u.score <> COALESCE(SUM(p.score), 0)`)
    expect(await unbalanced()).toEqual([])
    expect(await scoreOf(app, id)).toBe(1200)

    // Signing in twice is part of the mix. The replies aren't checked, since the balance has to
    // hold whether a call succeeds or is refused.
    await call(app, 'dosign', {}, token)
    await call(app, 'dosign', {}, token)
    const voucher = await item(app, '20元无门槛代金券')
    const done = (await call(app, 'exchange', { exchange_id: voucher.id, nums: 3 }, token)).body.data.id
    await call(app, 'exchange', { exchange_id: (await item(app, '珍珠耳钉体验装')).id, nums: 99, address_id: 1 }, token)
    // Rejects the voucher exchange just made, so a refund is among the changes too.
    await app.inject({ method: 'POST', url: '/sandbox/exchanges/reject', payload: `id=${done}&reason=x`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    const fill = (await call(app, 'signinConfig', {}, token)).body.data.calendar.fillable[0]
    // The calendar may offer no day to fill up; the step is then skipped.
    if (fill) await call(app, 'fillup', { date: fill.fill_date }, token)
    expect(await unbalanced()).toEqual([])

    const logs = (await call(app, 'scoreLogs', { page: 1 }, token)).body.data
    // toEqual compares the whole object, so a further field with a value in a log entry would fail
    // here.
    expect(logs.data[0]).toEqual({ id: expect.any(Number), score: expect.any(Number), memo: expect.any(String), createtime: expect.any(Number) })
    expect((await call(app, 'scoreLogs', { page: 'x' }, token)).body.code).toBe(0)
  })
})

describe('POST exchangeList', () => {
  it.each([
    [{ orderby: 'score', orderway: 'asc' }, (s: number[]) => [...s].sort((a, b) => a - b)],
    [{ orderby: 'score', orderway: 'desc' }, (s: number[]) => [...s].sort((a, b) => b - a)],
  ])('sorts by %o', async (order, sorted) => {
    const app = await testApp()
    const scores = (await call(app, 'exchangeList', { page: 1, type: '', keyword: '', ...order })).body.data.data.map((i: { score: number }) => i.score)
    // The expected order is a sorted copy of the scores received, so the test depends on no
    // particular seeded prices.
    expect(scores).toEqual(sorted(scores))
  })

  it('filters by type and keyword, and refuses a sort column it does not know', async () => {
    const app = await testApp()
    const virtual = (await call(app, 'exchangeList', { page: 1, type: 'virtual', orderby: 'weigh', orderway: 'desc' })).body.data.data
    // every() is true for an empty list, so the length is checked first.
    expect(virtual.length).toBeGreaterThan(0)
    expect(virtual.every((i: { type: string }) => i.type === 'virtual')).toBe(true)
    expect((await call(app, 'exchangeList', { keyword: '香氛' })).body.data.data.map((i: { title: string }) => i.title)).toEqual(['香氛小样三件套'])
    // Taken as a wildcard, % would match every item; as a plain character it finds none among the
    // seeded ones.
    expect((await call(app, 'exchangeList', { keyword: '%' })).body.data.data).toEqual([])
    // The column name is refused with code 0 instead of being ignored or replaced by a default
    // order.
    expect((await call(app, 'exchangeList', { orderby: 'id; DROP TABLE users' })).body).toMatchObject({ code: 0 })
  })

  it('takes _ and % in a keyword as themselves, in the title and in the description', async () => {
    const app = await testApp()
    // beside each literal _ or % a text the wildcard would match too
    for (const [title, description] of [['纯银_经典款', ''], ['纯银饰经典款', ''], ['足金手镯', '含金量99.9%'], ['足金9号戒', '']]) {
      await testDb(app).run("INSERT INTO exchange_items (title, description, score, type, stocks, created_at) VALUES (?, ?, 10, 'virtual', 5, 1)", title, description)
    }
    const found = async (keyword: string) =>
      (await call(app, 'exchangeList', { keyword, orderby: 'weigh', orderway: 'desc' })).body.data.data.map((i: { title: string }) => i.title)
    // With _ as a wildcard, 纯银饰经典款 would match as well, its 饰 standing where the underscore is.
    expect(await found('银_经')).toEqual(['纯银_经典款'])
    expect(await found('_')).toEqual(['纯银_经典款'])
    // Found through the description, which holds 99.9%. With % as a wildcard, 足金9号戒 would match
    // too, because it contains a 9.
    expect(await found('9%')).toEqual(['足金手镯'])
    expect(await found('9.9%')).toEqual(['足金手镯'])
  })
})
