import { centsToText } from '../../lib/money.js'
import { fullUrl } from '../../http/urls.js'
import type { GoodsRow } from './repository.js'

/** A goods tile as lists and carousels show it. */
export function goodsItem(row: GoodsRow, origin: string) {
  return {
    id: row.id,
    category_id: row.category_id,
    title: row.title,
    subtitle: row.subtitle,
    weight: row.weight,
    image: fullUrl(origin, row.image),
    price: centsToText(row.price_cents),
    marketprice: centsToText(row.marketprice_cents),
    virtually_sales: row.virtually_sales,
    views: row.views,
  }
}
