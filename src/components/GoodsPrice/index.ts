export { default as GoodsPrice } from './GoodsPrice.vue'
export { priceView } from './types'
export type { PriceView } from './types'
