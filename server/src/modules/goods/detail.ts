import { inTransaction, type Queryable } from '../../db/database.js'
import { now } from '../../db/index.js'
import { fullUrl, fullUrlsInHtml } from '../../http/urls.js'
import { centsToText } from '../../lib/money.js'
import { collectRepository } from '../collect/repository.js'
import { goodsReviews } from '../comments/service.js'
import { couponRepository } from '../coupons/repository.js'
import { goodsRepository as goods, skuName, type GoodsRow } from './repository.js'

/**
 * Limits only the reviews embedded in the record; comment_count comes from the summary and can be
 * larger.
 */
const RECENT_REVIEWS = 3

/**
 * A goods on sale opened on the detail screen, for one caller (or a guest): the open is counted, and
 * the full record answered with it; undefined when there is no such goods on sale. One transaction:
 * a use of the connection, not one per read, which under load each waits its turn.
 */
export function openGoods(db: Queryable, id: number, userId: number | null, origin: string) {
  return inTransaction(db, async (trx) => {
    // this open counts: the page shows the views with it
    const g = await goods.countView(trx, id)
    return g && goodsDetail(trx, g, userId, origin)
  })
}

/** The full goods record of the detail screen, for one caller (or a guest). */
async function goodsDetail(db: Queryable, g: GoodsRow, userId: number | null, origin: string) {
  const at = now()
  const groups = await goods.specs(db, g.id)
  const skus = await goods.skus(db, g.id)
  const guarantees = await goods.guarantees(db, g.id)
  const reviews = await goodsReviews.summary(db, g.id)
  const recent = await goodsReviews.recent(db, g.id, RECENT_REVIEWS, origin)
  const coupons = await couponRepository.offersForGoods(db, g.id, userId, at)
  const collected = userId !== null && (await collectRepository.has(db, userId, g.id))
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
    sku: skus.map((s) => ({
      id: s.id,
      goods_id: s.goods_id,
      sku_id: s.sku_id,
      sku_name: skuName(s, groups),
      image: fullUrl(origin, s.image || g.image),
      price: centsToText(s.price_cents),
      marketprice: centsToText(s.marketprice_cents),
      stocks: s.stocks,
    })),
    guarantee: guarantees.map(({ id, name, title, content }) => ({ id, name, title, content })),
    attributes: attributes.map((a) => ({ name: a.name, attribute_value: a.values.map((name) => ({ name })) })),
    coupon: coupons,
    favor_rate: reviews.favorRate,
    comment_count: reviews.count,
    comment: recent,
    is_collect: collected,
  }
}
