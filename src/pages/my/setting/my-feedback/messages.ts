/*
 * English wording for the feedback history; the keys with `{value}` use a plain ASCII colon, which
 * a lookup must repeat.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  历史反馈: 'My Feedback',
  收起: 'Show less',
  展开: 'Show more',
  '查看第{n}张图片': 'View picture {n}',
  '联系方式:{value}': 'Contact: {value}',
  无: 'None',
  '反馈类型:{value}': 'Type: {value}',
  '反馈时间:{value}': 'Sent: {value}',
  '平台回复:{value}': 'Reply: {value}',
})
