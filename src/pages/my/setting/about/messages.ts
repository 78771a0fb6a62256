/*
 * English wording for the version line; `{version}` must stand in both texts.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  '当前版本{version}': 'Version {version}',
})
