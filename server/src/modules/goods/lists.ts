import { inTransaction, type Queryable } from '../../db/database.js'
import { amongIds } from '../../db/forms.js'
import { KeptByVersion } from './kept.js'
import { LIST_COLUMNS, ORDER_COLUMNS, type GoodsQuery, type ListRow } from './repository.js'
import { createShelf } from './shelf.js'

/** How many answered lists are kept; the oldest asked is dropped first. */
const KEPT_LISTS = 256

/**
 * Filtered, sorted goods lists of one database. What it keeps (the ordered ids of the lists answered
 * lately, the goods on sale for keywords) follows `goods_list_version`, so it is made once per
 * database and handed the database, or a transaction of it, with each call.
 */
export function createGoodsLists() {
  // the ordered ids of each list answered lately: a page of a kept list costs a read of its ten rows
  const lists = new KeptByVersion<number[]>(KEPT_LISTS)
  // keyword lists are answered from the goods kept in memory, brought up to the page's version
  const shelf = createShelf()

  const versionOf = async (db: Queryable): Promise<number> =>
    (await db.selectFrom('goods_list_version').select('version').where('id', '=', 1).executeTakeFirstOrThrow()).version

  /** Every goods of a list in its order, ties by id. Every value is bound; the sort comes from a fixed table. */
  function listIds(db: Queryable, q: GoodsQuery, version: number): Promise<number[]> {
    if (q.keyword) return shelf.keywordList(db, version, { ...q, keyword: q.keyword })
    const { categoryIds, priceMinCents: min, priceMaxCents: max } = q
    return db
      .selectFrom('goods')
      .select('id')
      .where('status', '=', 'normal')
      .$if(categoryIds !== undefined, (qb) => qb.where((eb) => amongIds(eb, 'category_id', categoryIds!)))
      .$if(!!q.featured, (qb) => qb.where('is_recommend', '=', 1))
      .$if(min !== undefined, (qb) => qb.where('price_cents', '>=', min!))
      .$if(max !== undefined, (qb) => qb.where('price_cents', '<=', max!))
      .orderBy(ORDER_COLUMNS[q.orderby], q.orderway)
      .orderBy('id', 'asc')
      .execute()
      .then((rows) => rows.map((r) => r.id))
  }

  return {
    /**
     * A filtered, sorted page and the number of goods in the whole list, from the kept ids when the goods
     * have not changed since they were read. The version, the ids and the rows are read in one
     * transaction, so a page never mixes two states of the goods.
     */
    search: (db: Queryable, q: GoodsQuery, offset: number, limit: number): Promise<{ rows: ListRow[]; total: number }> =>
      inTransaction(db, async (trx) => {
        const key = JSON.stringify([q.categoryIds, q.keyword, !!q.featured, q.priceMinCents, q.priceMaxCents, q.orderby, q.orderway])
        const version = await versionOf(trx)
        let ids = lists.get(key, version)
        if (!ids) lists.set(key, version, (ids = await listIds(trx, q, version)))
        const wanted = ids.slice(offset, offset + limit)
        const rows = wanted.length ? await trx.selectFrom('goods').select(LIST_COLUMNS).where((eb) => amongIds(eb, 'id', wanted)).execute() : []
        const byId = new Map(rows.map((r) => [r.id, r]))
        return { rows: wanted.flatMap((id) => byId.get(id) ?? []), total: ids.length }
      }),

    /** Brings the goods keyword lists are answered from up to date now, rather than at the first keyword. */
    warm: (db: Queryable): Promise<void> => inTransaction(db, async (trx) => shelf.sync(trx, await versionOf(trx))),

    /** Forgets everything kept: what was read may have come from writes that were undone. */
    forget(): void {
      lists.clear()
      shelf.forget()
    },
  }
}

export type GoodsLists = ReturnType<typeof createGoodsLists>
