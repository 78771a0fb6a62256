/*
 * English wording for an empty list and a numbered title.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  '暂无更多的数据~': 'Nothing here yet',
  '{n}、{title}': '{n}. {title}',
})
