/*
 * English step titles for the payment password: verifying by old password or phone, then setting
 * and confirming.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  修改支付密码: 'Change Payment Password',
  验证原密码: 'Verify Old Password',
  设置新密码: 'Set New Password',
  确认新密码: 'Confirm New Password',
  验证手机号: 'Verify Phone',
  设置支付密码: 'Set Payment Password',
  确认支付密码: 'Confirm Payment Password',
})
