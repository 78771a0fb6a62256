import { sql } from 'kysely'
import type { Queryable, Row } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'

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

/** Written into the SQL: SQLite picks the partial indexes of the goods on sale by it, and would plan the statement again on every run for a parameter. */
const ON_SALE = sql.lit('normal')

const onSale = (db: Queryable) => db.selectFrom('goods').where('status', '=', ON_SALE)

// The reads of a goods detail and of every add to the cart: compiled once (db/prepared.ts).
const byId = prepared((db, p: { id: number }) => onSale(db).selectAll().where('id', '=', p.id))
const stockById = prepared((db, p: { id: number }) => onSale(db).select(['id', 'stocks']).where('id', '=', p.id))
const forCartById = prepared((db, p: { id: number }) =>
  onSale(db)
    .select(['id', 'stocks'])
    .select((eb) => eb.exists(eb.selectFrom('goods_specs as s').select('s.id').whereRef('s.goods_id', '=', 'goods.id')).as('has_specs'))
    .where('id', '=', p.id),
)
const addView = prepared((db, p: { id: number }) =>
  db
    .updateTable('goods')
    .set((eb) => ({ views: eb('views', '+', 1) }))
    .where('id', '=', p.id)
    .where('status', '=', ON_SALE)
    .returningAll(),
)
const specRows = prepared((db, p: { goodsId: number }) =>
  db
    .selectFrom('goods_specs as s')
    .innerJoin('goods_spec_values as v', 'v.spec_id', 's.id')
    .select(['s.id as spec_id', 's.title as spec_title', 'v.id as value_id', 'v.title as value_title'])
    .where('s.goods_id', '=', p.goodsId)
    .orderBy('s.weigh', 'desc')
    .orderBy('s.id')
    .orderBy('v.weigh', 'desc')
    .orderBy('v.id'),
)
const anySpec = prepared((db, p: { goodsId: number }) =>
  db.selectFrom('goods_specs').select('id').where('goods_id', '=', p.goodsId).limit(1),
)
const skuRows = prepared((db, p: { goodsId: number }) => db.selectFrom('goods_skus').selectAll().where('goods_id', '=', p.goodsId).orderBy('id'))
const skuById = prepared((db, p: { id: number }) => db.selectFrom('goods_skus').selectAll().where('id', '=', p.id))
const guaranteeRows = prepared((db, p: { goodsId: number }) =>
  db
    .selectFrom('goods_guarantees as gg')
    .innerJoin('guarantees as g', 'g.id', 'gg.guarantee_id')
    .select(['g.id', 'g.name', 'g.title', 'g.content'])
    .where('gg.goods_id', '=', p.goodsId)
    .orderBy('g.weigh', 'desc')
    .orderBy('g.id'),
)

/** The goods on sale and what belongs to each (specifications, skus, guarantees). */
export const goodsRepository = {
  recommends: (db: Queryable, limit: number): Promise<TileRow[]> =>
    onSale(db).select(TILE_COLUMNS).where('is_recommend', '=', 1).orderBy('weigh', 'desc').orderBy('id', 'asc').limit(limit).execute(),

  async paginate(db: Queryable, offset: number, limit: number): Promise<{ rows: TileRow[]; total: number }> {
    const rows = await onSale(db).select(TILE_COLUMNS).orderBy('weigh', 'desc').orderBy('id', 'asc').limit(limit).offset(offset).execute()
    const { n } = await onSale(db).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    return { rows, total: Number(n) }
  },

  findById: (db: Queryable, id: number): Promise<GoodsRow | undefined> => byId.first(db, { id }),

  /** A goods on sale with only its id and stock: the whole row would read the rich-text content for nothing. */
  findStock: (db: Queryable, id: number): Promise<Pick<GoodsRow, 'id' | 'stocks'> | undefined> =>
    stockById.first(db, { id }),

  /** What an add to the cart judges a goods on sale by: its stock and whether a sku must be chosen. */
  async findForCart(db: Queryable, id: number): Promise<{ id: number; stocks: number; hasSpecs: boolean } | undefined> {
    const row = await forCartById.first(db, { id })
    return row && { id: row.id, stocks: row.stocks, hasSpecs: Boolean(row.has_specs) }
  },

  /** A goods on sale opened: its views counted, and the row with this open among them. */
  countView: (db: Queryable, id: number): Promise<GoodsRow | undefined> => addView.first(db, { id }),

  async specs(db: Queryable, goodsId: number): Promise<SpecGroup[]> {
    return specGroups(await specRows.all(db, { goodsId }))
  },

  async hasSpecs(db: Queryable, goodsId: number): Promise<boolean> {
    return (await anySpec.first(db, { goodsId })) !== undefined
  },

  skus: (db: Queryable, goodsId: number): Promise<SkuRow[]> => skuRows.all(db, { goodsId }),

  findSku: (db: Queryable, id: number): Promise<SkuRow | undefined> => skuById.first(db, { id }),

  guarantees: (db: Queryable, goodsId: number): Promise<GuaranteeRow[]> => guaranteeRows.all(db, { goodsId }),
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
