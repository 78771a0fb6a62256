/*
 * Maps the wizard's Chinese prompts, mismatch notice and buttons to English. The first two entries
 * also stand in the pay pad's list with identical wording.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  请输入支付密码: 'Enter payment password',
  忘记密码: 'Forgot Password',
  请输入原支付密码: 'Enter your current payment password',
  请设置支付密码: 'Set a payment password',
  请输入新的支付密码: 'Enter a new payment password',
  请再次输入支付密码: 'Enter the payment password again',
  '两次输入的密码不一致，请重新输入': 'The passwords do not match, please try again',
  '支付密码用于余额支付、提现与转账': 'The payment password is used for balance payments, withdrawals and transfers',
  取消: 'Cancel',
})
