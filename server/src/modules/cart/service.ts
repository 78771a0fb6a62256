import type { Database } from 'better-sqlite3'
import { positiveInt } from '../../lib/fields.js'
import { now } from '../../db/index.js'
import { fullUrl } from '../../http/urls.js'
import { centsToText } from '../../lib/money.js'
import { createGoodsRepository, skuAttr, skuName, type GoodsRow, type SkuRow } from '../goods/repository.js'
import { createCartRepository } from './repository.js'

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

export function createCartService(db: Database) {
  const carts = createCartRepository(db)
  const goods = createGoodsRepository(db)

  /** The sku a request names for this goods, or why it cannot be used. */
  function resolveSku(g: Pick<GoodsRow, 'id'>, skuText: string): Outcome<SkuRow | null> {
    const text = skuText.trim()
    const none = text === '' || text === '0'
    if (!goods.hasSpecs(g.id)) return none ? { ok: true, value: null } : refuse('商品规格不存在')
    if (none) return refuse('请选择商品规格')
    const skuId = positiveInt(text)
    const sku = skuId === null ? undefined : goods.findSku(skuId)
    if (!sku || sku.goods_id !== g.id) return refuse('商品规格不存在')
    return { ok: true, value: sku }
  }

  return {
    /**
     * Puts goods in the user's cart. A normal add merges into the line of the same
     * sku; buying at once always makes a line of its own, kept out of the cart view,
     * so the checkout holds exactly what was chosen and the cart is left as it was.
     */
    add: db.transaction((userId: number, goodsId: number, nums: number, skuText: string, buyNow: boolean): Outcome<number> => {
      const g = goods.findStock(goodsId)
      if (!g) return refuse('商品不存在或已下架')
      const sku = resolveSku(g, skuText)
      if (!sku.ok) return sku
      const skuId = sku.value?.id ?? 0
      const stocks = sku.value ? sku.value.stocks : g.stocks
      const at = now()
      if (buyNow) {
        if (nums > stocks) return refuse(stockRefusal(stocks, 0))
        carts.purgeBuyNowBefore(userId, at - BUY_NOW_TTL)
        return { ok: true, value: carts.insert(userId, goodsId, skuId, nums, true, at) }
      }
      const line = carts.findSameLine(userId, goodsId, skuId)
      const inCart = line?.nums ?? 0
      if (inCart + nums > stocks) return refuse(stockRefusal(stocks, inCart))
      if (line) {
        carts.setNums(userId, line.id, inCart + nums, at)
        return { ok: true, value: line.id }
      }
      return { ok: true, value: carts.insert(userId, goodsId, skuId, nums, false, at) }
    }),

    setNums: db.transaction((userId: number, id: number, nums: number): Outcome<null> => {
      const line = carts.find(userId, id)
      const g = line && goods.findStock(line.goods_id)
      if (!line || !g) return refuse('购物车商品不存在')
      let stocks = g.stocks
      if (line.goods_sku_id) {
        const sku = goods.findSku(line.goods_sku_id)
        if (!sku) return refuse('商品规格已下架，请重新选择')
        stocks = sku.stocks
      }
      if (nums > stocks) return refuse(stockRefusal(stocks, 0))
      carts.setNums(userId, id, nums, now())
      return { ok: true, value: null }
    }),

    /** Deletes those of the ids that are the user's lines; others are left untouched. */
    remove: (userId: number, ids: number[]) => carts.remove(userId, ids),

    count: (userId: number) => lines(userId, '').length,

    lines: (userId: number, origin: string) => lines(userId, origin),
  }

  function lines(userId: number, origin: string) {
    const out = []
    for (const line of carts.shownLines(userId)) {
      const g = goods.findById(line.goods_id)
      if (!g) continue
      let sku = null
      let attr = ''
      if (line.goods_sku_id) {
        const row = goods.findSku(line.goods_sku_id)
        // a sku removed from the goods cannot be bought; the line waits for the shopper to delete it
        if (!row) continue
        const groups = goods.specs(g.id)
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
}
