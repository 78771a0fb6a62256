/*
 * Pairs the Chinese texts shown after a withdrawal request with their English wording.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  '提交申请成功,等待管理员审核': 'Request submitted. It is waiting for review',
  '提现方式：{way}': 'Withdraw to: {way}',
  '提现金额：{money}元': 'Amount: ¥{money}',
  微信: 'WeChat',
  支付宝: 'Alipay',
  银行卡: 'Bank card',
})
