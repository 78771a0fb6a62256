import { defineMessages } from '../i18n'

export default defineMessages({
  删除: 'Delete',
  收起键盘: 'Hide keyboard',
})
