export { default as SpecChooser } from './SpecChooser.vue'
export {
  combinationKey,
  fileSkus,
  toggleValue,
  disabledValues,
  withAvailability,
  chosenSku,
  chosenText,
  maxQuantity,
  confirmRefusal,
  orderUrl,
  noChoices,
} from './rules'
export type { Choices } from './rules'
export type { Goods, Sku, SpecGroup, SpecValue, GoodsCoupon, Review, ChooserScene } from './types'
