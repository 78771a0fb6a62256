/*
 * English text for the failed-load footer, keyed by its Chinese.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  '加载失败，点击重试': 'Failed to load, tap to retry',
})
