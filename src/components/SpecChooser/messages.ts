/*
 * English texts keyed by the Chinese source strings; {n}, {text} and {names} appear under the same
 * name on both sides.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  '库存 {n} 件': 'In stock: {n}',
  '网络异常，请稍后再试': 'Network error, please try again later',
  关闭: 'Close',
  '已选：{text}': 'Selected: {text}',
  '请选择 {names}': 'Please choose {names}',
  购买数量: 'Quantity',
  加入购物车: 'Add to cart',
  立即购买: 'Buy now',
  确定: 'OK',
  请选择商品属性: 'Please choose the options',
})
