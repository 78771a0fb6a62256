/*
 * English texts for the offline and kept-replies notices, keyed by Chinese.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  '网络连接已断开，请检查网络设置': 'You are offline, please check your network settings',
  '当前处于离线状态，显示的是最近浏览的内容': 'You are offline: showing what you viewed recently',
})
