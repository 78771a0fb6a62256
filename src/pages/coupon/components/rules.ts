import { couponCondition, couponValidity, couponValue, type ChooserCoupon } from '@/components/CouponChooser'
import { i18n, t } from '@/core/i18n'

/** A coupon as the centre and the detail show it. */
export interface CouponOffer extends ChooserCoupon {
  id: number
  name: string
  allow_num?: number
  give_num?: number
  received_num?: number
  is_received?: boolean
  /** in the centre: none are left to take */
  has_more?: boolean
  expired?: boolean
  online?: boolean
  goods?: CouponGoods[]
}

export interface CouponGoods {
  id: number
  image: string
  title: string
  sales?: number
  views?: number
  price: string
  marketprice: string
}

/** A coupon the user holds. */
export interface UserCoupon {
  coupon_id: number
  coupon: ChooserCoupon & { allow_num?: number }
  num: number
  is_used: number
  expired: boolean
  begin: boolean
  expire_time: number
}

export interface CouponButton {
  text: string
  disabled: boolean
  /** what a tap does: take the coupon, open it, or nothing */
  action: 'draw' | 'open' | 'none'
}

const off = (text: string): CouponButton => ({ text, disabled: true, action: 'none' })

/** The centre card's button: the first rule that applies. */
export function centreButton(c: CouponOffer): CouponButton {
  if (c.is_received) return off(i18n['您已领取'])
  if (c.has_more) return off(i18n['已被领完'])
  if (c.expired) return off(i18n['已过期~'])
  if (!c.online) return { text: i18n['未可领取'], disabled: false, action: 'none' }
  return { text: i18n['立即领取'], disabled: false, action: 'draw' }
}

/** The detail's button: as the centre, but all taken is counted from the numbers. */
export function detailButton(c: CouponOffer): CouponButton {
  if (c.is_received) return off(i18n['已领取'])
  if (Number(c.received_num) >= Number(c.give_num)) return off(i18n['已被领完'])
  if (c.expired) return off(i18n['已过期'])
  if (!c.online) return { text: i18n['未可领取'], disabled: false, action: 'none' }
  return { text: i18n['立即领取'], disabled: false, action: 'draw' }
}

/** A held coupon's button. */
export function heldButton(c: UserCoupon): CouponButton {
  if (Number(c.is_used) === 2) return off(i18n['已使用~'])
  if (c.expired) return off(i18n['已过期~'])
  if (!c.begin) return off(i18n['未生效~'])
  return { text: i18n['立即使用'], disabled: false, action: 'open' }
}

/** The centre's tabs, sent as `result`. */
export const CENTRE_TABS = [
  { name: i18n['全部'], result: '' },
  { name: i18n['满减券'], result: '1' },
  { name: i18n['折扣券'], result: '0' },
] as const

/** The user's coupon tabs and the field each adds to the request. */
export const HELD_TABS: readonly { name: string; fields: Record<string, number> }[] = [
  { name: i18n['全部'], fields: {} },
  { name: i18n['未使用'], fields: { is_used: 1 } },
  { name: i18n['已使用'], fields: { is_used: 2 } },
  { name: i18n['未生效'], fields: { begin_time: 1 } },
  { name: i18n['已失效'], fields: { expire_time: 1 } },
]

/** The detail's validity point: "领取后" before the period sentence, or the days from taking. */
export function detailValidity(c: ChooserCoupon): string {
  if (c.mode === 'fixation') return couponValidity(c)
  return t('领取后{validity}', { validity: couponValidity({ ...c, expire_time: undefined }) })
}

/**
 * A text with one place split around it, so the filled value can be set off
 * (drawn bold) wherever the language puts it: "打{n}折" gives "打", n, "折".
 */
export function aroundPlace(text: string, values: Record<string, string | number>): { before: string; value: string; after: string } {
  const m = /\{(\w+)\}/.exec(text)
  if (!m) return { before: text, value: '', after: '' }
  return { before: text.slice(0, m.index), value: String(values[m[1]!] ?? ''), after: text.slice(m.index + m[0].length) }
}

/** A discount of "8.5" (pay 85 %) as the share taken off, 15. */
export const discountOff = (tenths: unknown): number => Math.round((10 - Number(tenths)) * 100) / 10

/** The count badge of a held coupon: only above 1. */
export const countBadge = (num: unknown): string => (Number(num) > 1 ? String(Number(num)) : '')

const pad = (n: number) => String(n).padStart(2, '0')

/** Seconds since the epoch as "YYYY-MM-DD". */
export function ymd(seconds: number | string | null | undefined): string {
  const s = Number(seconds)
  if (!Number.isFinite(s) || s <= 0) return ''
  const d = new Date(s * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export { couponCondition, couponValidity, couponValue }
