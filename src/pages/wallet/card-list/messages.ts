/*
 * English texts for the bank card list and its delete confirmation.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  提示: 'Notice',
  '确定删除此账号？': 'Delete this account?',
  删除: 'Delete',
  暂未添加银行卡: 'No bank cards yet',
  '+ 添加银行卡': '+ Add bank card',
})
