/*
 * English texts for the two ways a review text can fail.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  请输入评论内容: 'Please write your review',
  评论不能少于5个字: 'A review needs at least 5 characters',
})
