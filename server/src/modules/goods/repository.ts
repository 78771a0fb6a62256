import type { Database, Statement } from 'better-sqlite3'
import { KeptByVersion } from './kept.js'
import { createShelf } from './shelf.js'

export interface GoodsRow {
  id: number
  category_id: number
  goods_type: number
  title: string
  subtitle: string
  weight: string
  image: string
  images: string
  content: string
  price_cents: number
  marketprice_cents: number
  sales: number
  virtually_sales: number
  views: number
  is_recommend: number
  weigh: number
  status: string
  created_at: number
  stocks: number
  attributes: string
}

export interface SpecGroup {
  id: number
  title: string
  values: { id: number; title: string }[]
}

export interface SkuRow {
  id: number
  goods_id: number
  sku_id: string
  image: string
  price_cents: number
  marketprice_cents: number
  stocks: number
}

export interface GuaranteeRow {
  id: number
  name: string
  title: string
  content: string
}

/** Sort fields a list may ask for, and the column each one means. */
const ORDER_COLUMNS = {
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

const ON_SALE = "status = 'normal'"
const ORDER = 'ORDER BY weigh DESC, id ASC'

/** What a goods list tile draws: never the rich-text content, which would be read and sorted for nothing. */
const LIST_COLUMNS = 'id, image, title, virtually_sales, views, price_cents, marketprice_cents'
export type ListRow = Pick<GoodsRow, 'id' | 'image' | 'title' | 'virtually_sales' | 'views' | 'price_cents' | 'marketprice_cents'>
/** The home lists' tile: the list columns and a few more. */
const TILE_COLUMNS = `${LIST_COLUMNS}, category_id, subtitle, weight, goods_type`
export type TileRow = ListRow & Pick<GoodsRow, 'category_id' | 'subtitle' | 'weight' | 'goods_type'>

/** Makes % and _ in a searched text match themselves (LIKE … ESCAPE '\'). */
export const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`)

/** How many answered lists a repository keeps; the oldest asked is dropped first. */
const KEPT_LISTS = 256
export function createGoodsRepository(db: Database) {
  const recommends = db.prepare(`SELECT ${TILE_COLUMNS} FROM goods WHERE ${ON_SALE} AND is_recommend = 1 ${ORDER} LIMIT ?`)
  const page = db.prepare(`SELECT ${TILE_COLUMNS} FROM goods WHERE ${ON_SALE} ${ORDER} LIMIT ? OFFSET ?`)
  const count = db.prepare(`SELECT COUNT(*) AS n FROM goods WHERE ${ON_SALE}`)
  const byId = db.prepare(`SELECT * FROM goods WHERE id = ? AND ${ON_SALE}`)
  // a cart change needs only the stock: the whole row would read the rich-text content for nothing
  const stockById = db.prepare(`SELECT id, stocks FROM goods WHERE id = ? AND ${ON_SALE}`)
  const addView = db.prepare('UPDATE goods SET views = views + 1 WHERE id = ?')
  const specRows = db.prepare(`SELECT s.id AS spec_id, s.title AS spec_title, v.id AS value_id, v.title AS value_title
    FROM goods_specs s JOIN goods_spec_values v ON v.spec_id = s.id
    WHERE s.goods_id = ? ORDER BY s.weigh DESC, s.id, v.weigh DESC, v.id`)
  const skuRows = db.prepare('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY id')
  const skuById = db.prepare('SELECT * FROM goods_skus WHERE id = ?')
  const specCount = db.prepare('SELECT COUNT(*) AS n FROM goods_specs WHERE goods_id = ?')
  const guaranteeRows = db.prepare(`SELECT g.id, g.name, g.title, g.content FROM goods_guarantees gg
    JOIN guarantees g ON g.id = gg.guarantee_id WHERE gg.goods_id = ? ORDER BY g.weigh DESC, g.id`)

  // A list's statements depend only on which filters are present and the sort, a few hundred
  // shapes at most: each is prepared the first time it is asked for and reused after.
  const listStatements = new Map<string, Statement>()
  const listStatement = (clause: string, orderBy: string) => {
    const key = `${clause} ${orderBy}`
    let s = listStatements.get(key)
    if (!s) {
      s = db.prepare(`SELECT goods.id ${clause} ${orderBy}, goods.id ASC`).pluck()
      listStatements.set(key, s)
    }
    return s
  }
  const listVersion = db.prepare('SELECT version FROM goods_list_version WHERE id = 1').pluck()
  const rowsByIds = db.prepare(`SELECT ${LIST_COLUMNS} FROM goods WHERE id IN (SELECT value FROM json_each(?))`)
  // the ordered ids of each list answered lately: a page of a kept list costs a read of its ten rows
  const lists = new KeptByVersion<number[]>(KEPT_LISTS)
  /**
   * A page of a list, from its kept ids when the goods have not changed since they were read. The
   * version, the ids and the rows are read in one snapshot, so a page never mixes two states of the goods.
   */
  const readPage = db.transaction((key: string, query: (version: number) => number[], offset: number, limit: number) => {
    const version = listVersion.get() as number
    let ids = lists.get(key, version)
    if (!ids) lists.set(key, version, (ids = query(version)))
    const wanted = ids.slice(offset, offset + limit)
    const byId = new Map((wanted.length ? (rowsByIds.all(JSON.stringify(wanted)) as ListRow[]) : []).map((r) => [r.id, r]))
    return { rows: wanted.flatMap((id) => byId.get(id) ?? []), total: ids.length }
  })

  // keyword lists are answered from the goods kept in memory, brought up to the page's version
  const shelf = createShelf(db)

  /** Every goods of a list in its order. Every value is bound; the sort comes from a fixed table. */
  function listIds(q: GoodsQuery, version: number): number[] {
    if (q.keyword) {
      shelf.sync(version)
      return shelf.keywordList({ ...q, keyword: q.keyword })
    }
    const where: string[] = [ON_SALE]
    const params: unknown[] = []
    if (q.categoryIds) {
      where.push(`category_id IN (SELECT value FROM json_each(?))`)
      params.push(JSON.stringify(q.categoryIds))
    }
    if (q.featured) where.push('is_recommend = 1')
    if (q.priceMinCents !== undefined) {
      where.push('price_cents >= ?')
      params.push(q.priceMinCents)
    }
    if (q.priceMaxCents !== undefined) {
      where.push('price_cents <= ?')
      params.push(q.priceMaxCents)
    }
    const column = ORDER_COLUMNS[q.orderby]
    const direction = q.orderway === 'asc' ? 'ASC' : 'DESC'
    return listStatement(`FROM goods WHERE ${where.join(' AND ')}`, `ORDER BY ${column} ${direction}`).all(...params) as number[]
  }

  return {
    recommends: (limit: number) => recommends.all(limit) as TileRow[],
    paginate(offset: number, limit: number): { rows: TileRow[]; total: number } {
      return { rows: page.all(limit, offset) as TileRow[], total: (count.get() as { n: number }).n }
    },
    /** Brings the goods keyword lists are answered from up to date now, rather than at the first keyword. */
    warmKeywordLists: db.transaction(() => shelf.sync(listVersion.get() as number)) as () => void,
    findById: (id: number) => byId.get(id) as GoodsRow | undefined,
    /** A goods on sale with only its id and stock. */
    findStock: (id: number) => stockById.get(id) as Pick<GoodsRow, 'id' | 'stocks'> | undefined,
    countView: (id: number) => void addView.run(id),

    /** A filtered, sorted page and the number of goods in the whole list. */
    search(q: GoodsQuery, offset: number, limit: number): { rows: ListRow[]; total: number } {
      const key = JSON.stringify([q.categoryIds, q.keyword, !!q.featured, q.priceMinCents, q.priceMaxCents, q.orderby, q.orderway])
      return readPage(key, (version) => listIds(q, version), offset, limit)
    },

    specs(goodsId: number): SpecGroup[] {
      const groups: SpecGroup[] = []
      for (const r of specRows.all(goodsId) as { spec_id: number; spec_title: string; value_id: number; value_title: string }[]) {
        let group = groups.at(-1)
        if (!group || group.id !== r.spec_id) groups.push((group = { id: r.spec_id, title: r.spec_title, values: [] }))
        group.values.push({ id: r.value_id, title: r.value_title })
      }
      return groups
    },
    hasSpecs: (goodsId: number) => (specCount.get(goodsId) as { n: number }).n > 0,
    skus: (goodsId: number) => skuRows.all(goodsId) as SkuRow[],
    findSku: (id: number) => skuById.get(id) as SkuRow | undefined,
    guarantees: (goodsId: number) => guaranteeRows.all(goodsId) as GuaranteeRow[],
  }
}

export type GoodsRepository = ReturnType<typeof createGoodsRepository>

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
