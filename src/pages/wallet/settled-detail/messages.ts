/*
 * Pairs Chinese texts with English, keeping the {money} placeholder in both.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  暂无未到账金额: 'No pending money yet',
  '状态：冻结中': 'Status: Frozen',
  '+ ￥{money}': '+ ¥{money}',
})
