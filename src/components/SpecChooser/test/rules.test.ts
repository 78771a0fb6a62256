/*
 * Checks the chooser's rules as plain functions, with nothing mounted. The disabledValues and
 * chosenSku tables build their choices by running taps through toggleValue, so the id lists have
 * the shape real taps give them, padding and cleared entries included. Those choices are then
 * judged against one shared file of skus. Ids 9 and 10 matter here: as text "10" sorts before "3"
 * and "9", so a key built in number order would miss its sku.
 */
import { describe, it, expect } from 'vitest'
import {
  combinationKey,
  fileSkus,
  toggleValue,
  disabledValues,
  chosenSku,
  chosenText,
  maxQuantity,
  confirmRefusal,
  orderUrl,
  noChoices,
  type Choices,
} from '..'
import type { Sku, SpecGroup } from '..'

// colour 9/10 and size 3/4: 9+3 in stock, 10+3 sold out, 9+4 in stock, no sku for 10+4
const groups: SpecGroup[] = [
  { title: '颜色', sku_value: [{ id: 9, title: '玫瑰金' }, { id: 10, title: '铂金' }] },
  { title: '尺寸', sku_value: [{ id: 3, title: '16cm' }, { id: 4, title: '18cm' }] },
]
/**
 * The ids inside sku_id follow no fixed group order, and stocks may be text, as '2' is; the rules
 * must cope with both.
 */
const skus: Sku[] = [
  { id: 101, sku_id: '3,9', price: '1299.00', stocks: 5 },
  { id: 102, sku_id: '10,3', price: '1499.00', stocks: 0 },
  { id: 103, sku_id: '9,4', price: '1399.00', stocks: '2' },
]
/**
 * The keys become "3,9", "10,3" and "4,9"; nothing is filed under "10,4".
 */
const file = fileSkus(skus)

function choose(...taps: [number, number | string, string][]): Choices {
  // Each tap works on the result of the one before, so the order of taps counts: [1, 3] as the
  // first tap gives ids ['', '3'].
  return taps.reduce((c, [g, id, title]) => toggleValue(c, g, id, title), noChoices())
}

describe('combinationKey', () => {
  // Text order compares character by character, so 100 comes before 21 and 21 before 3.
  it.each([
    [[9, 10], '10,9'],
    [['10', '9'], '10,9'],
    [[3, 9], '3,9'],
    [[21, 3, 100], '100,21,3'],
    [[7], '7'],
    [[], ''],
  ])('%j → %j (sorted as text)', (ids, key) => {
    expect(combinationKey(ids)).toBe(key)
  })

  it('files each sku under the key of its own ids, whatever their order', () => {
    // '9,10' is filed under "10,9" and '3,10' under "10,3"; sorting the keys makes the check
    // independent of filing order.
    expect(Object.keys(fileSkus([{ id: 1, sku_id: '9,10' }, { id: 2, sku_id: '3,10' }])).sort()).toEqual(['10,3', '10,9'])
    expect(fileSkus(undefined)).toEqual({})
  })
})

describe('toggleValue', () => {
  it('should choose a value, replace it with another, and clear it on a second tap', () => {
    expect(choose([0, 9, '玫瑰金'])).toEqual({ ids: ['9'], texts: ['玫瑰金'] })
    expect(choose([0, 9, '玫瑰金'], [0, 10, '铂金'])).toEqual({ ids: ['10'], texts: ['铂金'] })
    // Clearing blanks the entry but keeps the list's length, so a later check must look for blanks
    // as well as length.
    expect(choose([0, 9, '玫瑰金'], [0, 9, '玫瑰金'])).toEqual({ ids: [''], texts: [''] })
  })

  it('should pad earlier groups with "" when a later group is chosen first', () => {
    expect(choose([1, 3, '16cm'])).toEqual({ ids: ['', '3'], texts: ['', '16cm'] })
  })

  it('should not change the choices it was given', () => {
    const before = choose([0, 9, '玫瑰金'])
    // This second tap would blank the '9' in `before` if toggleValue wrote to the arrays it was
    // given.
    toggleValue(before, 0, 9, '玫瑰金')
    expect(before.ids).toEqual(['9'])
  })
})

describe('disabledValues', () => {
  // Expected rows are groups and entries are their values. For size 3, the colours are looked up
  // as "3,9" with stock 5 and "10,3" with stock 0, giving [false, true]; the sizes stay [false,
  // false] because no colour is chosen.
  it.each<[string, Choices, boolean[][]]>([
    ['nothing chosen: everything available', noChoices(), [[false, false], [false, false]]],
    ['size 3: colour 10 sold out, 9 available', choose([1, 3, '16cm']), [[false, true], [false, false]]],
    ['size 4: colour 10 has no sku', choose([1, 4, '18cm']), [[false, true], [false, false]]],
    ['colour 10: size 3 sold out, size 4 has no sku', choose([0, 10, '铂金']), [[false, false], [true, true]]],
    ['colour 9: both sizes available', choose([0, 9, '玫瑰金']), [[false, false], [false, false]]],
    ['size 3 chosen then cleared: colour 10 available again', choose([1, 3, '16cm'], [1, 3, '16cm']), [[false, false], [false, false]]],
    ['9 and 3: the other colour judged with size 3', choose([0, 9, '玫瑰金'], [1, 3, '16cm']), [[false, true], [false, false]]],
  ])('%s', (_name, choices, expected) => {
    expect(disabledValues(groups, file, choices.ids)).toEqual(expected)
  })

  it('should judge a single group by the sku of each value alone', () => {
    const one: SpecGroup[] = [{ title: '规格', sku_value: [{ id: 1, title: '小' }, { id: 2, title: '大' }, { id: 3, title: '特大' }] }]
    const f = fileSkus([{ id: 1, sku_id: '1', stocks: 1 }, { id: 2, sku_id: '2', stocks: 0 }])
    // With one group, each value is a complete selection by itself, so no choices are needed:
    // value 2 has stock 0 and value 3 has no sku.
    expect(disabledValues(one, f, [])).toEqual([[false, true, true]])
  })

  it('should have nothing to judge for goods without specifications', () => {
    expect(disabledValues([], {}, [])).toEqual([])
  })
})

describe('chosenSku', () => {
  // The last column is the expected sku id. Sku 102 is returned although sold out, because the
  // lookup ignores stock. ['9'] fails on length, ['', '3'] on its blank entry.
  it.each<[string, Choices, number | null]>([
    ['complete, ids in number order: found under "3,9"', choose([0, 9, '玫瑰金'], [1, 3, '16cm']), 101],
    ['complete, ids 10 and 3 as text "10,3": the sold-out sku itself', choose([1, 3, '16cm'], [0, 10, '铂金']), 102],
    ['nothing chosen', noChoices(), null],
    ['only the first group', choose([0, 9, '玫瑰金']), null],
    ['last group reached with the first unchosen', choose([1, 3, '16cm']), null],
    ['complete, then the first group cleared', choose([0, 9, '玫瑰金'], [1, 3, '16cm'], [0, 9, '玫瑰金']), null],
    ['complete combination without a sku', choose([0, 10, '铂金'], [1, 4, '18cm']), null],
  ])('%s', (_name, choices, id) => {
    expect(chosenSku(groups.length, file, choices.ids)?.id ?? null).toBe(id)
  })

  it('should stay empty for goods without specifications', () => {
    expect(chosenSku(0, {}, [])).toBeNull()
  })
})

describe('chosenText', () => {
  // Titles made only of spaces are dropped like empty ones, and the last title keeps its comma.
  it.each([
    [[], ''],
    [[''], ''],
    [['玫瑰金'], '玫瑰金,'],
    [['玫瑰金', '16cm'], '玫瑰金,16cm,'],
    [['', '16cm'], '16cm,'],
    [['玫瑰金', '  ', '16cm'], '玫瑰金,16cm,'],
  ])('%j → %j', (texts, expected) => {
    expect(chosenText(texts)).toBe(expected)
  })
})

describe('maxQuantity', () => {
  // The sku's stock wins over the goods' 99, and a stock of 0 still gives a limit of 1. A blank
  // goods stock means no limit; it needs its own check because Number('') is 0, which would give
  // 1.
  it.each<[Sku | null, number | string | undefined, number]>([
    [{ id: 1, sku_id: '1', stocks: 5 }, undefined, 5],
    [{ id: 1, sku_id: '1', stocks: '2' }, 99, 2],
    [{ id: 1, sku_id: '1', stocks: 0 }, undefined, 1],
    [null, 7, 7],
    [null, undefined, Number.MAX_SAFE_INTEGER],
    [null, '', Number.MAX_SAFE_INTEGER],
  ])('sku %j, goods stock %j → %j', (sku, goodsStocks, expected) => {
    expect(maxQuantity(sku, goodsStocks)).toBe(expected)
  })
})

describe('confirmRefusal', () => {
  it('should refuse an incomplete choice and let goods without specifications through', () => {
    expect(confirmRefusal(2, null)).toBe('请选择商品属性')
    expect(confirmRefusal(2, skus[0]!)).toBe('')
    // With no groups a null sku is normal and must not block the confirmation.
    expect(confirmRefusal(0, null)).toBe('')
  })

  it('should build the order address of a buy-now line', () => {
    expect(orderUrl(88, 2)).toBe('/pages/goods/order?id=88&sceneval=2&goods_type=2')
  })
})
