import type { GoodsOrder, GoodsQuery } from './repository.js'

/**
 * The goods on sale a keyword finds, with only what a list filters and sorts them by, one column
 * each. The full-text lookup and the reads of the matched goods rows are the dear part of a keyword
 * list (a two-character keyword merges a dozen runs over thousands of goods); kept under the goods
 * list version, every other price limit, category, sort and direction of the keyword is one pass
 * over these columns.
 */
export interface KeywordMatches {
  readonly ids: Float64Array
  readonly categoryIds: Float64Array
  readonly prices: Float64Array
  readonly recommended: Float64Array
  readonly sortKeys: Record<GoodsOrder, Float64Array>
  /** the positions in each sort, made the first time a list asks for it */
  readonly orders: Map<string, Int32Array>
}

const COLUMNS = ['goods.id', 'category_id', 'price_cents', 'is_recommend', 'weigh', 'virtually_sales', 'created_at']
/**
 * What to select from the matched goods: each column as one JSON array, so thousands of matches
 * come over as seven texts, not as thousands of rows of values handed over one by one.
 */
export const MATCH_COLUMNS = COLUMNS.map((c) => `json_group_array(${c})`).join(', ')

/** The matches from the seven JSON arrays of MATCH_COLUMNS. */
export function keywordMatches(row: string[]): KeywordMatches {
  const [ids, categoryIds, prices, recommended, weigh, sales, created] = row.map((text) => new Float64Array(JSON.parse(text) as number[]))
  return {
    ids: ids!,
    categoryIds: categoryIds!,
    prices: prices!,
    recommended: recommended!,
    sortKeys: { weigh: weigh!, sales: sales!, price: prices!, createtime: created! },
    orders: new Map(),
  }
}

/** The positions of the matches in a sort, ties by id, the lowest first, whichever the direction. */
function orderOf(m: KeywordMatches, orderby: GoodsOrder, orderway: 'asc' | 'desc'): Int32Array {
  const name = `${orderby} ${orderway}`
  let order = m.orders.get(name)
  if (!order) {
    const key = m.sortKeys[orderby]
    const { ids } = m
    const sign = orderway === 'asc' ? 1 : -1
    // an array's sort, far quicker with a comparer than a typed array's
    const positions = Array.from({ length: ids.length }, (_, i) => i)
    order = Int32Array.from(positions.sort((a, b) => sign * (key[a]! - key[b]!) || ids[a]! - ids[b]!))
    m.orders.set(name, order)
  }
  return order
}

/** The ids of a keyword list in its order: the matches that pass the query's other filters. */
export function matchedIds(m: KeywordMatches, q: Omit<GoodsQuery, 'keyword'>): number[] {
  const categories = q.categoryIds && new Set(q.categoryIds)
  const min = q.priceMinCents ?? -Infinity
  const max = q.priceMaxCents ?? Infinity
  const ids: number[] = []
  for (const p of orderOf(m, q.orderby, q.orderway)) {
    const price = m.prices[p]!
    if (price < min || price > max) continue
    if (categories && !categories.has(m.categoryIds[p]!)) continue
    if (q.featured && m.recommended[p] !== 1) continue
    ids.push(m.ids[p]!)
  }
  return ids
}
