/*
 * Gives English wording for the Chinese control names vant.ts looks up.
 */
import { defineMessages } from '../i18n'

/**
 * Keys must match those lookups exactly, {n} included.
 */
export default defineMessages({
  删除: 'Delete',
  收起键盘: 'Hide keyboard',
  减少数量: 'Decrease quantity',
  增加数量: 'Increase quantity',
  数量: 'Quantity',
  '{n}星': '{n} stars',
  关闭: 'Close',
  清除: 'Clear',
  上传图片: 'Upload picture',
  删除图片: 'Remove picture',
})
