export { default as QuickNav } from './QuickNav.vue'
export { QUICK_NAV_ENTRIES, goQuickNav } from './types'
export type { QuickNavEntry } from './types'
