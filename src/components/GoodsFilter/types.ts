import { i18n } from '@/core/i18n'
/** Sort keys of the selector; each maps to the server's `orderby` field. */
export type SortKey = 'weigh' | 'sales' | 'price' | 'createtime'
export type SortWay = 'asc' | 'desc'

export interface FilterState {
  sort: SortKey
  /** only price can be flipped; the others always sort descending */
  way: SortWay
  /** the price range as typed ('' when not set) */
  price_min: string
  price_max: string
}

/** The extra `getGoodsList` fields the selector reports. */
export interface FilterFields {
  orderby: SortKey
  orderway: SortWay
  price_min?: string
  price_max?: string
}

export const SORT_TABS: readonly { key: SortKey; title: string }[] = [
  { key: 'weigh', title: '综合' },
  { key: 'sales', title: '销量' },
  { key: 'price', title: '价格' },
  { key: 'createtime', title: '新品' },
]

export const INITIAL_FILTER: FilterState = { sort: 'weigh', way: 'desc', price_min: '', price_max: '' }

/**
 * A tap on a sort tab. Price starts cheapest first and flips on each further
 * tap; the other sorts put the most (sales, weight, newest) first.
 */
export function tapSort(state: FilterState, key: SortKey): FilterState {
  if (key === 'price') {
    const way: SortWay = state.sort === 'price' && state.way === 'asc' ? 'desc' : 'asc'
    return { ...state, sort: 'price', way }
  }
  return { ...state, sort: key, way: 'desc' }
}

/** The record of request fields for a state; empty bounds are left out. */
export function filterFields(state: FilterState): FilterFields {
  const fields: FilterFields = { orderby: state.sort, orderway: state.way }
  if (state.price_min !== '') fields.price_min = state.price_min
  if (state.price_max !== '') fields.price_max = state.price_max
  return fields
}

const AMOUNT = /^\d+(\.\d{1,2})?$/

export type RangeResult = { ok: true; price_min: string; price_max: string } | { ok: false; msg: string }

/**
 * Checks a typed price range. Amounts go to the server as typed; a reversed
 * range is put the right way round rather than refused.
 */
export function checkPriceRange(min: string, max: string): RangeResult {
  const a = min.trim()
  const b = max.trim()
  if ((a && !AMOUNT.test(a)) || (b && !AMOUNT.test(b))) return { ok: false, msg: i18n['请输入正确的价格']! }
  if (a && b && compareAmounts(a, b) > 0) return { ok: true, price_min: b, price_max: a }
  return { ok: true, price_min: a, price_max: b }
}

/** Compares two checked amount texts without floating point. */
function compareAmounts(a: string, b: string): number {
  const cents = (t: string) => {
    const [whole, frac = ''] = t.split('.')
    return BigInt(whole) * 100n + BigInt((frac + '00').slice(0, 2))
  }
  const d = cents(a) - cents(b)
  return d > 0n ? 1 : d < 0n ? -1 : 0
}
