/*
 * English texts for the keyword prompt, the recent searches and the popular searches, including
 * their hidden state.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  请输入关键词: 'Enter a keyword',
  历史搜索: 'Recent Searches',
  清空历史搜索: 'Clear recent searches',
  热门搜索: 'Popular Searches',
  隐藏热门搜索: 'Hide popular searches',
  当前搜热门搜索已隐藏: 'Popular searches are hidden',
})
