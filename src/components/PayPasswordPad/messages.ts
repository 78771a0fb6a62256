/*
 * Maps the pad's Chinese texts, which serve as keys, to English.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  请输入支付密码: 'Enter payment password',
  忘记密码: 'Forgot Password',
  使用指纹支付: 'Pay with fingerprint',
  关闭: 'Close',
})
