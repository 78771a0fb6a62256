/*
 * Supplies the English for the count of typed digits; both placeholders must keep their names.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  '已输入{n}位，共{total}位': '{n} of {total} digits entered',
})
