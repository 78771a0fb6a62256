/*
 * Stores cart lines of two kinds in one table: ordinary ones (buy_now 0), which can be merged and
 * shown, and buy-now ones (1), which are left out of both and purged by age. Statements are
 * prepared once per repository, and the returned functions only bind values, so callers supply the
 * times and check the stock.
 */
import type { Database } from 'better-sqlite3'

export interface CartRow {
  id: number
  user_id: number
  goods_id: number
  /**
   * 0 stands for goods bought without a sku.
   */
  goods_sku_id: number
  nums: number
  buy_now: number
  created_at: number
  updated_at: number
}

/** Cart lines; every query names the owner, so one user never reaches another's lines. */
export function createCartRepository(db: Database) {
  const byId = db.prepare('SELECT * FROM carts WHERE id = ? AND user_id = ?')
  // Without buy_now = 0 an ordinary add could merge into a line that belongs to a checkout.
  const sameLine = db.prepare('SELECT * FROM carts WHERE user_id = ? AND goods_id = ? AND goods_sku_id = ? AND buy_now = 0')
  const insert = db.prepare(`INSERT INTO carts (user_id, goods_id, goods_sku_id, nums, buy_now, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const setNums = db.prepare('UPDATE carts SET nums = ?, updated_at = ? WHERE id = ? AND user_id = ?')
  // The ids travel as one JSON text such as "[3,5]", so a single statement serves a list of any
  // length; "[]" deletes nothing.
  const removeMany = db.prepare('DELETE FROM carts WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))')
  // The bound is strict: a line created exactly at the cutoff stays.
  const purgeBuyNow = db.prepare('DELETE FROM carts WHERE user_id = ? AND buy_now = 1 AND created_at < ?')
  // lines of goods taken off sale stay stored but are not shown or counted
  const shown = db.prepare(`SELECT c.* FROM carts c JOIN goods g ON g.id = c.goods_id AND g.status = 'normal'
    WHERE c.user_id = ? AND c.buy_now = 0 ORDER BY c.updated_at DESC, c.id DESC`)

  return {
    find: (userId: number, id: number) => byId.get(id, userId) as CartRow | undefined,
    findSameLine: (userId: number, goodsId: number, skuId: number) => sameLine.get(userId, goodsId, skuId) as CartRow | undefined,
    insert(userId: number, goodsId: number, skuId: number, nums: number, buyNow: boolean, at: number): number {
      return Number(insert.run(userId, goodsId, skuId, nums, buyNow ? 1 : 0, at, at).lastInsertRowid)
    },
    setNums: (userId: number, id: number, nums: number, at: number) => void setNums.run(nums, at, id, userId),
    remove: (userId: number, ids: number[]) => removeMany.run(userId, JSON.stringify(ids)).changes,
    purgeBuyNowBefore: (userId: number, before: number) => void purgeBuyNow.run(userId, before),
    shownLines: (userId: number) => shown.all(userId) as CartRow[],
  }
}
