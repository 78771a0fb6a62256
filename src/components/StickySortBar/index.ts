export { default as StickySortBar } from './StickySortBar.vue'
export { SORT_TABS, INITIAL_ORDER, nextSort, isSticky } from './types'
export type { SortOrder, SortField, SortTab, SortChange } from './types'
