import { isTabPath, navigateTo, switchTab } from '@/core/navigation'

export interface QuickNavEntry {
  text: string
  /** Vant icon name */
  icon: string
  path: string
}

export const QUICK_NAV_ENTRIES: readonly QuickNavEntry[] = [
  { text: '首页', icon: 'wap-home-o', path: '/pages/index/index' },
  { text: '购物车', icon: 'cart-o', path: '/pages/cart/cart' },
  { text: '我的收藏', icon: 'star-o', path: '/pages/my/collect' },
  { text: '个人中心', icon: 'user-o', path: '/pages/my/my' },
]

/** Tab screens are switched to, never stacked; every other entry opens on top. */
export function goQuickNav(path: string): Promise<boolean> {
  return isTabPath(path) ? switchTab(path) : navigateTo(path)
}
