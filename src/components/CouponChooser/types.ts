import { formatreceive } from '@/core/util'

/**
 * A coupon as the sheet lists it: the goods' own coupon offers (mode 0), or the
 * user's coupons that fit an order (mode 1, with `user_coupon_id`).
 */
export interface ChooserCoupon {
  id?: number | string
  user_coupon_id?: number | string
  name?: string
  /** 1 a fixed reduction; otherwise a discount */
  result?: number | string
  result_data?: { money?: string | number; number?: string | number }
  /** "fixation": valid `use_times` days from taking; otherwise `use_times` is a period text */
  mode?: string
  use_times?: string | number
  /** seconds since the epoch (a held coupon) */
  expire_time?: number | string
  is_received?: boolean | number
  [key: string]: unknown
}

/** 0: the goods-detail sheet, each coupon can be taken; 1: choose one for an order. */
export type CouponChooserMode = 0 | 1

const isReduction = (c: ChooserCoupon) => Number(c.result) === 1

/** "10元" for a reduction, "8折" for a discount. */
export function couponValue(c: ChooserCoupon): string {
  return `${c.result_data?.number ?? ''}${isReduction(c) ? '元' : '折'}`
}

/** "订单满100元减10元" / "订单满100元打8折". */
export function couponCondition(c: ChooserCoupon): string {
  return `订单满${c.result_data?.money ?? ''}元${isReduction(c) ? '减' : '打'}${couponValue(c)}`
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "领取后7天内有效", a period's "A至B有效", or a held coupon's "有效期至 Y-M-D"; "" when unknown. */
export function couponValidity(c: ChooserCoupon): string {
  if (c.mode === 'fixation') return `领取后${c.use_times ?? ''}天内有效`
  const period = formatreceive(typeof c.use_times === 'string' ? c.use_times : '')
  if (period) return period
  const expire = Number(c.expire_time)
  if (expire > 0) {
    const d = new Date(expire * 1000)
    return `有效期至 ${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  }
  return ''
}

/** The chip of the goods detail: "满", money, " ", "减"/"打", a line break, number, " ", "元"/"折". */
export function couponChip(c: ChooserCoupon): [string, string] {
  return [`满${c.result_data?.money ?? ''} ${isReduction(c) ? '减' : '打'}`, `${c.result_data?.number ?? ''} ${isReduction(c) ? '元' : '折'}`]
}

/** The identity a chosen coupon is known by in mode 1. */
export function couponKey(c: ChooserCoupon | null | undefined): string {
  if (!c) return ''
  return String(c.user_coupon_id ?? c.id ?? '')
}
