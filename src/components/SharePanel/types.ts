/** What a screen hands the share panel. */
export interface ShareInfo {
  title: string
  summary: string
  /** picture of the sharer (a path the app serves, or a full address) */
  avatar: string
  /** background picture of the poster */
  bg: string
  href: string
  /** the QR code picture's local address, once made */
  code: string
}

export type ShareTargetKind = 'service' | 'system' | 'copy' | 'poster'

export interface ShareTarget {
  id: string
  name: string
  kind: ShareTargetKind
  /** the sharing service a 'service' target goes through */
  provider?: string
  /** the service's own scene within the provider */
  scene?: string
}

/** The phone's sharing services the panel knows, in the order it shows them. */
export const SERVICE_TARGETS: readonly ShareTarget[] = [
  { id: 'wechat-session', name: '微信好友', kind: 'service', provider: 'weixin', scene: 'WXSceneSession' },
  { id: 'wechat-timeline', name: '朋友圈', kind: 'service', provider: 'weixin', scene: 'WXSceneTimeline' },
  { id: 'qq', name: 'QQ', kind: 'service', provider: 'qq', scene: 'qq' },
  { id: 'qzone', name: 'QQ空间', kind: 'service', provider: 'qq', scene: 'qzone' },
  { id: 'weibo', name: '微博', kind: 'service', provider: 'sinaweibo', scene: 'weibo' },
]

export const POSTER_SIZE = { width: 375, height: 600 } as const

/**
 * The targets offered: each service whose provider the phone has, then the browser's
 * share sheet where there is one, the copy of the link and the poster.
 */
export function shareTargets(providers: readonly string[], systemSheet: boolean): ShareTarget[] {
  return [
    ...SERVICE_TARGETS.filter((t) => providers.includes(t.provider!)),
    ...(systemSheet ? [{ id: 'system', name: '系统分享', kind: 'system' as const }] : []),
    { id: 'copy', name: '复制链接', kind: 'copy' },
    { id: 'poster', name: '生成海报', kind: 'poster' },
  ]
}

export interface SharePanelExpose {
  open: () => void
}
