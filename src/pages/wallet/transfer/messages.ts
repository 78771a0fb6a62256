/*
 * Pairs the Chinese labels, input prompts and button texts of the transfer form with their English
 * wording.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  转账: 'Transfer',
  收款人工号: 'Payee ID',
  请输入收款人工号: "Enter the payee's member ID",
  收款人手机号: 'Payee phone',
  输入收款人手机号: "Payee's phone number",
  转账金额: 'Amount',
  请输入转账金额: 'Enter an amount',
  全部: 'All',
  账户余额: 'Balance',
  '可用：{money}元': 'Available: ¥{money}',
  确认转账: 'Confirm transfer',
})
