/*
 * Holds the English for the region picker's one text.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  请选择地区: 'Select a region',
})
