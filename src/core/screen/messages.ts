/*
 * Pairs the screen code's Chinese text, which serves as the key, with its English wording.
 */
import { defineMessages } from '../i18n'

export default defineMessages({
  返回: 'Back',
})
