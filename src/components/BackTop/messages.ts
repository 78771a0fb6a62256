/*
 * Gives the English wording for the back-to-top button's single phrase.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  回到顶部: 'Back to top',
})
