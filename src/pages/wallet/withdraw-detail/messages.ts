/*
 * Pairs withdrawal history texts with English, {start} and {end} kept alike.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  提现明细: 'Withdrawal History',
  选择日期: 'Choose Dates',
  '{start} 至 {end}': '{start} to {end}',
  余额提现: 'Balance withdrawal',
  暂无提现记录: 'No withdrawals yet',
})
