// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { operations } from '../../src/core/api/catalogue.js'
import { call, demoUserId, signIn, testApp } from './helpers.js'
import { testDb } from './test-db.js'

describe('POST /api/goods/index', () => {
  it('gives the recommended goods with the gift box among them', async () => {
    const app = await testApp()
    const { body } = await call(app, 'getGoodsIndex', { page: 1 })
    expect(body.code).toBe(1)
    const { recommends } = body.data
    expect(recommends.length).toBeGreaterThanOrEqual(7)
    // Lookup is by id because the position among the recommended goods is not part of the rule.
    expect(recommends.find((g: { id: number }) => g.id === 703)).toMatchObject({ title: '晶钻至臻套盒' })
    for (const g of recommends) {
      expect(g).toMatchObject({ id: expect.any(Number), title: expect.any(String), weight: expect.any(String) })
      // Prices travel as text with exactly two decimals, so 5999 yuan is "5999.00".
      expect(g.price).toMatch(/^\d+\.\d{2}$/)
      expect(g.image).toMatch(/^http:\/\/localhost:80\/xcx\/images\/goods\/\d+\.svg$/)
    }
  })

  it('pages the goods list', async () => {
    const app = await testApp()
    // The expected total is counted in the table, so the seed can grow without breaking the paging
    // sums below.
    const total = await testDb(app).value<number>("SELECT COUNT(*) AS n FROM goods WHERE status = 'normal'")
    const first = (await call(app, 'getGoodsIndex', { page: 1 })).body.data.list
    expect(first).toMatchObject({ current_page: 1, per_page: 10, total, last_page: Math.ceil(total / 10) })
    expect(first.data).toHaveLength(Math.min(10, total))

    const last = (await call(app, 'getGoodsIndex', { page: first.last_page })).body.data.list
    // What is left after the full pages: 41 goods make 5 pages and the last holds 41 - 40 = 1.
    // With 40 goods it is a full page of 10, not an empty fifth one.
    expect(last.data).toHaveLength(total - (first.last_page - 1) * 10)
    const ids = [...first.data, ...last.data].map((g: { id: number }) => g.id)
    // A goods on both pages would shrink the set. The check needs more than one page of goods, or
    // the first and last page would be the same.
    expect(new Set(ids).size).toBe(ids.length)

    // A page past the end is a valid question with an empty answer, unlike the malformed pages
    // refused further down.
    const beyond = (await call(app, 'getGoodsIndex', { page: first.last_page + 1 })).body.data.list
    expect(beyond.data).toEqual([])
  })

  it('leaves hidden goods out', async () => {
    const app = await testApp()
    // The test above finds 703 among the recommended goods, so its absence here is due to the
    // status alone.
    await testDb(app).run("UPDATE goods SET status = 'hidden' WHERE id = 703")
    const { body } = await call(app, 'getGoodsIndex', { page: 1 })
    expect(body.data.recommends.map((g: { id: number }) => g.id)).not.toContain(703)
    expect(body.data.list.data.map((g: { id: number }) => g.id)).not.toContain(703)
  })

  it('answers without fields, and to a JSON body', async () => {
    const app = await testApp()
    expect((await call(app, 'getGoodsIndex')).body.data.list.current_page).toBe(1)
    // Here the page is a JSON number in the body, and it must be read as page 2.
    const res = await app.inject({ method: 'POST', url: operations.getGoodsIndex.path, payload: { page: 2 } })
    expect(res.json().data.list.current_page).toBe(2)
  })

  // A refusal is still HTTP 200. The failure shows in code 0 of the body, so a client has to look
  // at code and not at the status.
  it.each([['abc'], ['0'], ['-1'], ['1.5']])('refuses page %j', async (page) => {
    const app = await testApp()
    const { status, body } = await call(app, 'getGoodsIndex', { page })
    expect(status).toBe(200)
    expect(body).toEqual({ code: 0, msg: '参数错误', data: null })
  })
})

type Category = { id: number; name: string; image: string; childlist: Category[] }
/**
 * Only the tile fields the sort and filter tests read. The price is text and goes through cents
 * before it is compared.
 */
type Tile = { id: number; price: string; virtually_sales: number }

/** The category and all below it, read straight from the table. */
function subtree(app: Awaited<ReturnType<typeof testApp>>, id: number): Promise<number[]> {
  // Starts from the category itself and keeps adding rows whose pid is already in t. UNION drops
  // repeats, so the walk ends even if parents formed a loop. It does not look at status, so hidden
  // categories are included.
  return testDb(app).column(
    `WITH RECURSIVE t(id) AS (SELECT CAST(? AS BIGINT) UNION SELECT c.id FROM categories c JOIN t ON c.pid = t.id) SELECT id FROM t`,
    id,
  )
}

/**
 * Collects the tiles of all pages in the order served, so tests can check a whole list and not one
 * page of it. The page set here overrides one given in fields.
 */
async function listAll(app: Awaited<ReturnType<typeof testApp>>, fields: Record<string, unknown>): Promise<Tile[]> {
  const out: Tile[] = []
  for (let page = 1; ; page++) {
    const { body } = await call(app, 'getGoodsList', { ...fields, page })
    expect(body.code).toBe(1)
    out.push(...body.data.data)
    // last_page is read anew from each answer. With 41 goods the loop makes five calls; the >=
    // also ends it after one call when the list is empty, whether last_page is then 0 or 1.
    if (page >= body.data.last_page) return out
  }
}

describe('POST /api/category/index', () => {
  it('gives a three-level tree with pictures on the third level only, some left to the default', async () => {
    const app = await testApp()
    const { body } = await call(app, 'getCategory')
    expect(body.code).toBe(1)
    const tops: Category[] = body.data
    expect(tops.length).toBeGreaterThanOrEqual(4)
    const thirds: Category[] = []
    for (const top of tops) {
      // toEqual pins the exact set of keys, so an extra field on a category fails here. The top
      // level must carry an empty image text, not leave the field out.
      expect(top).toEqual({ id: expect.any(Number), name: expect.any(String), image: '', childlist: expect.any(Array) })
      expect(top.childlist.length).toBeGreaterThanOrEqual(2)
      for (const second of top.childlist) {
        expect(second.image).toBe('')
        expect(second.childlist.length).toBeGreaterThanOrEqual(2)
        for (const third of second.childlist) {
          // The third level is the deepest, yet it still carries an empty childlist, so a reader
          // can walk every level alike.
          expect(third.childlist).toEqual([])
          thirds.push(third)
        }
      }
    }
    // An empty image is allowed on the third level. The bounds below require that more than half
    // have a picture but at least one has none.
    const pictured = thirds.filter((c) => c.image !== '')
    for (const c of pictured) expect(c.image).toMatch(/^http:\/\/localhost:80\/xcx\/images\/category\/\d+\.svg$/)
    expect(pictured.length).toBeGreaterThan(thirds.length / 2)
    expect(pictured.length).toBeLessThan(thirds.length)
  })

  it('leaves out a hidden category together with what is below it', async () => {
    const app = await testApp()
    await testDb(app).run("UPDATE categories SET status = 'hidden' WHERE id = 11")
    const tops: Category[] = (await call(app, 'getCategory')).body.data
    const jewellery = tops.find((c) => c.id === 1)!
    expect(jewellery.childlist.map((c) => c.id)).not.toContain(11)
    // Searching the whole answer as text finds 111 at any depth, also if it were moved under
    // another parent. The closing comma keeps an id such as 1110 from matching.
    expect(JSON.stringify(tops)).not.toContain('"id":111,')
  })
})

describe('POST /api/goods/lists', () => {
  it.each([
    ['a top-level category', 1],
    ['a second-level category', 22],
    ['a third-level category', 111],
  ])('lists the goods of %s and of every category below it', async (_what, id) => {
    const app = await testApp()
    // The expected goods come from the tables and not from the category operation, so a fault
    // shared by both operations cannot hide itself.
    const ids = await subtree(app, id)
    const expected = await testDb(app).column<number>(
      `SELECT id FROM goods WHERE status = 'normal' AND category_id IN (${ids.map(() => '?').join(', ')})`,
      ...ids,
    )
    // Without this, a category with no goods would pass by comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0)
    const got = await listAll(app, { category_id: String(id) })
    // Order is not under test here. The default sort compares numbers as texts, which is harmless
    // because both sides are sorted the same way.
    expect(got.map((g) => g.id).sort()).toEqual(expected.sort())
  })

  it('lists every goods on sale for empty criteria, in tiles of the list fields', async () => {
    const app = await testApp()
    const total = await testDb(app).value<number>("SELECT COUNT(*) AS n FROM goods WHERE status = 'normal'")
    expect(total).toBeGreaterThanOrEqual(40)
    // A search form sends its unused fields as empty texts. These must count as no filter, not as
    // a category or keyword that matches nothing.
    const { body } = await call(app, 'getGoodsList', { category_id: '', keyword: '', is_nav: '', page: 1 })
    expect(body.data).toMatchObject({ current_page: 1, last_page: Math.ceil(total / 10), total })
    // The keys are compared exactly, so a field added to the tiles has to be added here in
    // alphabetical order.
    expect(Object.keys(body.data.data[0]).sort()).toEqual(['id', 'image', 'marketprice', 'price', 'title', 'views', 'virtually_sales'])
    expect(await listAll(app, {})).toHaveLength(total)
  })

  it('gives an empty page for a category that does not exist, and refuses one that is not a number', async () => {
    const app = await testApp()
    // Digits that name no category give an empty page with success, while text that is not a
    // number is refused before any lookup.
    expect((await call(app, 'getGoodsList', { category_id: '999' })).body.data).toMatchObject({ data: [], total: 0 })
    expect((await call(app, 'getGoodsList', { category_id: '1 OR 1=1' })).body).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it('finds a keyword in titles and subtitles, and takes % and _ literally', async () => {
    const app = await testApp()
    const pearls = await listAll(app, { keyword: '珍珠' })
    expect(pearls.length).toBeGreaterThan(3)
    for (const g of pearls) {
      // Title and subtitle are joined with a space, so the keyword cannot seem to match across the
      // border between them.
      expect(Object.values((await testDb(app).get('SELECT title, subtitle FROM goods WHERE id = ?', g.id)) as object).join(' ')).toContain('珍珠')
    }

    // Unescaped, % would match every goods and _ every text of at least one character. An empty
    // list shows both are taken as plain characters.
    expect(await listAll(app, { keyword: '%' })).toEqual([])
    expect(await listAll(app, { keyword: '_' })).toEqual([])
    // Now one goods holds both characters, which shows that escaping still lets them be found.
    await testDb(app).run("UPDATE goods SET subtitle = '100%纯银，a_b 款' WHERE id = 719")
    expect((await listAll(app, { keyword: '100%' })).map((g) => g.id)).toEqual([719])
    expect((await listAll(app, { keyword: 'a_b' })).map((g) => g.id)).toEqual([719])
    // The quote stays part of the keyword; if it ended the SQL text, the OR would bring back every
    // goods.
    expect(await listAll(app, { keyword: "' OR 1=1 --" })).toEqual([])
  })

  it('takes a keyword as long as the search box allows (100 characters) and refuses a longer one', async () => {
    const app = await testApp()
    await testDb(app).run('UPDATE goods SET subtitle = ? WHERE id = 719', '珍'.repeat(100))
    // The limit counts characters, not bytes: 100 of these take 300 bytes in UTF-8 and still pass,
    // while 101 are refused.
    expect((await call(app, 'getGoodsList', { keyword: '珍'.repeat(100) })).body).toMatchObject({ code: 1, data: { total: 1 } })
    expect((await call(app, 'getGoodsList', { keyword: 'x'.repeat(51) })).body).toMatchObject({ code: 1, data: { data: [], total: 0 } })
    expect((await call(app, 'getGoodsList', { keyword: '珍'.repeat(101) })).body).toMatchObject({ code: 0, msg: '参数错误' })
  })

  // Rounding is needed because the product can fall just short of the whole number: 19.99 * 100
  // gives 1998.9999999999998 in floating point.
  const cents = (g: Tile) => Math.round(Number(g.price) * 100)
  it.each([
    ['price', 'asc', (a: Tile, b: Tile) => cents(a) - cents(b)],
    ['price', 'desc', (a: Tile, b: Tile) => cents(b) - cents(a)],
    ['sales', 'desc', (a: Tile, b: Tile) => b.virtually_sales - a.virtually_sales],
    ['sales', 'asc', (a: Tile, b: Tile) => a.virtually_sales - b.virtually_sales],
  ])('sorts by %s %s across pages', async (orderby, orderway, cmp) => {
    const app = await testApp()
    const got = await listAll(app, { orderby, orderway })
    // Neighbours are compared over the joined pages, so a break in order at a page border is
    // caught too. Ties give 0 and are allowed in either order.
    for (let i = 1; i < got.length; i++) expect(cmp(got[i - 1]!, got[i]!)).toBeLessThanOrEqual(0)
  })

  it('sorts newest first by createtime and cheapest first by price without a direction', async () => {
    const app = await testApp()
    const newest = await listAll(app, { orderby: 'createtime', orderway: 'desc' })
    const times: number[] = []
    // A tile has no creation time, so it is read from the table goods by goods, in the order
    // listed.
    for (const g of newest) times.push(await testDb(app).value<number>('SELECT created_at FROM goods WHERE id = ?', g.id))
    // The copy matters: sort works in place, and without the spread the list would be compared
    // with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const byPrice = await listAll(app, { orderby: 'price' })
    expect(cents(byPrice[0]!)).toBeLessThanOrEqual(cents(byPrice.at(-1)!))
  })

  // An unknown sort field or direction is not an error, unlike a bad page or category. Even title,
  // a real column of the table, is not accepted as a sort.
  it.each([
    [{ orderby: 'id; DROP TABLE goods' }],
    [{ orderby: 'weigh', orderway: 'sideways' }],
    [{ orderby: 'title' }],
  ])('falls back to the shop order for an unknown sort %j', async (fields) => {
    const app = await testApp()
    const shopOrder = (await listAll(app, {})).map((g) => g.id)
    expect((await listAll(app, fields)).map((g) => g.id)).toEqual(shopOrder)
    // Pins the start of the shop order, so the comparison above cannot pass on two lists that are
    // wrong in the same way at the top.
    expect(shopOrder[0]).toBe(703)
  })

  // Bounds arrive in yuan as text and are checked in cents: 500.5 becomes 50050. A minimum above
  // the maximum is swapped, so 3000 to 1000 means 1000 to 3000, and bounds that are no valid price
  // are ignored.
  it.each([
    [{ price_min: '1000', price_max: '3000' }, 100000, 300000],
    [{ price_min: '3000.00', price_max: '1000' }, 100000, 300000],
    [{ price_min: '500.5' }, 50050, Infinity],
    [{ price_max: '300' }, 0, 30000],
    [{ price_min: 'abc', price_max: '-5' }, 0, Infinity],
  ])('filters by price %j', async (fields, low, high) => {
    const app = await testApp()
    const got = await listAll(app, fields)
    // Needed because the loop below checks nothing when the list is empty.
    expect(got.length).toBeGreaterThan(0)
    for (const g of got) {
      expect(cents(g)).toBeGreaterThanOrEqual(low)
      expect(cents(g)).toBeLessThanOrEqual(high)
    }
  })

  it('limits is_nav 1 to the featured goods', async () => {
    const app = await testApp()
    const featured = await testDb(app).column<number>("SELECT id FROM goods WHERE is_recommend = 1 AND status = 'normal'")
    expect((await listAll(app, { is_nav: '1' })).map((g) => g.id).sort()).toEqual(featured.sort())
  })
})

describe('POST /api/goods/detail', () => {
  // Kept in alphabetical order because it is compared with the sorted keys of the answer. A new
  // field belongs in its sorted place.
  const FIELDS = [
    'attributes', 'category_id', 'comment', 'comment_count', 'content', 'coupon', 'favor_rate', 'goods_type', 'guarantee',
    'id', 'image', 'images', 'is_collect', 'marketprice', 'price', 'sku', 'sku_spec', 'stocks', 'subtitle', 'title',
    'views', 'virtually_sales', 'weight',
  ]

  it('gives the goods record with full picture addresses, also inside the description', async () => {
    const app = await testApp()
    const { body } = await call(app, 'getGoodsInfo', { id: 703 })
    expect(body.code).toBe(1)
    const g = body.data
    expect(Object.keys(g).sort()).toEqual(FIELDS)
    expect(g).toMatchObject({ id: 703, title: '晶钻至臻套盒', goods_type: 1, price: '5999.00', is_collect: false })
    expect(g.images.length).toBeGreaterThanOrEqual(3)
    for (const src of [g.image, ...g.images]) expect(src).toMatch(/^http:\/\/localhost:80\/xcx\/images\//)
    // Takes the src of each img tag out of the description's HTML, the first captured group of
    // each match.
    const sources = [...(g.content as string).matchAll(/<img[^>]*src="([^"]+)"/g)].map((m) => m[1])
    // Makes sure the pattern found pictures at all; otherwise the loop below would pass without
    // checking one.
    expect(sources.length).toBeGreaterThanOrEqual(2)
    for (const src of sources) expect(src).toMatch(/^http:\/\/localhost:80\/xcx\/images\//)
    expect(g.guarantee[0]).toEqual({ id: expect.any(Number), name: expect.any(String), title: expect.any(String), content: expect.any(String) })
    // arrayContaining asks for at least one value made of a name alone; the other values are not
    // checked.
    expect(g.attributes[0]).toEqual({ name: expect.any(String), attribute_value: expect.arrayContaining([{ name: expect.any(String) }]) })
  })

  it('files every sku under its value ids sorted as texts, one value per group', async () => {
    const app = await testApp()
    const g = (await call(app, 'getGoodsInfo', { id: 702 })).body.data
    // Maps each value id to the index of its specification group, so a sku's ids can be traced
    // back to their groups.
    const groupOf = new Map<number, number>()
    g.sku_spec.forEach((s: { sku_value: { id: number }[] }, i: number) => s.sku_value.forEach((v) => groupOf.set(v.id, i)))
    for (const sku of g.sku) {
      const ids = (sku.sku_id as string).split(',')
      expect(ids).toEqual([...ids].sort())
      // Two values from the same group collapse to one entry. With two groups, such a sku gives a
      // set of size 1 and fails.
      expect(new Set(ids.map((id) => groupOf.get(Number(id)))).size).toBe(g.sku_spec.length)
    }
    // "10" sorts before "9" as text
    expect(g.sku.find((s: { sku_id: string }) => s.sku_id === '10,9')).toMatchObject({ sku_name: '雾金,耳钩', stocks: 8, price: '1460.00' })
    // A sold-out combination stays in the list with stock 0 and is not left out.
    expect(g.sku.find((s: { sku_name: string }) => s.sku_name === '暮光紫,耳夹').stocks).toBe(0)
  })

  it('gives goods without specifications empty groups and skus and its own stock', async () => {
    const app = await testApp()
    const g = (await call(app, 'getGoodsInfo', { id: 714 })).body.data
    expect(g).toMatchObject({ sku_spec: [], sku: [], stocks: 36 })
  })

  it('counts a view each time', async () => {
    const app = await testApp()
    const first = (await call(app, 'getGoodsInfo', { id: 701 })).body.data.views
    const second = (await call(app, 'getGoodsInfo', { id: 701 })).body.data.views
    // The second answer must already include the count made by the first call, so a view may not
    // be written so late that the next reader misses it.
    expect(second).toBe(first + 1)
  })

  it('marks the caller’s favourite, and only the caller’s', async () => {
    const app = await testApp()
    const token = await signIn(app, await demoUserId(app))
    // One favourite, then three readings: the same caller and goods, the same goods without a
    // token, and the same caller with another goods. Only the first may be true.
    await call(app, 'optionCollect', { goods_id: 705 }, token)
    expect((await call(app, 'getGoodsInfo', { id: 705 }, token)).body.data.is_collect).toBe(true)
    expect((await call(app, 'getGoodsInfo', { id: 705 })).body.data.is_collect).toBe(false)
    expect((await call(app, 'getGoodsInfo', { id: 706 }, token)).body.data.is_collect).toBe(false)
  })

  it('offers the coupons that apply to the goods and can still be taken', async () => {
    const app = await testApp()
    const names = async (id: number) => (await call(app, 'getGoodsInfo', { id })).body.data.coupon.map((c: { name: string }) => c.name)
    const jewel = await names(702)
    // arrayContaining lets further coupons appear, so adding one to the seed does not break this.
    // The coupons that must be missing are named one by one below.
    expect(jewel).toEqual(expect.arrayContaining(['新客专享券', '珠宝满减券']))
    expect(jewel).not.toContain('美妆香氛9折券')
    expect(jewel).not.toContain('春季焕新券')
    expect(await names(705)).toContain('美妆香氛9折券')
    // Picks the coupon by result 0, the kind whose result_data holds money and number, both as
    // text.
    const discount = (await call(app, 'getGoodsInfo', { id: 705 })).body.data.coupon.find((c: { result: number }) => c.result === 0)
    expect(discount).toMatchObject({ result_data: { money: '800.00', number: '9' }, mode: 'fixation', use_times: 15, online: true, is_received: false })
  })

  it('gives recent reviews with the shop’s replies and the share of good ones', async () => {
    const app = await testApp()
    const g = (await call(app, 'getGoodsInfo', { id: 702 })).body.data
    const stars = await testDb(app).column<number>('SELECT star FROM comments WHERE goods_id = 702')
    expect(g.comment_count).toBe(stars.length)
    // Four stars and up count as good, rounded to a whole percent: 2 good out of 3 gives 200 / 3,
    // so 67.
    expect(g.favor_rate).toBe(Math.round((stars.filter((s) => s >= 4).length * 100) / stars.length))
    // The record carries three reviews at most, while comment_count and favor_rate cover them all.
    expect(g.comment.length).toBe(Math.min(3, stars.length))
    expect(g.comment[0]).toMatchObject({
      user: { nickname: expect.any(String), avatar: expect.stringMatching(/^http:\/\//) },
      star: expect.any(Number),
      createtime: expect.any(Number),
    })
    // Relies on at least one of the reviews shown having a reply; without one, replied is
    // undefined and the next line throws.
    const replied = g.comment.find((c: { reply: unknown[] }) => c.reply.length)
    expect(replied.reply[0]).toEqual({ manage: { nickname: 'Velmora 客服' }, content: expect.any(String), createtime: expect.any(Number) })
    const fresh = (await call(app, 'getGoodsInfo', { id: 748 })).body.data
    // Without reviews the share would be 0 divided by 0, so the answer is fixed at 100.
    expect(fresh).toMatchObject({ comment: [], comment_count: 0, favor_rate: 100 })
  })

  it.each([[9999], [0]])('refuses goods %j that does not exist', async (id) => {
    const app = await testApp()
    const { body } = await call(app, 'getGoodsInfo', { id })
    expect(body.code).toBe(0)
    // For id 0 only the refusal is pinned, not its wording; the not-found message is required just
    // for 9999.
    if (id) expect(body.msg).toBe('商品不存在或已下架')
  })

  it('refuses goods taken off sale', async () => {
    const app = await testApp()
    await testDb(app).run("UPDATE goods SET status = 'hidden' WHERE id = 701")
    // Hidden goods get the same message as goods that do not exist, so the answer does not tell
    // the two apart.
    expect((await call(app, 'getGoodsInfo', { id: 701 })).body).toEqual({ code: 0, msg: '商品不存在或已下架', data: null })
  })
})
