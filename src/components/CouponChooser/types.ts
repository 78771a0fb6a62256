import { formatreceive } from '@/core/util'
import { currentLocale, i18n, t } from '@/core/i18n'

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

/** the places of a coupon's texts; English says a discount as the share taken off */
function places(c: ChooserCoupon): Record<string, string | number> {
  const n = c.result_data?.number ?? ''
  const rate = Number(n)
  return { n, money: c.result_data?.money ?? '', off: Number.isFinite(rate) && n !== '' ? Math.round(100 - rate * 10) : '' }
}

/** "10元" for a reduction, "8折" for a discount. */
export function couponValue(c: ChooserCoupon): string {
  return isReduction(c) ? t('{n}元', places(c)) : t('{n}折', places(c))
}

/** "订单满100元减10元" / "订单满100元打8折". */
export function couponCondition(c: ChooserCoupon): string {
  return isReduction(c) ? t('订单满{money}元减{n}元', places(c)) : t('订单满{money}元打{n}折', places(c))
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "领取后7天内有效", a period's "A至B有效", or a held coupon's "有效期至 Y-M-D"; "" when unknown. */
export function couponValidity(c: ChooserCoupon): string {
  if (c.mode === 'fixation') return t('领取后{n}天内有效', { n: c.use_times ?? '' })
  const period = formatreceive(typeof c.use_times === 'string' ? c.use_times : '')
  if (period) return period
  const expire = Number(c.expire_time)
  if (expire > 0) {
    const d = new Date(expire * 1000)
    return t('有效期至 {date}', { date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` })
  }
  return ''
}

/** The chip of the goods detail: "满", money, " ", "减"/"打", a line break, number, " ", "元"/"折". */
export function couponChip(c: ChooserCoupon): [string, string] {
  return isReduction(c) ? [t('满{money} 减', places(c)), t('{n} 元', places(c))] : [t('满{money} 打', places(c)), t('{n} 折', places(c))]
}

/**
 * The face of a coupon card: the number big and its unit small ("10" "元", "8" "折").
 * English cannot split "¥10" or "20% off" that way and shows the value whole.
 */
export function couponFace(c: ChooserCoupon): [string, string] {
  if (currentLocale() !== 'zh') return [couponValue(c), '']
  return [String(c.result_data?.number ?? ''), isReduction(c) ? i18n['元'] : i18n['折']]
}

/** The identity a chosen coupon is known by in mode 1. */
export function couponKey(c: ChooserCoupon | null | undefined): string {
  if (!c) return ''
  return String(c.user_coupon_id ?? c.id ?? '')
}
