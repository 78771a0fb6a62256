/*
 * English wording for the help list; `{time}` carries the update time.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  '最后更新：{time}': 'Last updated: {time}',
  下拉刷新: 'Pull down to refresh',
  意见反馈: 'Feedback',
})
