/*
 * English captions for changing passwords and the bound phone number, keyed by the Chinese text.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  修改密码: 'Change Password',
  修改支付密码: 'Change Payment Password',
  设置支付密码: 'Set Payment Password',
  修改绑定手机号: 'Change Phone Number',
})
