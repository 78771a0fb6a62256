/*
 * Turns order rows and checkout quotes into the plain objects sent as replies, without touching
 * the database or reading the clock. The caller passes in the rows, the public origin and the
 * moment `at`; integer cents become text through `centsToText` and image paths go through
 * `fullUrl`. Two paths run through it: the service builds list and detail entries with
 * `orderRecord`, which takes its label from `statusText` and its goods from `orderLine`, while the
 * confirmation route hands a fresh quote to `confirmation`.
 */
import { fullUrl } from '../../http/urls.js'
import { centsToText } from '../../lib/money.js'
import { couponOffer } from '../coupons/repository.js'
import { courierCode } from './couriers.js'
import type { FittingCoupon, Quote } from './checkout.js'
import type { OrderLineRow, OrderRow } from './repository.js'

/** The server's text for an order's state, as the list and detail show it. */
export function statusText(o: Pick<OrderRow, 'orderstate' | 'paystate' | 'shippingstate' | 'refund_cents'>): string {
  switch (o.orderstate) {
    case 0:
      if (o.paystate === 0) return '待付款'
      // Indexed by shippingstate 0, 1, 2: a paid open order with shippingstate 1 reads 待收货. A
      // value outside that range falls back to 待发货 instead of giving undefined.
      return ['待发货', '待收货', '待评价'][o.shippingstate] ?? '待发货'
    case 1:
      // Orderstate 1 is reached two ways: cancelling an unpaid order, and refunding the last line
      // of a paid one. The payment and the refund total tell them apart.
      return o.paystate > 0 && o.refund_cents > 0 ? '已退款' : '已取消'
    case 2:
      return '已失效'
    case 3:
      return '已完成'
    default:
      return '已关闭'
  }
}

/** `OrderLine`: one entry of an order's `order_goods`. */
export const orderLine = (l: OrderLineRow, origin: string) => ({
  id: l.id,
  order_id: l.order_id,
  goods_id: l.goods_id,
  goods_sku_id: l.goods_sku_id,
  image: fullUrl(origin, l.image),
  title: l.title,
  attrdata: l.attrdata,
  price: centsToText(l.price_cents),
  nums: l.nums,
  salestate: l.salestate,
  refund: centsToText(l.refund_cents),
})

/** `Order`, the record every order reply carries. */
export function orderRecord(o: OrderRow, lines: readonly OrderLineRow[], origin: string, at: number) {
  // Only an unpaid open order has a countdown, given in seconds left rather than as a moment: with
  // expire_at 1800 and `at` 1500, expiretime is 300. Once the time has passed it stays at 0.
  const unpaid = o.orderstate === 0 && o.paystate === 0
  return {
    id: o.id,
    order_sn: o.order_sn,
    status_text: statusText(o),
    orderstate: o.orderstate,
    paystate: o.paystate,
    shippingstate: o.shippingstate,
    goods_type: o.goods_type,
    order_goods: lines.map((l) => orderLine(l, origin)),
    amount: centsToText(o.amount_cents),
    discount: centsToText(o.discount_cents),
    shippingfee: centsToText(o.shippingfee_cents),
    saleamount: centsToText(o.saleamount_cents),
    refund: centsToText(o.refund_cents),
    memo: o.memo,
    createtime: o.created_at,
    paytype: o.paytype,
    paytime: o.paytime,
    shippingtime: o.shippingtime,
    receivetime: o.receivetime,
    // the shop has no delivery slots: no delivery time is promised
    delivery_time: 0,
    address_id: o.address_id,
    receiver: o.receiver,
    mobile: o.mobile,
    address: o.address,
    area_name: o.area_name,
    expressname: o.expressname,
    expressno: o.expressno,
    // the courier's code for the outside tracking page ('' when unknown)
    expresscode: courierCode(o.expressname),
    expiretime: unpaid ? Math.max(0, o.expire_at - at) : 0,
  }
}

/**
 * Derived from the function's result, so a field added to or dropped from the record changes the
 * type the service promises too.
 */
export type OrderRecord = ReturnType<typeof orderRecord>

/** A coupon entry of the confirmation: the offer's fields plus the held copy and what it takes off here. */
const couponEntry = (f: FittingCoupon, at: number) => ({
  ...couponOffer(f.coupon, 1, at),
  coupon_id: f.coupon.id,
  user_coupon_id: f.coupon.user_coupon_id,
  begin_time: f.coupon.begin_at,
  expire_time: f.coupon.expire_at,
  discount: centsToText(f.reduction),
})

/** The `OrderConfirmation` of `orderCarts`. */
export function confirmation(q: Quote, origin: string, at: number) {
  // Without a coupon, discount is zero and user_coupon_id is 0; without an address, address_id is
  // 0. `nums` adds up quantities, so lines of 2 and 3 give 5. A sku with an empty image shows the
  // goods image, the same fallback `place` uses when it copies the line. couponTotalPrice is the
  // goods amount before coupon and freight.
  return {
    goods_list: q.lines.map((l) => ({
      id: l.cart.id,
      goods_id: l.goods.id,
      goods_sku_id: l.cart.goods_sku_id,
      nums: l.cart.nums,
      goods: {
        id: l.goods.id,
        title: l.goods.title,
        image: fullUrl(origin, l.goods.image),
        price: centsToText(l.goods.price_cents),
        marketprice: centsToText(l.goods.marketprice_cents),
        goods_type: l.goods.goods_type,
        stocks: l.goods.stocks,
      },
      sku: l.sku
        ? {
            id: l.sku.id,
            sku_id: l.sku.sku_id,
            image: fullUrl(origin, l.sku.image || l.goods.image),
            price: centsToText(l.sku.price_cents),
            marketprice: centsToText(l.sku.marketprice_cents),
            stocks: l.sku.stocks,
          }
        : null,
      sku_attr: l.attr,
      price: centsToText(l.price),
      subtotal: centsToText(l.amount),
      stocks: l.stocks,
    })),
    order_info: {
      goodsprice: centsToText(q.goods),
      shippingfee: centsToText(q.freight),
      discount: centsToText(q.coupon?.reduction ?? 0),
      saleamount: centsToText(q.sale),
      nums: q.lines.reduce((n, l) => n + l.cart.nums, 0),
      user_coupon_id: q.coupon?.coupon.user_coupon_id ?? 0,
      address_id: q.address?.id ?? 0,
    },
    coupons: q.fitting.map((f) => couponEntry(f, at)),
    couponTotalPrice: centsToText(q.goods),
  }
}
