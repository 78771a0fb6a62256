/*
 * Pins the small text, validation, timing and search-history helpers and the conversion of rpx
 * lengths by plain input and output. The cases are independent of each other and need no DOM or
 * stores. Only the debounce and throttle cases touch shared state: they swap in fake timers, which
 * are put back after each of them.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { formatreceive, validate, strlen, getQueryString, debounce, throttle, maskMobile } from '@/core/util'
import { rememberSearch } from '@/core/state'
import { convertRpx, convertTemplateRpx } from '@/core/util/units'

describe('formatreceive', () => {
  // Only two dates parted by a spaced hyphen form a range. One date, three dates or a hyphen
  // without spaces give an empty string, and so do null and undefined.
  it.each([
    ['2024-01-01 00:00:00 - 2024-02-01 23:59:59', '2024-01-01至2024-02-01有效'],
    ['2024-01-01 - 2024-02-01', '2024-01-01至2024-02-01有效'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['2024-01-01 00:00:00', ''],
    ['2024-01-01 - 2024-02-01 - 2024-03-01', ''],
    ['2024-01-01-2024-02-01', ''],
  ])('%s → %s', (input, out) => {
    expect(formatreceive(input as string)).toBe(out)
  })
})

describe('validate', () => {
  // For the ID number the weighted sum of the first 17 digits is 167, and 167 mod 11 is 2, which
  // calls for X, in either case. The same number ending in 1 is therefore refused. The third ID
  // names 30 February. For passwords, 6 characters pass while 5 and 14 do not.
  it.each([
    ['13800138000', 'phone', true],
    ['12800138000', 'phone', false],
    ['1380013800', 'phone', false],
    ['11010519491231002X', 'idcard', true],
    ['11010519491231002x', 'idcard', true],
    ['110105194912310021', 'idcard', false],
    ['110105194902300026', 'idcard', false],
    ['abc123', 'password', true],
    ['abc12', 'password', false],
    ['abcdefg1234567', 'password', false],
    ['abc 123', 'password', false],
    ['x', 'require', true],
    ['   ', 'require', false],
    [null, 'require', false],
  ] as const)('%s as %s → %s', (value, rule, ok) => {
    expect(validate(value, rule)).toBe(ok)
  })
})

describe('text helpers', () => {
  it('reads a query parameter from a path or a bare query', () => {
    // The value comes back percent-decoded.
    expect(getQueryString('/pages/x?a=1&b=%E4%BD%A0', 'b')).toBe('你')
    expect(getQueryString('a=1&b=2', 'a')).toBe('1')
    // A missing parameter is null, which keeps it apart from an empty value.
    expect(getQueryString('a=1', 'c')).toBeNull()
  })
  it('counts CJK characters twice', () => {
    expect(strlen('ab')).toBe(2)
    expect(strlen('晶钻')).toBe(4)
  })
  it('masks a mobile as the first three digits, **** and the digits from the eighth on', () => {
    // The cut is by position: 138 is kept, 0013 is hidden, 8000 is kept.
    expect(maskMobile('13800138000')).toBe('138****8000')
  })
})

describe('debounce and throttle', () => {
  afterEach(() => vi.useRealTimers())
  it('debounce runs once after the calls stop; immediate runs on the first call of a burst', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const d = debounce(fn, 100)
    d(1)
    d(2)
    // The fake clock has not moved between the two calls, so the wait counted from d(2) ends at
    // exactly 100 ms and 99 ms is one short.
    vi.advanceTimersByTime(99)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledOnce()
    // The trailing form passes the arguments of the last call, the immediate form below those of
    // the first.
    expect(fn).toHaveBeenCalledWith(2)
    const i = vi.fn()
    const di = debounce(i, 100, true)
    di(1)
    di(2)
    expect(i).toHaveBeenCalledOnce()
    expect(i).toHaveBeenCalledWith(1)
    // 150 ms is longer than the 100 ms wait, so the burst is over and di(3) opens a new one.
    vi.advanceTimersByTime(150)
    di(3)
    expect(i).toHaveBeenCalledTimes(2)
  })
  it('throttle lets one call through per window', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const t = throttle(fn, 1000)
    t()
    t()
    expect(fn).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(1000)
    t()
    expect(fn).toHaveBeenCalledTimes(2)
  })
})

describe('past searches', () => {
  it('moves a repeated keyword to the front instead of adding a copy', () => {
    let list: string[] = []
    // The list goes from [a] to [b, a] and then to [a, b], newest first.
    for (const k of ['a', 'b', 'a']) list = rememberSearch(list, k)
    expect(list).toEqual(['a', 'b'])
  })
})

describe('layout units', () => {
  // The number keeps its sign and fraction. A length inside calc() becomes a nested calc(), which
  // CSS allows, and px is left alone.
  it.each([
    ['120rpx', 'calc(120 * var(--rpx))'],
    ['0 -24rpx 0.5rpx', '0 calc(-24 * var(--rpx)) calc(0.5 * var(--rpx))'],
    ['calc(44px + 180rpx)', 'calc(44px + calc(180 * var(--rpx)))'],
    ['12px', '12px'],
  ])('%s → %s', (css, out) => {
    expect(convertRpx(css)).toBe(out)
  })

  it('converts the inline sizes of a template and leaves script and style to their own steps', () => {
    // Each block carries an rpx length, so a conversion that reached beyond the template would
    // show in the last two assertions.
    const sfc = [
      '<script setup lang="ts">const w = \'8rpx\'</script>',
      '<template><Form label-width="120rpx"><div :style="{ paddingBottom: `calc(${h}px + 180rpx)` }" /></Form></template>',
      '<style>.a { width: 10rpx }</style>',
    ].join('\n')
    const out = convertTemplateRpx(sfc)
    expect(out).toContain('label-width="calc(120 * var(--rpx))"')
    expect(out).toContain('`calc(${h}px + calc(180 * var(--rpx)))`')
    expect(out).toContain("const w = '8rpx'")
    expect(out).toContain('.a { width: 10rpx }')
  })
})
