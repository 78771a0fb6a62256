/*
 * Checks two pure rules of the goods list: the request fields built from open parameters, page and
 * filter, and the tile count derived from a window's size.
 */
import { describe, it, expect } from 'vitest'
import type { FilterFields } from '@/components/GoodsFilter'
import { firstScreenTiles, goodsListFields } from './list-rules'

describe('goods list fields', () => {
  // Absent parameters go out as empty texts, but filter keys appear only when given.
  it.each([
    ['a category', { category_id: '11' }, 1, {}, { is_nav: '', category_id: '11', page: 1, keyword: '' }],
    ['a keyword from the nav, page 3', { keyword: '珍珠', is_nav: '1' }, 3, {}, { is_nav: '1', category_id: '', page: 3, keyword: '珍珠' }],
    ['a sort and range', { category_id: '2' }, 1, { orderby: 'price', orderway: 'asc', price_min: '10' }, { is_nav: '', category_id: '2', page: 1, keyword: '', orderby: 'price', orderway: 'asc', price_min: '10' }],
  ] as [string, Record<string, string>, number, Partial<FilterFields>, object][])('%s', (_name, query, pageNo, filter, fields) => {
    expect(goodsListFields(query, pageNo, filter)).toEqual(fields)
  })
})

describe('first screenful of tiles', () => {
  // At 375 × 812 the height is 1624 units; less 176 for the bars, 1448 / 570 rounds up to 3 rows,
  // so 6 tiles.
  it.each([
    ['a 375 × 812 phone', 375, 812, 6],
    ['a 375 × 667 phone', 375, 667, 6],
    ['a 320 × 480 phone', 320, 480, 4],
    ['a tall 430 × 932 phone', 430, 932, 6],
    ['a wide window, the column capped at 480', 1280, 800, 4],
    ['a window too short for one row', 375, 100, 2],
  ])('%s shows %i', (_name, width, height, tiles) => {
    expect(firstScreenTiles(width, height)).toBe(tiles)
  })
})
