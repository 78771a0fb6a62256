import { sql } from 'kysely'
import type { Queryable, Row } from '../../db/database.js'
import { amongIds } from '../../db/forms.js'
import { prepared } from '../../db/prepared.js'

export type CartRow = Row<'carts'>

// Adding to the cart is the busiest write of the shop: its statements are compiled once (db/prepared.ts).
// The line kinds are written into the SQL: SQLite picks the partial indexes (carts_line, carts_buy_now)
// by them, and would plan the statement again on every run for a parameter.
const CART = sql.lit(0)
const BUY_NOW = sql.lit(1)

const findLine = prepared((db, p: { userId: number; id: number }) =>
  db.selectFrom('carts').selectAll().where('id', '=', p.id).where('user_id', '=', p.userId),
)

const findSameLine = prepared((db, p: { userId: number; goodsId: number; skuId: number }) =>
  db
    .selectFrom('carts')
    .selectAll()
    .where('user_id', '=', p.userId)
    .where('goods_id', '=', p.goodsId)
    .where('goods_sku_id', '=', p.skuId)
    .where('buy_now', '=', CART),
)

const insertLine = prepared(
  (db, p: { userId: number; goodsId: number; skuId: number; nums: number; buyNow: number; at: number }) =>
    db
      .insertInto('carts')
      .values({ user_id: p.userId, goods_id: p.goodsId, goods_sku_id: p.skuId, nums: p.nums, buy_now: p.buyNow, created_at: p.at, updated_at: p.at })
      .returning('id'),
)

const setNums = prepared((db, p: { userId: number; id: number; nums: number; at: number }) =>
  db.updateTable('carts').set({ nums: p.nums, updated_at: p.at }).where('id', '=', p.id).where('user_id', '=', p.userId),
)

const purgeBuyNowBefore = prepared((db, p: { userId: number; before: number }) =>
  db.deleteFrom('carts').where('user_id', '=', p.userId).where('buy_now', '=', BUY_NOW).where('created_at', '<', p.before),
)

const shownLines = prepared((db, p: { userId: number }) =>
  db
    .selectFrom('carts as c')
    .innerJoin('goods as g', (join) => join.onRef('g.id', '=', 'c.goods_id').on('g.status', '=', sql.lit('normal')))
    .selectAll('c')
    .where('c.user_id', '=', p.userId)
    .where('c.buy_now', '=', CART)
    .orderBy('c.updated_at', 'desc')
    .orderBy('c.id', 'desc'),
)

/** Cart lines; every query names the owner, so one user never reaches another's lines. */
export const cartRepository = {
  find: (db: Queryable, userId: number, id: number): Promise<CartRow | undefined> => findLine.first(db, { userId, id }),

  findSameLine: (db: Queryable, userId: number, goodsId: number, skuId: number): Promise<CartRow | undefined> =>
    findSameLine.first(db, { userId, goodsId, skuId }),

  async insert(db: Queryable, userId: number, goodsId: number, skuId: number, nums: number, buyNow: boolean, at: number): Promise<number> {
    const row = await insertLine.first(db, { userId, goodsId, skuId, nums, buyNow: buyNow ? 1 : 0, at })
    return row!.id
  },

  async setNums(db: Queryable, userId: number, id: number, nums: number, at: number): Promise<void> {
    await setNums.run(db, { userId, id, nums, at })
  },

  /** How many of the ids were the user's lines and are gone now. */
  async remove(db: Queryable, userId: number, ids: readonly number[]): Promise<number> {
    const { numDeletedRows } = await db
      .deleteFrom('carts')
      .where('user_id', '=', userId)
      .where((eb) => amongIds(eb, 'id', ids))
      .executeTakeFirst()
    return Number(numDeletedRows)
  },

  async purgeBuyNowBefore(db: Queryable, userId: number, before: number): Promise<void> {
    await purgeBuyNowBefore.run(db, { userId, before })
  },

  /** Lines of goods taken off sale stay stored but are not shown or counted. */
  shownLines: (db: Queryable, userId: number): Promise<CartRow[]> => shownLines.all(db, { userId }),
}
