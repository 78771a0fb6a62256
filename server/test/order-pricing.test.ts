// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { couponReduction, saleAmount, shareOut, shippingFee, type CouponTerms } from '../src/modules/order/pricing.js'
import { fullAddress } from '../src/modules/address/regions.js'

/**
 * Fixed-sum terms: result 1 goes with amount_cents, and discount_tenths stays null.
 */
const off = (threshold: number, amount: number): CouponTerms => ({ result: 1, threshold_cents: threshold, amount_cents: amount, discount_tenths: null })
/**
 * The second argument is the percentage of the price still paid, so 90 on 104000 cents leaves
 * 93600 and saves 10400.
 */
const rate = (threshold: number, tenths: number): CouponTerms => ({ result: 0, threshold_cents: threshold, amount_cents: null, discount_tenths: tenths })

// The free-freight threshold is inclusive: 199999 cents still pays freight, 200000 does not. A
// null province or an order of 0 cents costs nothing.
describe('shippingFee', () => {
  it.each([
    ['no address yet', 50_000, null, 0],
    ['an empty order', 0, '310000', 0],
    ['below the threshold, near province', 199_999, '310000', 1_000],
    ['below the threshold, far province', 199_999, '650000', 1_500],
    ['below the threshold, Hong Kong', 10_000, '810000', 1_500],
    ['exactly the threshold', 200_000, '650000', 0],
    ['above the threshold', 368_000, '310000', 0],
  ])('%s', (_what, goods, province, fee) => {
    expect(shippingFee(goods, province)).toBe(fee)
  })
})

// A rate rounds the price paid, and the reduction is what remains. The last row tells the two
// apart: 110 × 0.95 = 104.5 pays 105 and saves 5, while rounding the saving of 5.5 half-up would
// give 6.
describe('couponReduction', () => {
  it.each([
    ['an amount off once the threshold is reached', off(50_000, 5_000), 50_000, 5_000],
    ['nothing one cent below the threshold', off(50_000, 5_000), 49_999, 0],
    ['no more than the covered amount', off(0, 5_000), 3_000, 3_000],
    ['nothing when no goods are covered', off(0, 5_000), 0, 0],
    ['a 9折 rate on a round amount', rate(0, 90), 104_000, 10_400],
    // 12345 × 0.85 = 10493.25 → pays 10493, saves 1852
    ['a rate whose price has a quarter cent: the price rounds down', rate(0, 85), 12_345, 1_852],
    // 12347 × 0.85 = 10494.95 → pays 10495, saves 1852
    ['a rate whose price is above half a cent: the price rounds up', rate(0, 85), 12_347, 1_852],
    // 101 × 0.85 = 85.85 → pays 86; 110 × 0.95 = 104.5 → pays 105 (half-up)
    ['a rate on a small amount', rate(0, 85), 101, 15],
    ['a rate exactly at half a cent rounds the price up', rate(0, 95), 110, 5],
  ])('gives %s', (_what, terms, covered, reduction) => {
    expect(couponReduction(terms, covered)).toBe(reduction)
  })
})

// A leftover cent goes to the largest fraction, not simply to the first entry: 1 over 10 and 30 is
// 0.25 and 0.75, so the second gets it. Equal fractions, as in 100 over three ones, favour the
// earlier entry.
describe('shareOut', () => {
  it.each([
    [100, [1, 1, 1], [34, 33, 33]],
    [5_000, [26_000, 52_000, 0], [1_667, 3_333, 0]],
    [1, [10, 30], [0, 1]],
    [0, [100, 200], [0, 0]],
    [700, [0, 0], [0, 0]],
  ])('shares %i over %j in whole cents that add up', (total, amounts, shares) => {
    const out = shareOut(total, amounts)
    expect(out).toEqual(shares)
    // With all amounts zero there is nothing to share by: 700 gives two zeros, and the sum cannot
    // match the total.
    if (amounts.some((a) => a > 0)) expect(out.reduce((a, b) => a + b, 0)).toBe(total)
  })
})

// A discount above the goods stops at zero: 3000 less 5000 gives 0, not -2000.
describe('saleAmount', () => {
  it.each([
    [50_000, 5_000, 1_000, 46_000],
    [3_000, 3_000, 0, 0],
    [3_000, 5_000, 0, 0],
  ])('goods %i less %i plus freight %i is %i', (goods, discount, freight, sale) => {
    expect(saleAmount(goods, discount, freight)).toBe(sale)
  })
})

// A city equal to its province is written once, and area parts the line already starts with are
// not repeated.
describe('fullAddress', () => {
  it.each([
    ['上海市/上海市/静安区', '南京西路1266号', '上海市静安区南京西路1266号'],
    ['上海市/上海市/静安区', '上海市静安区南京西路1266号', '上海市静安区南京西路1266号'],
    ['上海市/上海市/静安区', '静安区南京西路1266号', '上海市静安区南京西路1266号'],
    ['浙江省/杭州市/拱墅区', '杭州市拱墅区武林广场1号', '浙江省杭州市拱墅区武林广场1号'],
    ['浙江省/杭州市/西湖区', '文三路478号', '浙江省杭州市西湖区文三路478号'],
  ])('%s + %s', (area, line, whole) => {
    expect(fullAddress(area, line)).toBe(whole)
  })
})
