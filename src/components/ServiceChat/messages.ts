/*
 * Supplies the English wording for the service chat. The last key must stay identical to
 * NO_WEIXIN_MESSAGE, which openServiceChat uses to look it up.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  客服: 'Customer service',
  提示: 'Notice',
  '当前环境不支持微信操作!': 'WeChat is not available here',
})
