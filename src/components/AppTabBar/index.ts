export { default as AppTabBar } from './AppTabBar.vue'
export { badgeText } from './types'
