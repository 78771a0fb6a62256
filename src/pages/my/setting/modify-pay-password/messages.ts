/*
 * English captions for the payment settings, fingerprint payment included.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  支付设置: 'Payment Settings',
  旧支付密码验证修改: 'Verify with Old Payment Password',
  手机号验证修改: 'Verify with Phone Number',
  开启指纹支付: 'Turn On Fingerprint Payment',
})
