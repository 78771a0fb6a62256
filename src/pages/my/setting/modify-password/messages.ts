/*
 * English captions for the two ways to verify a password change.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  旧密码验证修改: 'Verify with Old Password',
  手机号验证修改: 'Verify with Phone Number',
})
