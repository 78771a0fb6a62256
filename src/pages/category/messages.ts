/*
 * Gives the English wording for the category screen's one text, keyed by its Chinese original.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  商品分类: 'Categories',
})
