/*
 * Maps the Chinese source texts of the coupon screens to their English wording. Names in braces
 * are slots for values; the discount entry's key has {n} while its English has {off}, a different
 * figure.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  '网络不给力，请稍后再试': 'Poor connection. Please try again later',
  '每人限领{n}张': 'Limit {n} per person',
  '失效时间 : {date}': 'Expires: {date}',
  优惠券列表: 'Coupon Center',
  '暂无可领取的优惠券~': 'No coupons to claim right now',
  我的优惠券: 'My Coupons',
  '没有更多的数据了~': 'Nothing more to show',
  去领券中心领取更多优惠券: 'Get more coupons in the Coupon Center',
  详情: 'Details',
  '￥{n}元': '￥{n}',
  '打{n}折': '{off}% off',
  优惠券: 'Coupons',
  '温馨提示：': 'Please note:',
  '仅限量{n}张，赶快领取！': 'Only {n} available. Claim yours now!',
  可使用商品: 'Eligible Products',
  '销量 {sales} · 浏览 {views}': '{sales} sold · {views} views',
  '暂无更多的商品数据~': 'No products yet',
})
