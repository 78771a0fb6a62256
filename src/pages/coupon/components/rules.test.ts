/*
 * Tests two coupon text helpers: splitting a sentence around its filled value, and turning tenths
 * to pay into a percentage off.
 */
import { describe, expect, it } from 'vitest'
import { aroundPlace, discountOff } from './rules'

describe('a text split around its one place', () => {
  // A place without a value gives an empty string; a text without a place lands whole in before.
  it.each([
    ['打{n}折', { n: 8.5 }, { before: '打', value: '8.5', after: '折' }],
    ['{off}% off', { n: 8.5, off: 15 }, { before: '', value: '15', after: '% off' }],
    ['￥{n}', { n: '50.00' }, { before: '￥', value: '50.00', after: '' }],
    ['共{n}件', {}, { before: '共', value: '', after: '件' }],
    ['没有位置', { n: 1 }, { before: '没有位置', value: '', after: '' }],
  ])('%s', (text, values, parts) => expect(aroundPlace(text, values)).toEqual(parts))
})

describe('the share a discount takes off', () => {
  // For "8.5", (10 - 8.5) × 100 is 150, then 150 / 10 is 15.
  it.each([
    ['8', 20],
    ['8.5', 15],
    [9.5, 5],
    ['9.9', 1],
  ])('%s tenths to pay leave %s %% off', (tenths, off) => expect(discountOff(tenths)).toBe(off))
})
