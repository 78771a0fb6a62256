// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, testApp } from './helpers.js'
import { demoShopper, otherShopper } from './shop-helpers.js'
import { testDb } from './test-db.js'

// Drives the favourites endpoints through a fresh app per test and compares the replies with the
// rows left in collects. Without an action the toggle flips the mark; with one it sets a named
// state, so repeating it changes nothing. The list tests write created_at and the goods status
// straight into the database, because the order and the goods shown depend on them.
describe('POST /api/collect/toggle', () => {
  it('marks and unmarks a favourite in turn', async () => {
    const app = await testApp()
    const { token } = await demoShopper(app)
    expect((await call(app, 'optionCollect', { goods_id: 704 }, token)).body).toMatchObject({ code: 1, msg: '收藏成功' })
    expect((await call(app, 'optionCollect', { goods_id: 704 }, token)).body).toMatchObject({ code: 1, msg: '取消收藏成功' })
    expect((await call(app, 'optionCollect', { goods_id: 704 }, token)).body.msg).toBe('收藏成功')
    // Three flips end on marked, so one row must remain: unmarking takes the row away, and marking
    // again does not leave a second. The count has no user filter, so it also relies on no
    // favourites being there at the start.
    expect((await testDb(app).get('SELECT COUNT(*) AS n FROM collects') as { n: number }).n).toBe(1)
  })

  it('answers the mark as it now stands in is_collect', async () => {
    const app = await testApp()
    const { token } = await demoShopper(app)
    expect((await call(app, 'optionCollect', { goods_id: 704 }, token)).body.data).toEqual({ is_collect: true })
    expect((await call(app, 'optionCollect', { goods_id: 704 }, token)).body.data).toEqual({ is_collect: false })
  })

  // The columns are the case name, whether the goods are marked beforehand, the action, the
  // expected mark and the message. The message follows the action, not whether a row changed.
  it.each([
    ['removes a favourite', true, 'remove', false, '取消收藏成功'],
    ['never adds one when removing what another screen removed', false, 'remove', false, '取消收藏成功'],
    ['adds one', false, 'add', true, '收藏成功'],
    ['keeps one when adding it again', true, 'add', true, '收藏成功'],
  ])('with an action %s', async (_case, marked, action, after, msg) => {
    const app = await testApp()
    const { id, token } = await demoShopper(app)
    // Sent without an action, this flips an unmarked item to marked, so it is a valid setup only
    // while the shopper has no favourite of 704.
    if (marked) await call(app, 'optionCollect', { goods_id: 704 }, token)
    expect((await call(app, 'optionCollect', { goods_id: 704, action }, token)).body).toEqual({ code: 1, msg, data: { is_collect: after } })
    expect(await testDb(app).get('SELECT COUNT(*) AS n FROM collects WHERE user_id = ?', id)).toEqual({ n: after ? 1 : 0 })
  })

  it('refuses an unknown action', async () => {
    const app = await testApp()
    const { token } = await demoShopper(app)
    expect((await call(app, 'optionCollect', { goods_id: 704, action: 'flip' }, token)).body).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it('refuses goods that are not on sale, but lets an old favourite of them go', async () => {
    const app = await testApp()
    const { token } = await demoShopper(app)
    expect((await call(app, 'optionCollect', { goods_id: 9999 }, token)).body).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
    // The favourite has to be made before the goods are hidden. The first toggle after that
    // removes it; the second would add it again and is refused.
    await call(app, 'optionCollect', { goods_id: 701 }, token)
    await testDb(app).run("UPDATE goods SET status = 'hidden' WHERE id = 701")
    expect((await call(app, 'optionCollect', { goods_id: 701 }, token)).body.msg).toBe('取消收藏成功')
    expect((await call(app, 'optionCollect', { goods_id: 701 }, token)).body.code).toBe(0)
  })

  it('asks for a session', async () => {
    const app = await testApp()
    expect((await call(app, 'optionCollect', { goods_id: 701 })).status).toBe(401)
  })
})

describe('POST /api/collect/lists', () => {
  it('pages the caller’s favourites, newest first, with the goods fields', async () => {
    const app = await testApp()
    const me = await demoShopper(app)
    const other = await otherShopper(app)
    const ids = [701, 702, 703, 704, 705, 706, 707, 708, 709, 710, 711]
    for (const [i, id] of ids.entries()) {
      await call(app, 'optionCollect', { goods_id: id }, me.token)
      // The calls can fall within one second, so each row gets its own time: 701 gets
      // 1,700,000,000 and 711 ten seconds more, which puts 711 first.
      await testDb(app).run('UPDATE collects SET created_at = ? WHERE goods_id = ?', 1_700_000_000 + i, id)
    }
    // A twelfth favourite under another shopper: if the list leaked it, the total below would be
    // 12.
    await call(app, 'optionCollect', { goods_id: 712 }, other.token)

    const first = (await call(app, 'collectList', { page: 1 }, me.token)).body.data
    // Eleven favourites make two pages, and page 2 holds only the oldest, so a page takes ten.
    expect(first).toMatchObject({ current_page: 1, last_page: 2, total: 11 })
    expect(first.data[0]).toMatchObject({
      goods_id: 711,
      goods: { id: 711, title: '珍珠光彩粉饼', description: '珍珠微粉，柔焦定妆', price: '468.00', image: expect.stringMatching(/^http:\/\//) },
    })
    const second = (await call(app, 'collectList', { page: 2 }, me.token)).body.data
    expect(second.data.map((c: { goods_id: number }) => c.goods_id)).toEqual([701])
    expect((await call(app, 'collectList', { page: 1 }, other.token)).body.data.data.map((c: { goods_id: number }) => c.goods_id)).toEqual([712])
  })

  it('keeps a favourite whose goods went off sale, without its goods', async () => {
    const app = await testApp()
    const { token } = await demoShopper(app)
    await call(app, 'optionCollect', { goods_id: 701 }, token)
    await testDb(app).run("UPDATE goods SET status = 'hidden' WHERE id = 701")
    expect((await call(app, 'collectList', { page: 1 }, token)).body.data.data).toEqual([
      { id: expect.any(Number), goods_id: 701, createtime: expect.any(Number), goods: null },
    ])
  })
})
