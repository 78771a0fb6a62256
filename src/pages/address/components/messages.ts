/*
 * Gives the English wording for the messages that ADDRESS_RULES looks up by their Chinese text.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  请输入姓名: 'Please enter your name',
  手机号码不正确: 'Invalid mobile number',
  请输入详细地址: 'Please enter the address',
  请选择地区: 'Select a region',
})
