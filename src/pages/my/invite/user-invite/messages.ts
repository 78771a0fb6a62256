/*
 * English wording for the invitation screen; `inviteShareInfo` looks up the last two keys and
 * fills `{name}` with an empty text when there is no nickname.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  保存成功: 'Saved',
  保存失败: 'Save failed',
  邀请好友: 'Invite Friends',
  '我的工号：{code}': 'My referral code: {code}',
  邀请二维码: 'Invitation QR code',
  '好友扫码即可注册，成为您的直属达人': 'Friends who scan this code sign up as your direct referrals',
  保存图片至相册: 'Save Image to Album',
  一键分享: 'Share',
  '快来下载app,体验更多快乐': 'Download the app and enjoy more',
  '你的好友{name}邀请你': 'Your friend {name} invites you',
})
