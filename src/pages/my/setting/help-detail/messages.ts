/*
 * English wording for the help detail screen's single text.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  详情: 'Details',
})
