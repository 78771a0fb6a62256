// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, testApp } from './helpers.js'
import { freshShopper } from './order-helpers.js'
import { HAIRPIN, shippedOrder, SPRAY, uploadPicture } from './aftersale-helpers.js'
import { testDb } from './test-db.js'

/**
 * Drives reviews of received orders through the API and checks the answers together with rows read
 * straight from the database. A test starts its own app, brings a shipped order to the received
 * state and submits reviews for its goods. The cases cover how points and order status follow a
 * review, what gets one refused, and how the goods' own figures and lists change. The order of
 * calls matters: a review is refused before receipt is confirmed, and again once the line or the
 * order has been reviewed.
 */
type App = Awaited<ReturnType<typeof testApp>>
type Remark = { content: string; goods_id: number; star: number | string; images: string }

const review = (app: App, token: string, order_sn: string, remark: Remark[]) => call(app, 'commentAdd', { order_sn, remark }, token)
const good = (goods_id: number, extra: Partial<Remark> = {}): Remark => ({ content: '做工精致，很喜欢', goods_id, star: 5, images: '', ...extra })

/** A received order of 2 sprays and a hairpin. */
async function receivedOrder(app: App) {
  const me = await shippedOrder(app)
  // Reviews are refused until receipt is confirmed. A failure here throws, so a broken setup is
  // not mistaken for a refused review.
  const received = await call(app, 'takedelivery', { order_sn: me.sn }, me.token)
  if (received.body.code !== 1) throw new Error(received.body.msg)
  return me
}

const scoreOf = async (app: App, id: number) => (await testDb(app).get('SELECT score FROM users WHERE id = ?', id) as { score: number }).score
const pointsLogs = async (app: App, id: number) =>
  await testDb(app).all('SELECT score, type, related_id FROM points_logs WHERE user_id = ? ORDER BY id', id) as { score: number; type: string; related_id: number }[]
const commentCount = async (app: App) => (await testDb(app).get('SELECT COUNT(*) AS n FROM comments') as { n: number }).n
const statusOf = async (app: App, token: string, sn: string) => (await call(app, 'orderDetail', { order_sn: sn }, token)).body.data.status_text

describe('POST commentAdd', () => {
  it('stores one review per line with its points, finishes the order, and shows on both lists', async () => {
    const app = await testApp()
    const me = await receivedOrder(app)
    const picture = await uploadPicture(app, me.token)
    const res = await review(app, me.token, me.sn, [good(SPRAY, { images: picture }), good(HAIRPIN, { star: 3, content: '发夹有点松动' })])
    expect(res.body).toMatchObject({ code: 1, msg: '评价成功，获得20积分' })
    expect(await scoreOf(app, me.id)).toBe(20)
    expect((await pointsLogs(app, me.id)).map((l) => [l.score, l.type])).toEqual([[10, 'comment'], [10, 'comment']])
    expect(await statusOf(app, me.token, me.sn)).toBe('已完成')

    const list = (await call(app, 'commentList', { goods_id: SPRAY, page: 1 })).body.data
    expect(list.data[0]).toMatchObject({ content: '做工精致，很喜欢', star: 5, images: [picture], user: { nickname: expect.any(String) }, reply: [] })
    // the shop's reply from the sandbox desk shows under the review
    await app.inject({ method: 'POST', url: '/sandbox/orders/reply', payload: { comment_id: String(list.data[0].id), content: '感谢您的喜爱' } })
    const replied = (await call(app, 'commentList', { goods_id: SPRAY, page: 1 })).body.data.data[0]
    expect(replied.reply).toEqual([expect.objectContaining({ content: '感谢您的喜爱', manage: { nickname: 'Velmora 客服' } })])

    const mine = (await call(app, 'commentMyList', { page: 1 }, me.token)).body.data
    expect(mine).toMatchObject({ current_page: 1, last_page: 1, total: 2 })
    expect(mine.data.map((c: { goods_id: number; goods: { title: string } }) => c.goods_id).sort()).toEqual([HAIRPIN, SPRAY].sort())
    expect(mine.data[0].goods.title).toEqual(expect.any(String))

    // the order is reviewed: a second review is refused and credits nothing
    expect((await review(app, me.token, me.sn, [good(SPRAY)])).body).toMatchObject({ code: 0, msg: '该订单已评价' })
    expect(await scoreOf(app, me.id)).toBe(20)
  })

  it('keeps the order awaiting review until every reviewable line is reviewed, each line once', async () => {
    const app = await testApp()
    const me = await receivedOrder(app)
    expect((await review(app, me.token, me.sn, [good(SPRAY)])).body.code).toBe(1)
    expect(await statusOf(app, me.token, me.sn)).toBe('待评价')
    expect((await review(app, me.token, me.sn, [good(SPRAY)])).body).toMatchObject({ code: 0, msg: '该商品已评价' })
    expect((await review(app, me.token, me.sn, [good(HAIRPIN), good(HAIRPIN)])).body).toMatchObject({ code: 0, msg: '该商品已评价' })
    expect(await commentCount(app)).toBeGreaterThan(0)
    expect(await pointsLogs(app, me.id)).toHaveLength(1)
    expect((await review(app, me.token, me.sn, [good(HAIRPIN)])).body.code).toBe(1)
    expect(await statusOf(app, me.token, me.sn)).toBe('已完成')
    expect(await pointsLogs(app, me.id)).toHaveLength(2)
  })

  it('leaves a line in after-sales out: the others finish the order', async () => {
    const app = await testApp()
    const me = await receivedOrder(app)
    // After-sales takes the id of the order line, while a review names its line by goods_id.
    await call(app, 'ordeAfterSaleApply', { id: me.hairpin, type: 1, reason: '发夹断了' }, me.token)
    expect((await review(app, me.token, me.sn, [good(HAIRPIN)])).body).toMatchObject({ code: 0, msg: '该商品已申请售后，不能评价' })
    // The hairpin can no longer be reviewed, so the spray alone completes the order; waiting for
    // both would leave it stuck awaiting review.
    expect((await review(app, me.token, me.sn, [good(SPRAY)])).body.code).toBe(1)
    expect(await statusOf(app, me.token, me.sn)).toBe('已完成')
  })

  it('counts characters as the phone does: 150 emoji are 150 characters, not 300', async () => {
    const app = await testApp()
    const me = await receivedOrder(app)
    const before = await commentCount(app)
    const res = await review(app, me.token, me.sn, [good(SPRAY, { content: '😀'.repeat(150) }), good(HAIRPIN, { content: '😀😀😀😀好' })])
    expect(res.body).toMatchObject({ code: 1 })
    expect(await commentCount(app)).toBe(before + 2)
  })

  it.each([
    ['an order not received yet', { unreceived: true }, '订单尚未确认收货，不能评价'],
    ['another user\'s order', { foreign: true }, '订单不存在'],
    ['no lines', { remark: [] }, '请选择要评价的商品'],
    ['stars of 0', { star: 0 }, '评分应为1到5星'],
    ['stars of 6', { star: 6 }, '评分应为1到5星'],
    ['stars that are not a number', { star: 'five' }, '评分应为1到5星'],
    ['an empty text', { content: '  ' }, '请输入评论内容'],
    ['a text of four characters', { content: '还不错吧' }, '评论不能少于5个字'],
    ['a text over 150 characters', { content: '好'.repeat(151) }, '评论不能超过150个字'],
    ['a text of three characters in five UTF-16 units', { content: '😀😀好' }, '评论不能少于5个字'],
    ['a text of four characters between spaces', { content: '  还不错吧  ' }, '评论不能少于5个字'],
    ['goods not in the order', { goods_id: 701 }, '订单中没有该商品'],
    ['another user\'s picture', { picture: true }, '图片不存在，请重新上传'],
  ])('refuses %s and changes nothing', async (_what, c: Record<string, unknown>, msg) => {
    const app = await testApp()
    const me = c.unreceived ? await shippedOrder(app) : await receivedOrder(app)
    const token = c.foreign ? (await freshShopper(app)).token : me.token
    const line = good(SPRAY)
    if ('star' in c) line.star = c.star as number
    if ('content' in c) line.content = c.content as string
    if ('goods_id' in c) line.goods_id = c.goods_id as number
    if (c.picture) line.images = await uploadPicture(app, (await freshShopper(app)).token)
    const before = await commentCount(app)
    // a valid first record shows that one bad record refuses the whole submission
    const remark = (c.remark as Remark[] | undefined) ?? [good(HAIRPIN), line]
    expect((await review(app, token, me.sn, remark)).body).toMatchObject({ code: 0, msg })
    expect(await commentCount(app)).toBe(before)
    expect(await scoreOf(app, me.id)).toBe(0)
  })
})

describe('favor_rate and the review count of the goods', () => {
  it('follow the reviews written', async () => {
    const app = await testApp()
    const detail = async () => (await call(app, 'getGoodsInfo', { id: SPRAY })).body.data
    const before = await detail()
    const { n, good: g } = await testDb(app).get("SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN star >= 4 THEN 1 ELSE 0 END), 0) AS good FROM comments WHERE goods_id = ? AND status = 'normal'", SPRAY) as { n: number; good: number }
    expect(before.comment_count).toBe(n)
    const me = await receivedOrder(app)
    await review(app, me.token, me.sn, [good(SPRAY, { star: 2, content: '味道太浓了，不喜欢' }), good(HAIRPIN)])
    const after = await detail()
    expect(after.comment_count).toBe(n + 1)
    expect(after.favor_rate).toBe(Math.round((g * 100) / (n + 1)))
  })

  it('commentList pages the goods\' reviews and refuses unknown goods', async () => {
    const app = await testApp()
    expect((await call(app, 'commentList', { goods_id: 999_999, page: 1 })).body).toMatchObject({ code: 0, msg: '商品不存在' })
    const page = (await call(app, 'commentList', { goods_id: SPRAY, page: 99 })).body.data
    // A page past the end is a normal answer with no rows, and the requested number comes back
    // unchanged instead of being moved to the last page.
    expect(page).toMatchObject({ data: [], current_page: 99 })
  })
})
