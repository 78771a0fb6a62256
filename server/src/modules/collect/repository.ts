/*
 * Keeps each user's favourite goods and reads them back a page at a time, newest first. Setting a
 * mark is idempotent: the lookup before the insert prevents a second row, and both run in one
 * transaction. A page joins the goods as they are now, while the total is counted separately from
 * the favourites alone.
 */
import type { Database } from 'better-sqlite3'
import { now } from '../../db/index.js'
import type { GoodsRow } from '../goods/repository.js'

export interface CollectEntry {
  id: number
  goods_id: number
  created_at: number
  /** null when the goods is no longer on sale */
  goods: GoodsRow | null
}

/** Favourites; every query is scoped to one user. */
export function createCollectRepository(db: Database) {
  const find = db.prepare('SELECT id FROM collects WHERE user_id = ? AND goods_id = ?')
  const add = db.prepare('INSERT INTO collects (user_id, goods_id, created_at) VALUES (?, ?, ?)')
  const remove = db.prepare('DELETE FROM collects WHERE user_id = ? AND goods_id = ?')
  const count = db.prepare('SELECT COUNT(*) AS n FROM collects WHERE user_id = ?')
  // The sale status belongs in the ON clause: in WHERE it would drop favourites of goods off sale,
  // and the pages would no longer add up to the total. The collect_ aliases keep the favourite's
  // id apart from the goods' id that g.* brings in.
  const page = db.prepare(`SELECT c.id AS collect_id, c.goods_id AS collect_goods_id, c.created_at AS collected_at, g.*
    FROM collects c LEFT JOIN goods g ON g.id = c.goods_id AND g.status = 'normal'
    WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)

  return {
    has: (userId: number, goodsId: number) => find.get(userId, goodsId) !== undefined,
    /** Marks or unmarks (a mark already in that state stays as it is); answers the new state. */
    set: db.transaction((userId: number, goodsId: number, marked: boolean): boolean => {
      if (!marked) remove.run(userId, goodsId)
      else if (find.get(userId, goodsId) === undefined) add.run(userId, goodsId, now())
      return marked
    }),
    paginate(userId: number, offset: number, limit: number): { rows: CollectEntry[]; total: number } {
      // With no goods matched, the g.* columns are all null, so a null id marks the entry's goods
      // as null.
      const rows = (page.all(userId, limit, offset) as (GoodsRow & { collect_id: number; collect_goods_id: number; collected_at: number })[]).map(
        ({ collect_id, collect_goods_id, collected_at, ...goods }) => ({
          id: collect_id,
          goods_id: collect_goods_id,
          created_at: collected_at,
          goods: goods.id === null ? null : (goods as GoodsRow),
        }),
      )
      return { rows, total: (count.get(userId) as { n: number }).n }
    },
  }
}
