/*
 * Gives the English wording for coupon buttons, tabs and validity. Keys with and without "~" are
 * separate entries, and detailValidity fills {validity}.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  您已领取: 'Claimed',
  已被领完: 'All claimed',
  '已过期~': 'Expired',
  未可领取: 'Not yet available',
  立即领取: 'Claim',
  已领取: 'Claimed',
  已过期: 'Expired',
  '已使用~': 'Used',
  '未生效~': 'Not yet valid',
  立即使用: 'Use now',
  全部: 'All',
  满减券: 'Cash off',
  折扣券: 'Discount',
  未使用: 'Unused',
  已使用: 'Used',
  未生效: 'Upcoming',
  已失效: 'Expired',
  '领取后{validity}': 'After claiming: {validity}',
})
