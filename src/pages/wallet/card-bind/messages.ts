/*
 * English prompts, field labels and notices for adding a bank card; the long note's key includes
 * its full-width punctuation, which lookups must repeat.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  请输入真实姓名: 'Enter your full name',
  请输入银行名称: 'Enter the bank name',
  请输入银行卡号: 'Enter the card number',
  请输入开户行: 'Enter the branch',
  绑定成功: 'Linked',
  持卡人名称: 'Cardholder',
  银行卡号: 'Card number',
  银行名称: 'Bank',
  输入卡号自动识别: 'Filled in from the card number',
  开户行: 'Branch',
  '温馨提示：持卡人信息需要与实名认证信息保持一致': 'Note: the cardholder must match your real-name verification',
  提交: 'Submit',
})
