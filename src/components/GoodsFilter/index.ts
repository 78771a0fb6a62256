export { default as GoodsFilter } from './GoodsFilter.vue'
export { SORT_TABS, INITIAL_FILTER, tapSort, filterFields, checkPriceRange } from './types'
export type { SortKey, SortWay, FilterState, FilterFields, RangeResult } from './types'
