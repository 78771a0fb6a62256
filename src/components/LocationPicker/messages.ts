/*
 * English texts for the location picker's buttons, search box and search states, keyed by Chinese.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  取消: 'Cancel',
  选择位置: 'Choose Location',
  搜索地点: 'Search places',
  输入地点名称搜索: 'Type a place name to search',
  '搜索中…': 'Searching…',
  '搜索失败，请稍后再试': 'Search failed, please try again later',
  没有找到相关地点: 'No places found',
})
