export { default as LazyImage } from './LazyImage.vue'
export { observeVisible } from './types'
export type { LazyLoadingMode } from './types'
