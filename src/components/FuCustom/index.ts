export { default as FuCustom } from './FuCustom.vue'
export { headerLook } from './types'
export type { FuCustomBgColor, FuCustomLook } from './types'
