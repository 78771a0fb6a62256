export { default as ShopTabBar } from './ShopTabBar.vue'
export { isCurrentItem, currentIndex, tabBarHeight, DEFAULT_TABBAR_HEIGHT } from './types'
export type { ShopTabItem, ShopTabBarConfig } from './types'
