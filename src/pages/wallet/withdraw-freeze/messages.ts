/*
 * Pairs the Chinese texts about pending money with English ones.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  返回: 'Back',
  未到账金额: 'Pending Amount',
  '状态:{status}': 'Status: {status}',
  暂无数据: 'No data yet',
})
