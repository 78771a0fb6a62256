/*
 * English day label for `ruleRows`, where {n} takes the number: "Day 3".
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  '第{n}天': 'Day {n}',
})
