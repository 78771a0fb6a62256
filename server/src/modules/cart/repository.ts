import type { Queryable, Row } from '../../db/database.js'
import { amongIds } from '../../db/forms.js'

export type CartRow = Row<'carts'>

/** Cart lines; every query names the owner, so one user never reaches another's lines. */
export const cartRepository = {
  find: (db: Queryable, userId: number, id: number): Promise<CartRow | undefined> =>
    db.selectFrom('carts').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst(),

  findSameLine: (db: Queryable, userId: number, goodsId: number, skuId: number): Promise<CartRow | undefined> =>
    db
      .selectFrom('carts')
      .selectAll()
      .where('user_id', '=', userId)
      .where('goods_id', '=', goodsId)
      .where('goods_sku_id', '=', skuId)
      .where('buy_now', '=', 0)
      .executeTakeFirst(),

  async insert(db: Queryable, userId: number, goodsId: number, skuId: number, nums: number, buyNow: boolean, at: number): Promise<number> {
    const { id } = await db
      .insertInto('carts')
      .values({ user_id: userId, goods_id: goodsId, goods_sku_id: skuId, nums, buy_now: buyNow ? 1 : 0, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  },

  async setNums(db: Queryable, userId: number, id: number, nums: number, at: number): Promise<void> {
    await db.updateTable('carts').set({ nums, updated_at: at }).where('id', '=', id).where('user_id', '=', userId).execute()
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
    await db.deleteFrom('carts').where('user_id', '=', userId).where('buy_now', '=', 1).where('created_at', '<', before).execute()
  },

  /** Lines of goods taken off sale stay stored but are not shown or counted. */
  shownLines: (db: Queryable, userId: number): Promise<CartRow[]> =>
    db
      .selectFrom('carts as c')
      .innerJoin('goods as g', (join) => join.onRef('g.id', '=', 'c.goods_id').on('g.status', '=', 'normal'))
      .selectAll('c')
      .where('c.user_id', '=', userId)
      .where('c.buy_now', '=', 0)
      .orderBy('c.updated_at', 'desc')
      .orderBy('c.id', 'desc')
      .execute(),
}
