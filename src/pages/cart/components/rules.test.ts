/*
 * Tests the cart's arithmetic and selection rules as plain functions. Prices go from text to
 * integer cents, are summed per checked line and are written back with two places. The selection
 * rules take the list's ids and the selection before, and return the selection after, so each case
 * is a pair of states.
 */
import { describe, it, expect } from 'vitest'
import {
  afterCheck,
  afterQuantityChange,
  afterRemoval,
  afterSelectAll,
  cartTotal,
  centsText,
  checkoutGoodsType,
  checkoutUrl,
  priceCents,
  type CartLine,
  type Selection,
} from './rules'

/**
 * Just the fields cartTotal reads, so a test line needs no ids or titles.
 */
type Priced = Pick<CartLine, 'checked' | 'cart_nums' | 'sku' | 'goods'>
const goodsLine = (price: string | number, cart_nums: number, checked = true): Priced => ({ goods: { price }, sku: null, cart_nums, checked })
const skuLine = (goodsPrice: string, skuPrice: string, cart_nums: number): Priced => ({ goods: { price: goodsPrice }, sku: { price: skuPrice }, cart_nums, checked: true })

describe('priceCents', () => {
  // ".5" has an empty whole part and its fraction is padded to "50", giving 50. "0.105" gives 10
  // from its first two decimals, and the third, a 5, rounds it up to 11. A minus sign does not fit
  // the pattern, so "-1.00" counts as 0.
  it.each([
    ['9.90', 990],
    ['9.9', 990],
    ['0.10', 10],
    ['12', 1200],
    ['.5', 50],
    ['1234567.89', 123456789],
    ['0.105', 11],
    [9.9, 990],
    ['', 0],
    ['abc', 0],
    ['-1.00', 0],
    [undefined, 0],
  ] as [string | number | undefined, number][])('%j is %i cents', (price, cents) => {
    expect(priceCents(price)).toBe(cents)
  })
})

describe('cartTotal', () => {
  // The first case is 2 × 990 + 1 × 10 = 1990 cents, written "19.90". A quantity of 2.7 is cut to
  // 2 before multiplying, so it gives 2 × 1000 cents.
  it.each([
    ['2 × 9.90 + 1 × 0.10', [goodsLine('9.90', 2), goodsLine('0.10', 1)], '19.90'],
    ['three lines of 0.10 (a float sum would drift)', [goodsLine('0.10', 1), goodsLine('0.10', 1), goodsLine('0.10', 1)], '0.30'],
    ['unchecked lines do not count', [goodsLine('9.90', 2), goodsLine('100.00', 1, false)], '19.80'],
    ['the sku price wins over the goods price', [skuLine('50.00', '45.50', 2)], '91.00'],
    ['only the whole part of the quantity counts', [goodsLine('10.00', 2.7)], '20.00'],
    ['nothing checked', [goodsLine('9.90', 2, false)], '0.00'],
    ['an empty cart', [], '0.00'],
  ] as [string, Priced[], string][])('%s → %s', (_name, lines, total) => {
    expect(cartTotal(lines)).toBe(total)
  })

  it('writes cents with two places', () => {
    // 5 cents needs the padding: the remainder 5 becomes "05", otherwise it would read "0.5".
    expect([0, 5, 100, 1990, 123456789].map(centsText)).toEqual(['0.00', '0.05', '1.00', '19.90', '1234567.89'])
  })
})

const IDS = [11, 12, 13]
/**
 * The mark defaults to off, so a case names it only where it is on.
 */
const sel = (cart_ids: number[], radioVal = false): Selection => ({ cart_ids, radioVal })

describe('selection rules', () => {
  // A newly checked id goes to the end whatever its place in the list, which is why 11 follows 12.
  // The mark depends on the list's ids all being present, not on their order.
  it.each([
    ['checking a line adds it at the end', sel([12]), 11, true, sel([12, 11])],
    ['checking the last unchecked line turns the mark on', sel([12, 11]), 13, true, sel([12, 11, 13], true)],
    ['unchecking a line turns the mark off and keeps the others', sel([11, 12, 13], true), 12, false, sel([11, 13])],
    ['checking an already checked line changes nothing', sel([11]), 11, true, sel([11])],
  ] as [string, Selection, number, boolean, Selection][])('check box: %s', (_name, before, id, checked, after) => {
    expect(afterCheck(IDS, before, id, checked)).toEqual(after)
  })

  it.each([
    ['on with some selected: every line in list order', sel([13]), sel([11, 12, 13], true)],
    ['on with none selected: every line', sel([]), sel([11, 12, 13], true)],
    ['off with every line selected: none', sel([13, 11, 12], true), sel([], false)],
    ['off while not every line is selected: only the mark changes', sel([11], true), sel([11], false)],
  ] as [string, Selection, Selection][])('全选: %s', (_name, before, after) => {
    expect(afterSelectAll(IDS, before)).toEqual(after)
  })

  // A changed quantity only ever adds to the selection; a line already in it keeps both the ids
  // and the mark.
  it.each([
    ['an unselected line becomes selected', sel([11]), 12, sel([11, 12])],
    ['completing the selection turns the mark on', sel([11, 13]), 12, sel([11, 13, 12], true)],
    ['a selected line stays as it is', sel([12]), 12, sel([12])],
  ] as [string, Selection, number, Selection][])('quantity change: %s', (_name, before, id, after) => {
    expect(afterQuantityChange(IDS, before, id)).toEqual(after)
  })

  // The first argument is the list after the deletion. With 13 alone left and selected the mark
  // turns on, but an empty list never counts as fully selected, so there it stays off.
  it('drops removed lines from the selection and sets the mark from what is left', () => {
    expect(afterRemoval([11, 13], sel([12, 13]))).toEqual(sel([13]))
    expect(afterRemoval([13], sel([12, 13]))).toEqual(sel([13], true))
    expect(afterRemoval([], sel([12]))).toEqual(sel([], false))
  })
})

describe('checkout', () => {
  // A single line of another type, 0 included, makes the whole order type 2. Types sent as text
  // are converted first, so "1" counts as 1.
  it.each([
    [[1, 1], 1],
    [[1, 2], 2],
    [[2], 2],
    [['1'], 1],
    [[0, 1], 2],
  ] as [(number | string)[], 1 | 2][])('goods types %j send goods_type %i', (types, expected) => {
    expect(checkoutGoodsType(types.map((goods_type) => ({ goods: { goods_type } })))).toBe(expected)
  })

  it('joins the ids in selection order', () => {
    // The ids are not sorted: 13 was selected first and stays first.
    expect(checkoutUrl([13, 11], 2)).toBe('/pages/goods/order?id=13,11&goods_type=2')
  })
})
