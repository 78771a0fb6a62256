/*
 * English text for the loading line, keyed by its Chinese.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  正在加载中: 'Loading',
})
