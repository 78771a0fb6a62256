/*
 * English texts for the sort tabs, price range sheet and amount error, keyed by Chinese.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  综合: 'Featured',
  销量: 'Sales',
  价格: 'Price',
  新品: 'New',
  筛选: 'Filter',
  价格区间: 'Price Range',
  最低价: 'Min price',
  最高价: 'Max price',
  重置: 'Reset',
  确定: 'OK',
  请输入正确的价格: 'Please enter a valid price',
})
