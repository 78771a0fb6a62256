/*
 * Builds the goods record of the detail screen from a goods row the caller has already loaded,
 * adding specs, skus, guarantees, coupons and reviews from four repositories on the same
 * connection. The outer function creates the repositories once, and the function it returns is
 * then called for each request. Amounts held in cents leave as text, and stored image paths leave
 * as URLs under the given origin.
 */
import type { Database } from 'better-sqlite3'
import { now } from '../../db/index.js'
import { fullUrl, fullUrlsInHtml } from '../../http/urls.js'
import { centsToText } from '../../lib/money.js'
import { createCollectRepository } from '../collect/repository.js'
import { createCommentRepository } from '../comments/repository.js'
import { createCouponRepository } from '../coupons/repository.js'
import { createGoodsRepository, skuName, type GoodsRow } from './repository.js'

/**
 * Limits only the reviews embedded in the record; comment_count comes from the summary and can be
 * larger.
 */
const RECENT_REVIEWS = 3

/** The full goods record of the detail screen, for one caller (or a guest). */
export function createGoodsDetail(db: Database) {
  const goods = createGoodsRepository(db)
  const comments = createCommentRepository(db)
  const coupons = createCouponRepository(db)
  const collects = createCollectRepository(db)

  // A null userId stands for a guest: is_collect is then false without a lookup, and the coupon
  // offers are asked for with null.
  return function detail(g: GoodsRow, userId: number | null, origin: string) {
    // Read once and used twice, for sku_spec and for naming each sku, so both show the same titles
    // in the same order.
    const groups = goods.specs(g.id)
    const reviews = comments.summary(g.id)
    // Stored as JSON with plain string values; each is wrapped below, so values ["a", "b"] leave
    // as attribute_value [{ name: "a" }, { name: "b" }].
    const attributes = JSON.parse(g.attributes) as { name: string; values: string[] }[]
    return {
      id: g.id,
      category_id: g.category_id,
      goods_type: g.goods_type,
      title: g.title,
      subtitle: g.subtitle,
      weight: g.weight,
      image: fullUrl(origin, g.image),
      images: (JSON.parse(g.images) as string[]).map((p) => fullUrl(origin, p)),
      content: fullUrlsInHtml(origin, g.content),
      price: centsToText(g.price_cents),
      marketprice: centsToText(g.marketprice_cents),
      virtually_sales: g.virtually_sales,
      views: g.views,
      stocks: g.stocks,
      sku_spec: groups.map((s) => ({ id: s.id, title: s.title, sku_value: s.values.map((v) => ({ id: v.id, title: v.title })) })),
      sku: goods.skus(g.id).map((s) => ({
        id: s.id,
        goods_id: s.goods_id,
        sku_id: s.sku_id,
        sku_name: skuName(s, groups),
        image: fullUrl(origin, s.image || g.image),
        price: centsToText(s.price_cents),
        marketprice: centsToText(s.marketprice_cents),
        stocks: s.stocks,
      })),
      guarantee: goods.guarantees(g.id).map(({ id, name, title, content }) => ({ id, name, title, content })),
      attributes: attributes.map((a) => ({ name: a.name, attribute_value: a.values.map((name) => ({ name })) })),
      coupon: coupons.offersForGoods(g.id, userId, now()),
      favor_rate: reviews.favorRate,
      comment_count: reviews.count,
      comment: comments.recent(g.id, RECENT_REVIEWS, origin),
      is_collect: userId !== null && collects.has(userId, g.id),
    }
  }
}
