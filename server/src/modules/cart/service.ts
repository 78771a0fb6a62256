import { positiveInt } from '../../lib/fields.js'
import { now } from '../../db/index.js'
import { inTransaction, type Queryable } from '../../db/database.js'
import { lockUsers } from '../../db/locks.js'
import { fullUrl } from '../../http/urls.js'
import { centsToText } from '../../lib/money.js'
import { goodsRepository as goods, skuAttr, skuName, type GoodsRow, type SkuRow } from '../goods/repository.js'
import { cartRepository as carts } from './repository.js'

export type { CartRow } from './repository.js'

export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }
const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

/**
 * A buy-now line lives for one checkout. Older ones are cleared when the user buys
 * at once again; a day leaves time for a confirmation screen still open.
 */
const BUY_NOW_TTL = 86400

function stockRefusal(stocks: number, inCart: number): string {
  if (stocks === 0) return '商品已售罄'
  if (inCart > 0) return `库存不足，购物车中已有${inCart}件，最多还可加购${Math.max(0, stocks - inCart)}件`
  return `库存不足，仅剩${stocks}件`
}

/** The sku a request names for this goods, or why it cannot be used. */
async function resolveSku(db: Queryable, g: { id: number; hasSpecs: boolean }, skuText: string): Promise<Outcome<SkuRow | null>> {
  const text = skuText.trim()
  const none = text === '' || text === '0'
  if (!g.hasSpecs) return none ? { ok: true, value: null } : refuse('商品规格不存在')
  if (none) return refuse('请选择商品规格')
  const skuId = positiveInt(text)
  const sku = skuId === null ? undefined : await goods.findSku(db, skuId)
  if (!sku || sku.goods_id !== g.id) return refuse('商品规格不存在')
  return { ok: true, value: sku }
}

/** The cart lines the cart screen shows, as its records. */
async function shownLines(db: Queryable, userId: number, origin: string) {
  const out = []
  for (const line of await carts.shownLines(db, userId)) {
    const g = await goods.findById(db, line.goods_id)
    if (!g) continue
    let sku = null
    let attr = ''
    if (line.goods_sku_id) {
      const row = await goods.findSku(db, line.goods_sku_id)
      // a sku removed from the goods cannot be bought; the line waits for the shopper to delete it
      if (!row) continue
      const groups = await goods.specs(db, g.id)
      sku = {
        id: row.id,
        sku_id: row.sku_id,
        sku_name: skuName(row, groups),
        image: fullUrl(origin, row.image || g.image),
        price: centsToText(row.price_cents),
        marketprice: centsToText(row.marketprice_cents),
        stocks: row.stocks,
      }
      attr = skuAttr(row, groups)
    }
    out.push({
      id: line.id,
      goods_id: line.goods_id,
      goods_sku_id: line.goods_sku_id,
      nums: line.nums,
      goods: {
        id: g.id,
        title: g.title,
        image: fullUrl(origin, g.image),
        price: centsToText(g.price_cents),
        marketprice: centsToText(g.marketprice_cents),
        goods_type: g.goods_type,
        stocks: g.stocks,
      },
      sku,
      sku_attr: attr,
      price: sku ? sku.price : centsToText(g.price_cents),
      stocks: sku ? sku.stocks : g.stocks,
      createtime: line.created_at,
    })
  }
  return out
}

/** A user's cart. */
export const cartService = {
  /**
   * Puts goods in the user's cart. A normal add merges into the line of the same
   * sku; buying at once always makes a line of its own, kept out of the cart view,
   * so the checkout holds exactly what was chosen and the cart is left as it was.
   * One transaction, so the stock judged is the stock when the line is written.
   */
  add: (db: Queryable, userId: number, goodsId: number, nums: number, skuText: string, buyNow: boolean): Promise<Outcome<number>> =>
    inTransaction(db, async (trx): Promise<Outcome<number>> => {
      // the user's lines are read against the stock and written back: one change of the cart at a time
      await lockUsers(trx, userId)
      const at = now()
      const g = await goods.findForCart(trx, goodsId)
      if (!g) return refuse('商品不存在或已下架')
      const sku = await resolveSku(trx, g, skuText)
      if (!sku.ok) return sku
      const skuId = sku.value?.id ?? 0
      const stocks = sku.value ? sku.value.stocks : g.stocks
      if (buyNow) {
        if (nums > stocks) return refuse(stockRefusal(stocks, 0))
        await carts.purgeBuyNowBefore(trx, userId, at - BUY_NOW_TTL)
        return { ok: true, value: await carts.insert(trx, userId, goodsId, skuId, nums, true, at) }
      }
      const line = await carts.findSameLine(trx, userId, goodsId, skuId)
      const inCart = line?.nums ?? 0
      if (inCart + nums > stocks) return refuse(stockRefusal(stocks, inCart))
      if (line) {
        await carts.setNums(trx, userId, line.id, inCart + nums, at)
        return { ok: true, value: line.id }
      }
      return { ok: true, value: await carts.insert(trx, userId, goodsId, skuId, nums, false, at) }
    }),

  setNums: (db: Queryable, userId: number, id: number, nums: number): Promise<Outcome<null>> =>
    inTransaction(db, async (trx): Promise<Outcome<null>> => {
      await lockUsers(trx, userId)
      const at = now()
      const line = await carts.find(trx, userId, id)
      const g = line && (await goods.findStock(trx, line.goods_id))
      if (!line || !g) return refuse('购物车商品不存在')
      let stocks = g.stocks
      if (line.goods_sku_id) {
        const sku = await goods.findSku(trx, line.goods_sku_id)
        if (!sku) return refuse('商品规格已下架，请重新选择')
        stocks = sku.stocks
      }
      if (nums > stocks) return refuse(stockRefusal(stocks, 0))
      await carts.setNums(trx, userId, id, nums, at)
      return { ok: true, value: null }
    }),

  /** One of the user's lines, buy-now lines included (the checkout reads them). */
  findLine: (db: Queryable, userId: number, id: number) => carts.find(db, userId, id),

  /** Deletes those of the ids that are the user's lines; others are left untouched. */
  remove: (db: Queryable, userId: number, ids: number[]): Promise<number> => carts.remove(db, userId, ids),

  count: async (db: Queryable, userId: number): Promise<number> => (await shownLines(db, userId, '')).length,

  lines: (db: Queryable, userId: number, origin: string) => shownLines(db, userId, origin),
}
