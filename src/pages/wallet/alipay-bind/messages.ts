/*
 * English title for linking an Alipay account, under its Chinese key.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  绑定支付宝: 'Link Alipay',
})
