import { normalizePath } from '@/core/navigation'

/** One item of the server configuration's `tabbar.list`. */
export interface ShopTabItem {
  path: string
  text: string
  iconPath?: string
  selectedIconPath?: string
  /** a picture shown in place of the icon pair */
  image?: string
}

export interface ShopTabBarConfig {
  height?: number | string
  color?: string
  selectedColor?: string
  backgroundColor?: string
  list?: ShopTabItem[]
}

export const DEFAULT_TABBAR_HEIGHT = 50

/** The server writes paths with or without the leading "/"; both name the same screen. */
export function isCurrentItem(screenPath: string | undefined, itemPath: string | undefined): boolean {
  if (!screenPath || !itemPath) return false
  return normalizePath(screenPath) === normalizePath(itemPath)
}

/** Index of the item for this screen, or -1 when the screen is none of them. */
export function currentIndex(screenPath: string | undefined, list: readonly ShopTabItem[]): number {
  return list.findIndex((item) => isCurrentItem(screenPath, item.path))
}

/** Bar height in px: the configured height plus twice the bottom safe-area inset. */
export function tabBarHeight(configured: number | string | undefined, safeBottom: number): number {
  const h = Number(configured)
  const base = Number.isFinite(h) && h > 0 ? h : DEFAULT_TABBAR_HEIGHT
  return base + 2 * Math.max(0, safeBottom || 0)
}
