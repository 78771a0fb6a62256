/*
 * Gives the upload, server and network failure texts their English, keyed by Chinese.
 */
import { defineMessages } from '../i18n'

export default defineMessages({
  '服务器错误，请重试': 'Server error, please try again',
  '上传失败，请重试': 'Upload failed, please try again',
  上传失败: 'Upload failed',
  '网络不可用，请联网后重试': 'Network unavailable: please connect and try again',
})
