/*
 * Pairs the Chinese texts of the balance page, used as keys, with their English wording.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  返回: 'Back',
  账户余额: 'Balance',
  绑定账号: 'Link account',
  '总金额(元)': 'Total (¥)',
  '冻结金额(元)': 'Frozen (¥)',
  提现: 'Withdraw',
  充值: 'Top Up',
  转账: 'Transfer',
  余额记录: 'Balance History',
  查看全部: 'View all',
  暂无余额记录: 'No balance history yet',
})
