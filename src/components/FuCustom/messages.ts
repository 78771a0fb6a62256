/*
 * English text for the header's back label, keyed by Chinese.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  返回: 'Back',
})
