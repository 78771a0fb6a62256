/*
 * English wording for the goods and order confirmation texts. The total label ends in a no-break
 * space, which HTML does not collapse before a following amount.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  '销量 {n}': '{n} sold',
  '浏览 {n}': '{n} views',
  '暂无更多的商品数据~': 'No products yet',
  '共{n}件': '{n} item(s)',
  请选择地址后再选择优惠券: 'Select an address before choosing a coupon',
  '您还未绑定门店,现在绑定？': "You haven't linked a store yet. Link one now?",
  请选择地址: 'Select an address',
  商品金额: 'Subtotal',
  运费: 'Shipping',
  优惠券: 'Coupons',
  备注: 'Note',
  请输入: 'Optional',
  合计: 'Total\u00a0',
  提交订单: 'Checkout',
})
