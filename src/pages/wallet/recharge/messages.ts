/*
 * Pairs the Chinese texts for topping up and its payment result with English ones.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  微信: 'WeChat',
  支付宝: 'Alipay',
  请输入充值金额: 'Enter the amount to top up',
  '网络繁忙,请稍后重试': 'The network is busy, please try again later',
  '支付成功！': 'Payment successful!',
  选择支付方式: 'Payment Method',
  充值: 'Top Up',
})
