/*
 * English texts keyed by the Chinese upload progress and failure messages.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  '上传中...': 'Uploading...',
  上传失败: 'Upload failed',
  '上传失败，请重试': 'Upload failed, please try again',
})
