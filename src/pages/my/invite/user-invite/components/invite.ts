import type { ShareInfo } from '@/components/SharePanel'
import { i18n, t } from '@/core/i18n'

/** The invitation link of a user: the server's page that leads to registration. */
export function inviteLink(base: string, inviteCode: string | undefined): string {
  return `${base}/redirect.html?invite_code=${inviteCode ?? ''}`
}

/** What the share panel is given for the user's invitation. */
export function inviteShareInfo(nickname: string | undefined, href: string, code = ''): ShareInfo {
  return {
    title: i18n['快来下载app,体验更多快乐'],
    summary: t('你的好友{name}邀请你', { name: nickname ?? '' }),
    avatar: '/logo.png',
    bg: '/static/image/my/invite-bg.png',
    href,
    code,
  }
}
