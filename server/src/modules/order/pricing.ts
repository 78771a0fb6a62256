/**
 * The shop's money rules for an order, in integer cents and free of the database,
 * so each rule can be checked on its own.
 */

/** Orders of this goods amount or more ship free (the shop's notice: 满2000元包邮). */
export const FREE_SHIPPING_FROM_CENTS = 200_000
export const SHIPPING_FEE_CENTS = 1_000
/** Remote provinces and regions outside the mainland courier network's normal rate. */
export const FAR_SHIPPING_FEE_CENTS = 1_500
export const FAR_PROVINCES: ReadonlySet<string> = new Set([
  '150000', // 内蒙古
  '460000', // 海南
  '540000', // 西藏
  '620000', // 甘肃
  '630000', // 青海
  '640000', // 宁夏
  '650000', // 新疆
  '710000', // 台湾
  '810000', // 香港
  '820000', // 澳门
])

/** No address: nothing to ship yet, so no freight is charged in the estimate. */
export function shippingFee(goodsCents: number, provinceId: string | null): number {
  if (provinceId === null || goodsCents === 0) return 0
  if (goodsCents >= FREE_SHIPPING_FROM_CENTS) return 0
  return FAR_PROVINCES.has(provinceId) ? FAR_SHIPPING_FEE_CENTS : SHIPPING_FEE_CENTS
}

export interface CouponTerms {
  /** 1: `amount_cents` off; 0: pay `discount_tenths`/100 of the goods it covers */
  result: 0 | 1
  threshold_cents: number
  amount_cents: number | null
  discount_tenths: number | null
}

/**
 * The reduction a coupon gives on the goods amount it covers. A discount rate is
 * applied to that amount and the discounted price rounded half-up to the cent;
 * the reduction is the difference. Never more than the covered amount; 0 when
 * the threshold is not reached.
 */
export function couponReduction(terms: CouponTerms, coveredCents: number): number {
  if (coveredCents <= 0 || coveredCents < terms.threshold_cents) return 0
  if (terms.result === 1) return Math.min(terms.amount_cents ?? 0, coveredCents)
  const rate = terms.discount_tenths ?? 100
  const pay = Math.floor((coveredCents * rate + 50) / 100)
  return coveredCents - pay
}

/**
 * Shares `total` among the amounts in proportion, in whole cents that add up to it
 * exactly: each takes its floor, and the cents left over go to the largest
 * remainders (the earlier line first on a tie).
 */
export function shareOut(total: number, amounts: readonly number[]): number[] {
  const sum = amounts.reduce((a, b) => a + b, 0)
  if (total <= 0 || sum <= 0) return amounts.map(() => 0)
  const exact = amounts.map((a) => (a * total) / sum)
  const shares = exact.map(Math.floor)
  let left = total - shares.reduce((a, b) => a + b, 0)
  const order = exact.map((e, i) => ({ i, rest: e - Math.floor(e) })).sort((a, b) => b.rest - a.rest || a.i - b.i)
  for (const { i } of order) {
    if (left <= 0) break
    shares[i]! += 1
    left -= 1
  }
  return shares
}

/** What the buyer pays: goods less the coupon, plus freight; never below zero. */
export const saleAmount = (goodsCents: number, discountCents: number, freightCents: number): number =>
  Math.max(0, goodsCents - discountCents + freightCents)
