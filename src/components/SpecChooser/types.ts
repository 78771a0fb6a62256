/** A value of a specification group ("玫瑰金"); the chooser marks the ones that cannot be chosen. */
export interface SpecValue {
  id: number | string
  title: string
  is_disabled?: boolean
}

/** A specification group ("颜色") with its values. */
export interface SpecGroup {
  title: string
  sku_value: SpecValue[]
}

/** One purchasable combination of a goods. */
export interface Sku {
  id: number | string
  /** the value ids of its combination, one per group, joined by "," */
  sku_id: string
  sku_name?: string
  image?: string
  price?: string
  marketprice?: string
  stocks?: number | string
}

export interface GoodsCoupon {
  id: number | string
  name?: string
  result: number | string
  result_data: { money: string | number; number: string | number }
  [key: string]: unknown
}

export interface Review {
  id: number | string
  user?: { avatar?: string; nickname?: string }
  star: number
  content: string
  images?: string[]
  reply?: { manage?: { nickname?: string }; content: string }[]
  createtime: number | string
}

/** The goods record of the detail screen (fields as used). */
export interface Goods {
  id: number | string
  category_id?: number | string
  goods_type?: number | string
  title: string
  subtitle?: string
  weight?: string
  price: string
  image?: string
  images?: string[]
  content?: string
  coupon?: GoodsCoupon[]
  sku_spec?: SpecGroup[]
  sku?: Sku[]
  guarantee?: { name: string; title: string; content: string }[]
  attributes?: { name: string; attribute_value: { name: string }[] }[]
  favor_rate?: number | string
  comment?: Review[]
  is_collect?: boolean | number
  /** stock of goods without specifications, when the server sends it */
  stocks?: number | string
  [key: string]: unknown
}

/** 0: opened from the specification row; 1: add to cart; 2: buy now. */
export type ChooserScene = 0 | 1 | 2
