/*
 * English for the exchange menus, status tags and record buttons; each key must match the text
 * looked up in `i18n` character for character.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  全部: 'All',
  实物: 'Physical',
  虚拟: 'Virtual',
  默认排序: 'Default',
  积分升序: 'Points: low to high',
  积分降序: 'Points: high to low',
  销量升序: 'Sales: low to high',
  销量降序: 'Sales: high to low',
  待兑换: 'Pending',
  处理中: 'Processing',
  已拒绝: 'Rejected',
  已发货: 'Shipped',
  已完成: 'Completed',
  拒绝原因: 'Rejection reason',
  快递信息: 'Shipping info',
})
