import { i18n } from '@/core/i18n'
import type { User } from '@/core/state'

/** One line of the order being confirmed, as `orderCarts` sends it. */
export interface OrderLine {
  goods?: { image?: string; title?: string; price?: string }
  sku?: { image?: string; price?: string } | null
  sku_attr?: string
  nums?: number | string
  [key: string]: unknown
}

/** The amounts of the order, texts as the server calculated them. */
export interface OrderInfo {
  goodsprice?: string
  shippingfee?: string
  discount?: string
  saleamount?: string
  [key: string]: unknown
}

/** A coupon that can be chosen for the order. */
export interface OrderCoupon {
  user_coupon_id: number | string
  name: string
  [key: string]: unknown
}

export interface OrderConfirmation {
  goods_list?: OrderLine[]
  order_info?: OrderInfo
  coupons?: OrderCoupon[]
  couponTotalPrice?: string
}

/** The only figure the phone works out: the sum of the lines' quantities, each read as an integer. */
export function itemCount(lines: readonly Pick<OrderLine, 'nums'>[]): number {
  return lines.reduce((sum, l) => {
    const n = parseInt(String(l.nums ?? ''), 10)
    return sum + (Number.isNaN(n) ? 0 : n)
  }, 0)
}

/** The coupon row's value: "A (-￥10.00)" for a chosen coupon, with the server's reduction. */
export function couponRowText(chosen: Pick<OrderCoupon, 'name'> | null | undefined, discount: string | undefined): string {
  if (!chosen) return i18n['请选择优惠券']
  return `${chosen.name} (-￥${discount ?? ''})`
}

export const linePicture = (l: OrderLine) => l.sku?.image || l.goods?.image || ''
export const linePrice = (l: OrderLine) => l.sku?.price ?? l.goods?.price ?? ''

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

/** What `orderCarts` is sent: the address and coupon only when there are ones. */
export function calcFields(ids: string, addressId: unknown, couponId: unknown): Record<string, string | number> {
  const fields: Record<string, string | number> = { ids }
  if (present(addressId)) fields.address_id = addressId as string | number
  if (present(couponId)) fields.user_coupon_id = couponId as string | number
  return fields
}

/** The goods type of the order: the one given, else 2. */
export function orderGoodsType(given: string | undefined): 1 | 2 {
  return given === '1' ? 1 : 2
}

/** What `orderAdd` is sent; no coupon goes as the empty text. */
export function submitFields(o: { ids: string; memo: string; addressId: unknown; couponId: unknown; goodsType: 1 | 2 }) {
  return {
    ids: o.ids,
    memo: o.memo,
    address_id: o.addressId as string | number,
    user_coupon_id: present(o.couponId) ? (o.couponId as string | number) : '',
    goods_type: o.goodsType,
  }
}

export const paymentUrl = (orderSn: unknown) => `/pages/order/payment?index=3&order_sn=${orderSn ?? ''}`

/**
 * The store check asked before an order is placed. A shop asks for a bound
 * store only by setting `require_store` in its configuration; the demo shop
 * does not. The store list records no choice, so the answer comes from the
 * user's own `store_id`, which the shop fills when it binds the user to a store.
 */
export function hasBoundStore(config: Record<string, any> | undefined, user: User | undefined): boolean {
  const required = Number(config?.require_store ?? config?.config?.require_store ?? 0) === 1
  if (!required) return true
  return present(user?.store_id)
}
