import type { Queryable, Row } from '../../db/database.js'

export type GoodsRow = Row<'goods'>

export interface SpecGroup {
  id: number
  title: string
  values: { id: number; title: string }[]
}

export type SkuRow = Row<'goods_skus'>

export interface GuaranteeRow {
  id: number
  name: string
  title: string
  content: string
}

/** Sort fields a list may ask for, and the column each one means. */
export const ORDER_COLUMNS = {
  weigh: 'weigh',
  sales: 'virtually_sales',
  price: 'price_cents',
  createtime: 'created_at',
} as const

export type GoodsOrder = keyof typeof ORDER_COLUMNS
export const isGoodsOrder = (v: unknown): v is GoodsOrder => typeof v === 'string' && Object.hasOwn(ORDER_COLUMNS, v)

export interface GoodsQuery {
  /** the category and its descendants; undefined: every category */
  categoryIds?: number[]
  keyword?: string
  featured?: boolean
  priceMinCents?: number
  priceMaxCents?: number
  orderby: GoodsOrder
  orderway: 'asc' | 'desc'
}

/** What a goods list tile draws: never the rich-text content, which would be read and sorted for nothing. */
export const LIST_COLUMNS = ['id', 'image', 'title', 'virtually_sales', 'views', 'price_cents', 'marketprice_cents'] as const
export type ListRow = Pick<GoodsRow, (typeof LIST_COLUMNS)[number]>
/** The home lists' tile: the list columns and a few more. */
const TILE_COLUMNS = [...LIST_COLUMNS, 'category_id', 'subtitle', 'weight', 'goods_type'] as const
export type TileRow = Pick<GoodsRow, (typeof TILE_COLUMNS)[number]>

/** Makes % and _ in a searched text match themselves (LIKE … ESCAPE '\'). */
export const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`)

const onSale = (db: Queryable) => db.selectFrom('goods').where('status', '=', 'normal')

/** The goods on sale and what belongs to each (specifications, skus, guarantees). */
export const goodsRepository = {
  recommends: (db: Queryable, limit: number): Promise<TileRow[]> =>
    onSale(db).select(TILE_COLUMNS).where('is_recommend', '=', 1).orderBy('weigh', 'desc').orderBy('id', 'asc').limit(limit).execute(),

  async paginate(db: Queryable, offset: number, limit: number): Promise<{ rows: TileRow[]; total: number }> {
    const rows = await onSale(db).select(TILE_COLUMNS).orderBy('weigh', 'desc').orderBy('id', 'asc').limit(limit).offset(offset).execute()
    const { n } = await onSale(db).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    return { rows, total: Number(n) }
  },

  findById: (db: Queryable, id: number): Promise<GoodsRow | undefined> => onSale(db).selectAll().where('id', '=', id).executeTakeFirst(),

  /** A goods on sale with only its id and stock: the whole row would read the rich-text content for nothing. */
  findStock: (db: Queryable, id: number): Promise<Pick<GoodsRow, 'id' | 'stocks'> | undefined> =>
    onSale(db).select(['id', 'stocks']).where('id', '=', id).executeTakeFirst(),

  /** A goods on sale opened: its views counted, and the row with this open among them. */
  countView: (db: Queryable, id: number): Promise<GoodsRow | undefined> =>
    db
      .updateTable('goods')
      .set((eb) => ({ views: eb('views', '+', 1) }))
      .where('id', '=', id)
      .where('status', '=', 'normal')
      .returningAll()
      .executeTakeFirst(),

  async specs(db: Queryable, goodsId: number): Promise<SpecGroup[]> {
    const rows = await db
      .selectFrom('goods_specs as s')
      .innerJoin('goods_spec_values as v', 'v.spec_id', 's.id')
      .select(['s.id as spec_id', 's.title as spec_title', 'v.id as value_id', 'v.title as value_title'])
      .where('s.goods_id', '=', goodsId)
      .orderBy('s.weigh', 'desc')
      .orderBy('s.id')
      .orderBy('v.weigh', 'desc')
      .orderBy('v.id')
      .execute()
    return specGroups(rows)
  },

  async hasSpecs(db: Queryable, goodsId: number): Promise<boolean> {
    const row = await db.selectFrom('goods_specs').select('id').where('goods_id', '=', goodsId).limit(1).executeTakeFirst()
    return row !== undefined
  },

  skus: (db: Queryable, goodsId: number): Promise<SkuRow[]> =>
    db.selectFrom('goods_skus').selectAll().where('goods_id', '=', goodsId).orderBy('id').execute(),

  findSku: (db: Queryable, id: number): Promise<SkuRow | undefined> => db.selectFrom('goods_skus').selectAll().where('id', '=', id).executeTakeFirst(),

  guarantees: (db: Queryable, goodsId: number): Promise<GuaranteeRow[]> =>
    db
      .selectFrom('goods_guarantees as gg')
      .innerJoin('guarantees as g', 'g.id', 'gg.guarantee_id')
      .select(['g.id', 'g.name', 'g.title', 'g.content'])
      .where('gg.goods_id', '=', goodsId)
      .orderBy('g.weigh', 'desc')
      .orderBy('g.id')
      .execute(),
}

function specGroups(rows: { spec_id: number; spec_title: string; value_id: number; value_title: string }[]): SpecGroup[] {
  const groups: SpecGroup[] = []
  for (const r of rows) {
    let group = groups.at(-1)
    if (!group || group.id !== r.spec_id) groups.push((group = { id: r.spec_id, title: r.spec_title, values: [] }))
    group.values.push({ id: r.value_id, title: r.value_title })
  }
  return groups
}

/** The value titles of a sku, in the order of the goods' groups: "9-10mm,42cm". */
export function skuName(sku: Pick<SkuRow, 'sku_id'>, groups: SpecGroup[]): string {
  const ids = new Set(sku.sku_id.split(','))
  return groups
    .map((g) => g.values.find((v) => ids.has(String(v.id)))?.title)
    .filter((t): t is string => t !== undefined)
    .join(',')
}

/** "珍珠直径:9-10mm,链长:42cm": the chosen value of each group with its heading. */
export function skuAttr(sku: Pick<SkuRow, 'sku_id'>, groups: SpecGroup[]): string {
  const ids = new Set(sku.sku_id.split(','))
  return groups
    .flatMap((g) => {
      const v = g.values.find((x) => ids.has(String(x.id)))
      return v ? [`${g.title}:${v.title}`] : []
    })
    .join(',')
}
