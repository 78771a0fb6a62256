/*
 * Gives the English wording for the cart components' single text, keyed by its Chinese original.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  为你推荐: 'Recommended for You',
})
