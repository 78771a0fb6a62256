/*
 * Pairs the web page screen's title and its refusal texts with English.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  网页: 'Web page',
  无法打开该地址: 'This address cannot be opened',
  '只能打开以 http:// 或 https:// 开头的网页地址': 'Only web addresses starting with http:// or https:// can be opened',
})
