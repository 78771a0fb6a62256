/*
 * Pairs the Chinese texts of the withdrawal form with English, keeping {money} and {rate} spelled
 * alike on both sides.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  提现: 'Withdraw',
  账号不存在: 'The account does not exist',
  明细: 'History',
  输入提现金额: 'Amount to withdraw',
  '账户余额{money}': 'Balance {money}',
  全部: 'All',
  '提现收取{rate}%的手续费': 'A {rate}% fee applies to withdrawals',
  提现规则: 'Withdrawal Rules',
  请选择提现方式: 'Withdraw To',
  银行卡: 'Bank card',
  暂无相关内容: 'No details yet',
  关闭: 'Close',
})
