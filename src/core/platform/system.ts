export interface SystemInfo {
  /** "android", "ios", or "web" for a desktop browser */
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

export function platformFromUserAgent(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/** Reads env(safe-area-inset-*) through a probe element, since JS has no direct access. */
function readSafeArea(): SystemInfo['safeAreaInsets'] {
  const zero = { top: 0, bottom: 0, left: 0, right: 0 }
  if (typeof document === 'undefined' || !document.body) return zero
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => parseFloat(v) || 0
  const insets = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  probe.remove()
  return insets
}

/** The whole system-information record (the web build answers at once). */
export function sys(): SystemInfo {
  const insets = readSafeArea()
  const width = Math.min(typeof window !== 'undefined' ? window.innerWidth : 375, APP_MAX_WIDTH)
  return {
    platform: os(),
    statusBarHeight: insets.top,
    windowWidth: width,
    windowHeight: typeof window !== 'undefined' ? window.innerHeight : 812,
    safeAreaInsets: insets,
  }
}

export function getSystemInfo(success: (info: SystemInfo) => void): void {
  queueMicrotask(() => success(sys()))
}

export function os(): string {
  return platformFromUserAgent(typeof navigator !== 'undefined' ? navigator.userAgent : '')
}

/** The app column is capped at phone width on wide screens. */
export const APP_MAX_WIDTH = 480
