import type { ShareInfo } from '@/components/SharePanel'

/** The invitation link of a user: the server's page that leads to registration. */
export function inviteLink(base: string, inviteCode: string | undefined): string {
  return `${base}/redirect.html?invite_code=${inviteCode ?? ''}`
}

/** What the share panel is given for the user's invitation. */
export function inviteShareInfo(nickname: string | undefined, href: string, code = ''): ShareInfo {
  return {
    title: '快来下载app,体验更多快乐',
    summary: `你的好友${nickname ?? ''}邀请你`,
    avatar: '/logo.png',
    bg: '/static/image/my/invite-bg.png',
    href,
    code,
  }
}
