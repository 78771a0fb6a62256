/*
 * Every name biometricName can return has its own payment title and its own prompt here, as whole
 * phrases; the last entry is the toast enrolPasskey shows when no credential was made.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  指纹支付: 'Pay with Fingerprint',
  面容支付: 'Pay with Face ID',
  指纹或面容支付: 'Pay with Fingerprint or Face ID',
  '正在检测设备…': 'Checking the device…',
  当前设备不支持指纹或面容验证: 'This device does not support fingerprint or Face ID',
  请验证指纹: 'Verify your fingerprint',
  请验证面容: 'Verify your face',
  请验证指纹或面容: 'Verify your fingerprint or face',
  '验证中…': 'Verifying…',
  '验证失败，请点击重试': 'Verification failed, tap to try again',
  使用密码支付: 'Pay with password',
  关闭: 'Close',
  '指纹支付开启失败，请重试': 'Could not turn on fingerprint payment, please try again',
})
