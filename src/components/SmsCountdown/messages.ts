/*
 * English texts keyed by the Chinese captions that the countdown looks up.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  '{n}s后重新获取': 'Resend in {n}s',
  重新获取: 'Resend',
  获取验证码: 'Get Code',
})
