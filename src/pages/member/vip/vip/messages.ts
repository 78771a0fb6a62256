/*
 * English wording for the membership card and its join button, keyed by the Chinese text;
 * `{time}`, `{number}` and `{price}` keep their names on both sides.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  '会员权益': 'Membership Benefits',
  '会员': 'Member',
  '有效期：{time}': 'Valid until: {time}',
  '会员卡号：{number}': 'Card No.: {number}',
  '您当前未开通会员': 'You are not a member yet',
  '开通会员￥{price}': 'Join for ¥{price}',
  '请支付…': 'Please pay…',
})
