/**
 * The coupon sheet shared by goods detail, the gift box (mode 0: take a goods'
 * coupons) and order confirmation (mode 1: choose one coupon for the order).
 *
 *   <CouponChooser v-model:show="open" :coupons="info.coupon" />
 *   <CouponChooser v-model:show="open" :coupons="coupons" :mode="1" :total-price="couponTotalPrice"
 *                  :chosen="coupon" @choose="(c) => (coupon = c)" />
 */
export { default as CouponChooser } from './CouponChooser.vue'
export { couponValue, couponCondition, couponValidity, couponChip, couponKey } from './types'
export type { ChooserCoupon, CouponChooserMode } from './types'
