/*
 * English labels and prompts for the password form; `passwordFormError` also looks up the two
 * prompts for the old and new password.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  旧密码: 'Old password',
  请输入旧密码: 'Please enter your old password',
  新密码: 'New password',
  请输入新密码: 'Enter a new password',
  确认新密码: 'Confirm New Password',
  请再次输入新密码: 'Enter the new password again',
  完成: 'Done',
})
