/*
 * English for the title and buttons of the permission question.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  提示: 'Notice',
  取消: 'Cancel',
  确认: 'Confirm',
})
