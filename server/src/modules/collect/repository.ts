/*
 * Stores which goods a user has marked and lists them page by page, latest mark first. Marking
 * looks for an existing row and inserts only when there is none, within one transaction. The list
 * keeps marks whose goods went off sale, so its rows and its total count the same set.
 */
import { now } from '../../db/index.js'
import { inTransaction, type Queryable } from '../../db/database.js'
import type { GoodsRow } from '../goods/repository.js'

export interface CollectEntry {
  id: number
  goods_id: number
  created_at: number
  /** null when the goods is no longer on sale */
  goods: GoodsRow | null
}

const markOf = (db: Queryable, userId: number, goodsId: number) =>
  db.selectFrom('collects').select('id').where('user_id', '=', userId).where('goods_id', '=', goodsId).executeTakeFirst()

/** Favourites; every query is scoped to one user. */
export const collectRepository = {
  has: async (db: Queryable, userId: number, goodsId: number): Promise<boolean> => (await markOf(db, userId, goodsId)) !== undefined,

  /** Marks or unmarks (a mark already in that state stays as it is); answers the new state. */
  set: (db: Queryable, userId: number, goodsId: number, marked: boolean): Promise<boolean> =>
    inTransaction(db, async (trx) => {
      // Deleting a mark that isn't there affects no rows and is no error, so unmarking twice gives
      // the same result as once.
      if (!marked) await trx.deleteFrom('collects').where('user_id', '=', userId).where('goods_id', '=', goodsId).execute()
      else if ((await markOf(trx, userId, goodsId)) === undefined) {
        await trx.insertInto('collects').values({ user_id: userId, goods_id: goodsId, created_at: now() }).execute()
      }
      return marked
    }),

  async paginate(db: Queryable, userId: number, offset: number, limit: number): Promise<{ rows: CollectEntry[]; total: number }> {
    // The on-sale test belongs to the join, not to the where clause: there it would drop the mark
    // itself instead of leaving its goods null. The mark's columns get aliases because
    // `selectAll('g')` also brings an `id`. Ordering by id after the time keeps marks of the same
    // second in a fixed order across pages.
    const rows = await db
      .selectFrom('collects as c')
      .leftJoin('goods as g', (join) => join.onRef('g.id', '=', 'c.goods_id').on('g.status', '=', 'normal'))
      .selectAll('g')
      .select(['c.id as collect_id', 'c.goods_id as collect_goods_id', 'c.created_at as collected_at'])
      .where('c.user_id', '=', userId)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    // Counts marks without looking at the goods. With 12 marks, 2 of them off sale, the total is
    // 12 and the pages hold 12 entries.
    const { n } = await db
      .selectFrom('collects')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    // Once the three aliases are taken out, the rest is the goods row. When the join found nothing
    // its columns are all null, and the null id shows that.
    return {
      rows: rows.map(({ collect_id, collect_goods_id, collected_at, ...goods }) => ({
        id: collect_id,
        goods_id: collect_goods_id,
        created_at: collected_at,
        goods: goods.id === null ? null : (goods as GoodsRow),
      })),
      total: Number(n),
    }
  },
}
