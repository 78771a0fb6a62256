import type { FilterFields } from '@/components/GoodsFilter'

/** The goods list's open parameters that choose its goods. */
export interface ListQuery {
  category_id?: string
  keyword?: string
  is_nav?: string
}

/** The fields of one `getGoodsList` page: the screen's category, keyword and nav flag, then the chosen sort and price range. */
export function goodsListFields(query: ListQuery, page: number, filter: Partial<FilterFields> = {}) {
  return { is_nav: query.is_nav ?? '', category_id: query.category_id ?? '', page, keyword: query.keyword ?? '', ...filter }
}

/** The app column is at most this wide; layout units scale with it (750 to the column). */
const COLUMN_MAX_PX = 480
/** One row of tiles with its gap, in layout units (picture 339, text about 210, gap 20). */
const ROW_UNITS = 570
/** The title bar and the sort bar above the grid, in layout units. */
const BARS_UNITS = 176

/** How many tiles (two a row) a window of this size shows before any scrolling. */
export function firstScreenTiles(width: number, height: number): number {
  const units = (height * 750) / Math.min(width, COLUMN_MAX_PX)
  return 2 * Math.max(1, Math.ceil((units - BARS_UNITS) / ROW_UNITS))
}
