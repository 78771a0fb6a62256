/*
 * Supplies English wording for two list-footer failure texts, keyed by the Chinese.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  '加载失败，点击重试': 'Failed to load, tap to retry',
  离线状态下无法加载此列表: 'This list cannot be loaded offline',
})
