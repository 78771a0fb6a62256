import { centsToText } from '../../lib/money.js'
import { fullUrl } from '../../http/urls.js'
import type { ListRow, TileRow } from './repository.js'

/** A goods tile of the goods list: exactly what the grid draws. */
export function listItem(row: ListRow, origin: string) {
  return {
    id: row.id,
    image: fullUrl(origin, row.image),
    title: row.title,
    virtually_sales: row.virtually_sales,
    views: row.views,
    price: centsToText(row.price_cents),
    marketprice: centsToText(row.marketprice_cents),
  }
}

/** A goods tile as the home lists, carousels and favourites show it. */
export function goodsItem(row: TileRow, origin: string) {
  return {
    ...listItem(row, origin),
    category_id: row.category_id,
    subtitle: row.subtitle,
    weight: row.weight,
    goods_type: row.goods_type,
  }
}
