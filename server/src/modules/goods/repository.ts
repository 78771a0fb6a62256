import type { Database } from 'better-sqlite3'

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
}

const ON_SALE = "status = 'normal'"
const ORDER = 'ORDER BY weigh DESC, id ASC'

export function createGoodsRepository(db: Database) {
  const recommends = db.prepare(`SELECT * FROM goods WHERE ${ON_SALE} AND is_recommend = 1 ${ORDER} LIMIT ?`)
  const page = db.prepare(`SELECT * FROM goods WHERE ${ON_SALE} ${ORDER} LIMIT ? OFFSET ?`)
  const count = db.prepare(`SELECT COUNT(*) AS n FROM goods WHERE ${ON_SALE}`)
  const byId = db.prepare(`SELECT * FROM goods WHERE id = ? AND ${ON_SALE}`)
  return {
    recommends: (limit: number) => recommends.all(limit) as GoodsRow[],
    paginate(offset: number, limit: number): { rows: GoodsRow[]; total: number } {
      return { rows: page.all(limit, offset) as GoodsRow[], total: (count.get() as { n: number }).n }
    },
    findById: (id: number) => byId.get(id) as GoodsRow | undefined,
  }
}
