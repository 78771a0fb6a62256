/*
 * English wordings for relativeTime and formatreceive; keys and {placeholders} must match what
 * those pass to t.
 */
import { defineMessages } from '../i18n'

export default defineMessages({
  刚刚: 'Just now',
  '{n}分钟前': '{n} min ago',
  '{n}小时前': '{n} h ago',
  '{n}天前': '{n} d ago',
  '{from}至{to}有效': 'Valid {from} to {to}',
})
