/*
 * English texts for writing and listing reviews. The key 评分 exists with and without a colon, and
 * each form is looked up as its own entry.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  我发表的评论: 'My Reviews',
  '评分:': 'Rating:',
  '查看图片{n}': 'View photo {n}',
  '您还没有评论哦..': "You haven't written any reviews yet",
  评价列表: 'Reviews',
  '暂无更多的评价数据~': 'No reviews yet',
  '网络异常，请稍后重试': 'Network error, please try again later',
  '参数缺失！': 'Something is missing. Please try again',
  '图片上传中，请稍候': 'Photos are uploading, please wait',
  评价: 'Reviews',
  评分: 'Rating',
  '宝贝满足你的期待吗？说说你的使用心得吧': 'Did it meet your expectations? Tell others what you think',
  立即提交: 'Submit',
})
