import { i18n } from '../i18n'

export interface ShareService {
  id: string
  description: string
  openCustomerServiceChat?: (options: { corpid: string; url: string }) => void
}

/** The phone's sharing services; a web page has none of them. */
export function getShareProviders(): Promise<ShareService[]> {
  return Promise.resolve([])
}

export interface SystemShareData {
  title: string
  text: string
  url: string
}

/** Whether the browser has a system share sheet (most phone browsers do, desktop ones often not). */
export function hasSystemShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
}

/** Opens the system share sheet; false when the user closed it or the browser has none. */
export async function systemShare(data: SystemShareData): Promise<boolean> {
  if (!hasSystemShare()) return false
  try {
    await navigator.share(data)
    return true
  } catch {
    return false
  }
}

export interface ServiceShareData {
  title: string
  summary: string
  href: string
  imageUrl: string
}

/**
 * Shares through one of the phone's sharing services. The web build has none
 * (getShareProviders offers none), so this only refuses there.
 */
export function shareTo(provider: string, _scene: string, _data: ServiceShareData): Promise<void> {
  return Promise.reject(new Error(provider === 'weixin' ? i18n['当前环境不支持微信分享'] : i18n['当前环境不支持分享']))
}
