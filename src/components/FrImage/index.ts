export { default as FrImage } from './FrImage.vue'
export { imageFit, radiusStyle, LOADING_ERROR_IMAGE } from './types'
export type { ImageMode } from './types'
