/*
 * English wording for the cropping screen's buttons and failure notices, keyed by the Chinese
 * text.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  图片生成失败: 'The picture could not be made',
  图片尚未加载完成: 'The picture has not finished loading',
  温馨提示: 'Note',
  裁剪失败: 'Cropping failed',
  重新选择: 'Choose Again',
  完成: 'Done',
})
