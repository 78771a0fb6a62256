/*
 * Tests the goods selector from the inside out: tapSort for the state after a tap, filterFields
 * for the request fields, checkPriceRange for typed amounts, and then the mounted component, which
 * joins them and reports through its change event. Toasts go to a mock, so a refused amount can be
 * seen without any message on screen.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'

const toast = vi.fn()
// Only toast is replaced; the rest of the platform module stays real. The arrow function puts off
// reading the toast constant, because this call is hoisted above it.
vi.mock('@/core/platform', async (orig) => ({ ...(await orig<object>()), toast: (m: unknown) => toast(m) }))

import { GoodsFilter, INITIAL_FILTER, checkPriceRange, filterFields, tapSort, type FilterFields, type SortKey } from '..'

/** Runs taps from the initial state and returns the reported fields after each. */
function taps(keys: SortKey[]) {
  // Starting from the shared constant is fine because tapSort returns a new state and leaves its
  // argument unchanged.
  let state = INITIAL_FILTER
  return keys.map((k) => {
    state = tapSort(state, k)
    return `${state.sort} ${state.way}`
  })
}

describe('tapSort', () => {
  // The direction is not remembered across sorts. After price, price, sales the state's sort is
  // 'sales', so the next price tap starts at asc again instead of flipping the earlier desc.
  it.each([
    [['sales'], ['sales desc']],
    [['price'], ['price asc']],
    [['price', 'price'], ['price asc', 'price desc']],
    [['price', 'price', 'price'], ['price asc', 'price desc', 'price asc']],
    [['price', 'price', 'sales', 'price'], ['price asc', 'price desc', 'sales desc', 'price asc']],
    [['createtime', 'weigh'], ['createtime desc', 'weigh desc']],
  ] as [SortKey[], string[]][])('taps %j give %j', (keys, results) => {
    expect(taps(keys)).toEqual(results)
  })

  it('keeps the price range across sort changes', () => {
    expect(tapSort({ ...INITIAL_FILTER, price_min: '10' }, 'sales').price_min).toBe('10')
  })
})

describe('filterFields', () => {
  // A lower bound of '0' must be sent: bounds are left out only when they equal the empty string,
  // and keys without a value are missing from the record.
  it.each([
    ['default order', INITIAL_FILTER, { orderby: 'weigh', orderway: 'desc' }],
    ['price up with a range', { sort: 'price', way: 'asc', price_min: '100', price_max: '500.5' }, { orderby: 'price', orderway: 'asc', price_min: '100', price_max: '500.5' }],
    ['a lower bound alone', { ...INITIAL_FILTER, price_min: '0' }, { orderby: 'weigh', orderway: 'desc', price_min: '0' }],
  ] as const)('%s', (_name, state, fields) => {
    expect(filterFields(state)).toEqual(fields)
  })
})

describe('checkPriceRange', () => {
  // Bounds are compared as whole cents: 900 gives 90000 and 99.5 gives 9950, so the pair is
  // swapped, whereas comparing them as text would put '900' first. In the same way 10.10 against
  // 10.09 is 1010 against 1009, and the result keeps '10.10' as typed. A sign or a third decimal
  // fails the pattern, and spaces around an amount are trimmed.
  it.each([
    ['100', '500', { ok: true, price_min: '100', price_max: '500' }],
    [' 100 ', '', { ok: true, price_min: '100', price_max: '' }],
    ['', '', { ok: true, price_min: '', price_max: '' }],
    ['900', '99.5', { ok: true, price_min: '99.5', price_max: '900' }],
    ['10.10', '10.09', { ok: true, price_min: '10.09', price_max: '10.10' }],
    ['abc', '', { ok: false, msg: '请输入正确的价格' }],
    ['-5', '', { ok: false, msg: '请输入正确的价格' }],
    ['1.234', '', { ok: false, msg: '请输入正确的价格' }],
  ])('%j to %j', (min, max, result) => {
    expect(checkPriceRange(min, max)).toEqual(result)
  })
})

describe('GoodsFilter', () => {
  beforeEach(() => toast.mockReset())
  // emitted gives undefined until the first event, hence the empty list; of each event only the
  // first argument, the fields, is kept.
  const reported = (w: ReturnType<typeof mount>) => (w.emitted('change') ?? []).map((e) => e[0] as FilterFields)

  it('should report price up, then price down when price is tapped twice', async () => {
    const w = mount(GoodsFilter, { props: { categoryId: '11' } })
    await w.get('[data-sort="price"]').trigger('click')
    await w.get('[data-sort="price"]').trigger('click')
    expect(reported(w)).toEqual([
      { orderby: 'price', orderway: 'asc' },
      { orderby: 'price', orderway: 'desc' },
    ])
    expect(w.find('.goods-filter__arrow--down.goods-filter__arrow--on').exists()).toBe(true)
  })

  // A second tap on sales leads to the same fields, so it must not cause another request. Moving
  // on to weigh changes the sort and is reported.
  it('should not report again when the active one-way sort is tapped', async () => {
    const w = mount(GoodsFilter)
    await w.get('[data-sort="sales"]').trigger('click')
    await w.get('[data-sort="sales"]').trigger('click')
    await w.get('[data-sort="weigh"]').trigger('click')
    expect(reported(w)).toEqual([
      { orderby: 'sales', orderway: 'desc' },
      { orderby: 'weigh', orderway: 'desc' },
    ])
  })

  it('should not set up the price sheet before its first opening', async () => {
    // The sheet is looked up through document, so the component has to be attached to the body.
    // Unmounting at the end keeps it out of the lookups in the next test.
    const w = mount(GoodsFilter, { attachTo: document.body })
    expect(w.findComponent(Popup).exists()).toBe(false)
    await w.get('[data-sort="range"]').trigger('click')
    expect(w.findComponent(Popup).props('show')).toBe(true)
    expect(document.querySelector('[data-testid="price-range"]')).not.toBeNull()
    w.unmount()
  })

  it('should report the price range with the current sort, and refuse a bad amount', async () => {
    const w = mount(GoodsFilter, { attachTo: document.body })
    await w.get('[data-sort="createtime"]').trigger('click')
    await w.get('[data-sort="range"]').trigger('click')
    const min = document.querySelector<HTMLInputElement>('input[placeholder="最低价"]')!
    const max = document.querySelector<HTMLInputElement>('input[placeholder="最高价"]')!
    // The button is found by its text at every call, so both confirmations press whatever is on
    // the page at that moment.
    const confirm = () => Array.from(document.querySelectorAll('button')).find((b) => b.textContent === '确定')!.click()
    min.value = 'x'
    // Setting value from a script fires no event, so the input event has to be sent for the
    // component to take in the text.
    min.dispatchEvent(new Event('input'))
    confirm()
    expect(toast).toHaveBeenCalledWith('请输入正确的价格')
    min.value = '200'
    min.dispatchEvent(new Event('input'))
    max.value = '1000'
    max.dispatchEvent(new Event('input'))
    confirm()
    // The last report is the one wanted, since tapping createtime already made one. It carries
    // both the sort chosen earlier and the new range.
    expect(reported(w).at(-1)).toEqual({ orderby: 'createtime', orderway: 'desc', price_min: '200', price_max: '1000' })
    w.unmount()
  })
})
