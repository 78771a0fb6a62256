// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, testApp } from './helpers.js'
import { demoShopper, otherShopper, skuByName } from './shop-helpers.js'
import { useClock } from './account-helpers.js'
import { testDb } from './test-db.js'

type App = Awaited<ReturnType<typeof testApp>>
/**
 * Counts rows of the whole table, whoever owns them and whether or not they are buy-now lines. A
 * test that adds a line for a second shopper must include it in the expected number.
 */
const lineCount = async (app: App) => (await testDb(app).get('SELECT COUNT(*) AS n FROM carts') as { n: number }).n
/**
 * Reads the row directly, so it also sees buy-now lines that the cart index leaves out. A deleted
 * line gives undefined instead of throwing, and the tests below use that undefined as proof of
 * deletion.
 */
const nums = async (app: App, id: number) => (await testDb(app).get('SELECT nums FROM carts WHERE id = ?', id) as { nums: number } | undefined)?.nums

describe('POST /api/cart/add', () => {
  it('asks for a session', async () => {
    const app = await testApp()
    const { status, body } = await call(app, 'addCart', { goods_id: 714, nums: 1 })
    expect(status).toBe(401)
    expect(body.code).toBe(0)
  })

  it('puts goods in the cart and merges a second add of the same sku into its line', async () => {
    const app = await testApp()
    const { token } = await demoShopper(app)
    const sku = await skuByName(app, 702, '雾金,耳钩')
    const first = (await call(app, 'addCart', { goods_id: 702, nums: 2, goods_sku_id: sku.id, sceneval: 1 }, token)).body
    expect(first).toMatchObject({ code: 1, msg: '加入购物车成功' })
    // Values 1 and 0 of sceneval both lead to the ordinary cart, so this add lands in the line
    // made above. The reply's data is the line id: it stays the same while the quantity goes from
    // 2 to 2 + 3 = 5.
    const again = (await call(app, 'addCart', { goods_id: 702, nums: 3, goods_sku_id: sku.id, sceneval: 0 }, token)).body
    expect(again.data).toBe(first.data)
    expect(await nums(app, first.data)).toBe(5)
    // Lines are merged per sku, not per goods: another sku of goods 702 gets a new id, which makes
    // two rows.
    const other = (await call(app, 'addCart', { goods_id: 702, nums: 1, goods_sku_id: (await skuByName(app, 702, '雾金,耳夹')).id }, token)).body
    expect(other.data).not.toBe(first.data)
    expect(await lineCount(app)).toBe(2)
  })

  // Sku ids are not known until an app exists, so rows that need a real one carry the text
  // sku:goods id:sku name, which the test body swaps for the id. Other values, such as '99999' or
  // an empty string, are sent unchanged. The stock limits in the messages come from the test data:
  // 8 for the sku, 36 for goods 714.
  it.each([
    ['quantity 0', { goods_id: 714, nums: '0' }, '购买数量必须是大于0的整数'],
    ['a negative quantity', { goods_id: 714, nums: '-1' }, '购买数量必须是大于0的整数'],
    ['a fractional quantity', { goods_id: 714, nums: '1.5' }, '购买数量必须是大于0的整数'],
    ['a quantity that is not a number', { goods_id: 714, nums: 'abc' }, '购买数量必须是大于0的整数'],
    ['goods that do not exist', { goods_id: 9999, nums: 1 }, '商品不存在或已下架'],
    ['goods with specifications and no sku', { goods_id: 702, nums: 1, goods_sku_id: '' }, '请选择商品规格'],
    ['a sku of another goods', { goods_id: 702, nums: 1, goods_sku_id: 'sku:701:8-9mm,40cm' }, '商品规格不存在'],
    ['a sku that does not exist', { goods_id: 702, nums: 1, goods_sku_id: '99999' }, '商品规格不存在'],
    ['a sku for goods without specifications', { goods_id: 714, nums: 1, goods_sku_id: 'sku:702:雾金,耳钩' }, '商品规格不存在'],
    ['a sold-out sku', { goods_id: 702, nums: 1, goods_sku_id: 'sku:702:暮光紫,耳夹' }, '商品已售罄'],
    ['more than the sku has', { goods_id: 702, nums: 9, goods_sku_id: 'sku:702:雾金,耳钩' }, '库存不足，仅剩8件'],
    ['sold-out goods without specifications', { goods_id: 708, nums: 1 }, '商品已售罄'],
    ['more than the goods has', { goods_id: 714, nums: 37 }, '库存不足，仅剩36件'],
    ['buying at once more than in stock', { goods_id: 714, nums: 37, sceneval: 2 }, '库存不足，仅剩36件'],
  ])('refuses %s and writes nothing', async (_what, fields, msg) => {
    const app = await testApp()
    const { token } = await demoShopper(app)
    const sku = String((fields as { goods_sku_id?: string }).goods_sku_id ?? '')
    // For 'sku:701:8-9mm,40cm' the groups are '701' and '8-9mm,40cm'. The second group takes the
    // rest of the text, so commas and hyphens in a sku name do no harm. The lookup uses the goods
    // id in the text, not the one in fields, which lets a row send a sku that belongs to different
    // goods.
    const m = /^sku:(\d+):(.+)$/.exec(sku)
    const sent = m ? { ...fields, goods_sku_id: (await skuByName(app, Number(m[1]), m[2]!)).id } : fields
    const { status, body } = await call(app, 'addCart', sent, token)
    // A refused add still answers with HTTP 200 and signals failure through code 0; the missing
    // session above is the case that gives 401.
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 0, msg })
    expect(await lineCount(app)).toBe(0)
  })

  // The sku has 8 pieces. With 6 in the cart, 3 more would make 9, so the message offers 8 - 6 =
  // 2. The add is refused as a whole and not cut down to the 2 that would fit, which is why the
  // line stays at 6.
  it('counts what is already in the cart against the stock', async () => {
    const app = await testApp()
    const { token } = await demoShopper(app)
    const sku = await skuByName(app, 702, '雾金,耳钩')
    const line = (await call(app, 'addCart', { goods_id: 702, nums: 6, goods_sku_id: sku.id }, token)).body.data
    const { body } = await call(app, 'addCart', { goods_id: 702, nums: 3, goods_sku_id: sku.id }, token)
    expect(body).toMatchObject({ code: 0, msg: '库存不足，购物车中已有6件，最多还可加购2件' })
    expect(await nums(app, line)).toBe(6)
  })

  it('buys at once in a line of its own, returned as data and kept out of the cart', async () => {
    const app = await testApp()
    const { token } = await demoShopper(app)
    const sku = await skuByName(app, 701, '9-10mm,42cm')
    const inCart = (await call(app, 'addCart', { goods_id: 701, nums: 1, goods_sku_id: sku.id }, token)).body.data
    const buy = (await call(app, 'addCart', { goods_id: 701, nums: 2, goods_sku_id: sku.id, sceneval: 2 }, token)).body
    expect(buy.code).toBe(1)
    expect(typeof buy.data).toBe('number')
    expect(buy.data).not.toBe(inCart)
    expect(await nums(app, inCart)).toBe(1)
    expect(await nums(app, buy.data)).toBe(2)
    // Two buy-now adds of one sku do not merge with each other either, so each purchase keeps its
    // own quantity.
    const again = (await call(app, 'addCart', { goods_id: 701, nums: 1, goods_sku_id: sku.id, sceneval: 2 }, token)).body.data
    expect(again).not.toBe(buy.data)

    // Three rows exist by now, but both the index and the count report just the ordinary line.
    const cart = (await call(app, 'getCartIndex', {}, token)).body.data
    expect(cart.map((l: { id: number }) => l.id)).toEqual([inCart])
    expect((await call(app, 'cart_nums', {}, token)).body.data).toBe(1)
  })
})

describe('buy-now lines left behind', () => {
  const { later } = useClock()

  // The clean-up is triggered by the shopper's own next buy-now add, so the last buyNow call has
  // to come after the clock has moved. Four lines are made first, each differing from the stale
  // one in a single respect that should save it: owner, kind or age.
  it('are cleared after a day when the shopper buys at once again; other lines and shoppers keep theirs', async () => {
    const app = await testApp()
    const me = await demoShopper(app)
    const other = await otherShopper(app)
    const buyNow = async (token: string) => (await call(app, 'addCart', { goods_id: 714, nums: 1, sceneval: 2 }, token)).body.data as number
    const old = await buyNow(me.token)
    const othersOld = await buyNow(other.token)
    const inCart = (await call(app, 'addCart', { goods_id: 714, nums: 1 }, me.token)).body.data as number
    later(3600)
    const recent = await buyNow(me.token)
    // The moves add up to 3600 + 82801 = 86401 seconds. The first lines are then one second older
    // than a day, while the recent one is 82801 seconds old and stays.
    later(86400 - 3600 + 1)

    const fresh = await buyNow(me.token)
    // Only the caller's old buy-now line is gone. The other shopper's equally old line and the
    // caller's equally old cart line still hold their 1 piece.
    expect(await Promise.all([old, othersOld, inCart, recent, fresh].map((id) => nums(app, id)))).toEqual([undefined, 1, 1, 1, 1])
  })
})

describe('POST /api/cart/index and /api/cart/nums', () => {
  it('lists the caller’s lines with goods, sku and the chosen values', async () => {
    const app = await testApp()
    const { token } = await demoShopper(app)
    const sku = await skuByName(app, 702, '雾金,耳钩')
    await call(app, 'addCart', { goods_id: 714, nums: 2 }, token)
    await call(app, 'addCart', { goods_id: 702, nums: 1, goods_sku_id: sku.id }, token)
    // This line must not show up in the reply below; without it, an index that ignored the owner
    // would pass.
    const other = await otherShopper(app)
    await call(app, 'addCart', { goods_id: 705, nums: 1, goods_sku_id: (await skuByName(app, 705, '30ml')).id }, other.token)

    const { body } = await call(app, 'getCartIndex', {}, token)
    expect(body.code).toBe(1)
    // The line added last is expected first, so the earrings precede the chain.
    const [earrings, chain] = body.data
    // The sorted key list pins the exact set of fields. The toMatchObject checks that follow would
    // let an extra field through.
    expect(Object.keys(earrings).sort()).toEqual(
      ['createtime', 'goods', 'goods_id', 'goods_sku_id', 'id', 'nums', 'price', 'sku', 'sku_attr', 'stocks'],
    )
    // Price and stocks of the line come from the chosen sku: 1460.00 here, although the goods
    // themselves are priced at 1280.00.
    expect(earrings).toMatchObject({
      goods_id: 702,
      goods_sku_id: sku.id,
      nums: 1,
      price: '1460.00',
      stocks: 8,
      sku_attr: '月光石:雾金,款式:耳钩',
      goods: { id: 702, title: '月光石流苏耳坠', price: '1280.00', goods_type: 2, image: expect.stringMatching(/^http:\/\//) },
      sku: { id: sku.id, sku_id: '10,9', sku_name: '雾金,耳钩', price: '1460.00', stocks: 8, image: expect.stringMatching(/^http:\/\//) },
    })
    // Goods without specifications have goods_sku_id 0, a null sku and an empty sku_attr; clients
    // have to cope with the null.
    expect(chain).toMatchObject({ goods_id: 714, goods_sku_id: 0, nums: 2, sku: null, sku_attr: '', price: '1580.00', stocks: 36 })
    // The count is of lines, not pieces: 2 + 1 = 3 pieces in two lines give 2.
    expect((await call(app, 'cart_nums', {}, token)).body).toEqual({ code: 1, msg: '', data: 2 })
  })

  it('counts 0 for a guest without asking for a session', async () => {
    const app = await testApp()
    const { status, body } = await call(app, 'cart_nums')
    expect(status).toBe(200)
    expect(body).toEqual({ code: 1, msg: '', data: 0 })
  })

  it('leaves out lines of goods taken off sale', async () => {
    const app = await testApp()
    const { token } = await demoShopper(app)
    await call(app, 'addCart', { goods_id: 714, nums: 1 }, token)
    // The goods are hidden after the line was added, so the check has to happen when the cart is
    // read, and the list and the count must agree on it.
    await testDb(app).run("UPDATE goods SET status = 'hidden' WHERE id = 714")
    expect((await call(app, 'getCartIndex', {}, token)).body.data).toEqual([])
    expect((await call(app, 'cart_nums', {}, token)).body.data).toBe(0)
  })
})

describe('POST /api/cart/set_nums', () => {
  // Builds a new app with one line of 1 piece, so no case sees a quantity left by another.
  async function withLine() {
    const app = await testApp()
    const me = await demoShopper(app)
    const id = (await call(app, 'addCart', { goods_id: 714, nums: 1 }, me.token)).body.data as number
    return { app, me, id }
  }

  it('changes the quantity within the stock', async () => {
    const { app, me, id } = await withLine()
    // The number replaces the old quantity and is not added to it: 1 + 36 would be 37, over the
    // stock of 36. This is also the highest value allowed, as 37 is refused below.
    expect((await call(app, 'setCartNums', { id, nums: 36 }, me.token)).body.code).toBe(1)
    expect(await nums(app, id)).toBe(36)
  })

  it.each([
    [{ nums: 37 }, '库存不足，仅剩36件'],
    [{ nums: 0 }, '购买数量必须是大于0的整数'],
    [{ nums: -2 }, '购买数量必须是大于0的整数'],
    [{ nums: '2.5' }, '购买数量必须是大于0的整数'],
  ])('refuses %j and keeps the quantity', async (fields, msg) => {
    const { app, me, id } = await withLine()
    expect((await call(app, 'setCartNums', { id, ...fields }, me.token)).body).toMatchObject({ code: 0, msg })
    expect(await nums(app, id)).toBe(1)
  })

  it('refuses another user’s line', async () => {
    const { app, id } = await withLine()
    const other = await otherShopper(app)
    // A line of someone else is reported as not existing, and its quantity stays at 1.
    expect((await call(app, 'setCartNums', { id, nums: 3 }, other.token)).body).toMatchObject({ code: 0, msg: '购物车商品不存在' })
    expect(await nums(app, id)).toBe(1)
  })
})

describe('POST /api/cart/del', () => {
  // Makes three rows: two of the caller's and one of another shopper. That one holds the same
  // goods as the caller's first line, so a delete that matched by goods instead of by line id
  // would be noticed.
  async function twoLines() {
    const app = await testApp()
    const me = await demoShopper(app)
    const a = (await call(app, 'addCart', { goods_id: 714, nums: 1 }, me.token)).body.data as number
    const b = (await call(app, 'addCart', { goods_id: 710, nums: 1 }, me.token)).body.data as number
    const other = await otherShopper(app)
    const theirs = (await call(app, 'addCart', { goods_id: 714, nums: 1 }, other.token)).body.data as number
    return { app, me, other, a, b, theirs }
  }

  it('deletes several lines given joined by ","', async () => {
    const { app, me, a, b, theirs } = await twoLines()
    expect((await call(app, 'delCart', { id: `${a},${b}` }, me.token)).body).toMatchObject({ code: 1, msg: '删除成功' })
    expect([await nums(app, a), await nums(app, b), await nums(app, theirs)]).toEqual([undefined, undefined, 1])
  })

  it('deletes only the caller’s lines among the ids and leaves the others', async () => {
    const { app, me, a, b, theirs } = await twoLines()
    // A mixed list succeeds as long as one id is the caller's. The foreign id is skipped without
    // an error, and the caller's unlisted line b stays.
    expect((await call(app, 'delCart', { id: `${a},${theirs}` }, me.token)).body.code).toBe(1)
    expect([await nums(app, a), await nums(app, b), await nums(app, theirs)]).toEqual([undefined, 1, 1])
  })

  it('refuses when none of the ids is the caller’s', async () => {
    const { app, me, theirs } = await twoLines()
    expect((await call(app, 'delCart', { id: String(theirs) }, me.token)).body).toMatchObject({ code: 0, msg: '购物车商品不存在' })
    expect(await nums(app, theirs)).toBe(1)
  })

  // One bad part spoils the whole list: '1,x' is refused although it starts with a number, and ','
  // has no id in it at all. All three rows must remain.
  it.each([['1,x'], [''], ['1;DELETE FROM carts'], [',']])('refuses the id list %j', async (id) => {
    const { app, me } = await twoLines()
    expect((await call(app, 'delCart', { id }, me.token)).body).toMatchObject({ code: 0, msg: '参数错误' })
    expect(await lineCount(app)).toBe(3)
  })
})
