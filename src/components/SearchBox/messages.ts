/*
 * Gives the search box's Chinese texts, which serve as keys, their English wording.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  搜索商品: 'Search products',
  清除: 'Clear',
  搜索: 'Search',
})
