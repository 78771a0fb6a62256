/*
 * English captions for linking WeChat, Alipay or a bank card.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  绑定微信: 'Link WeChat',
  绑定支付宝: 'Link Alipay',
  绑定银行卡: 'Add Bank Card',
  已绑定: 'Linked',
})
