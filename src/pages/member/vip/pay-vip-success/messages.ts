/*
 * English wording for the payment result, with slots for way and time.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  '支付结果': 'Payment Result',
  '支付成功': 'Payment Successful',
  '支付方式 {way}': 'Paid with {way}',
  '支付时间 {time}': 'Paid at {time}',
  '查看会员': 'View Membership',
})
