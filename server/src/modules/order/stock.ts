import { inTransaction, type Queryable } from '../../db/database.js'
import { greater } from '../../db/forms.js'

export interface StockLine {
  goods_id: number
  /** 0: goods without specifications */
  goods_sku_id: number
  nums: number
}

/** Thrown inside a transaction to undo it when stock ran out between check and write. */
export class StockShortage extends Error {
  constructor(readonly goodsId: number) {
    super(`stock short for goods ${goodsId}`)
  }
}

/**
 * Takes the quantities out of stock: the sku's stock for goods with specifications
 * (and the goods' display sum with it), the goods' own stock otherwise. Each take is
 * a conditional update, so two orders of the last piece cannot both have it. Throws
 * `StockShortage` when any would go below zero; pass the caller's transaction, which
 * the throw undoes.
 */
export function reserveStock(db: Queryable, lines: readonly StockLine[]): Promise<void> {
  return inTransaction(db, async (trx) => {
    for (const l of lines) {
      if (l.goods_sku_id) {
        const taken = await trx
          .updateTable('goods_skus')
          .set((eb) => ({ stocks: eb('stocks', '-', l.nums) }))
          .where('id', '=', l.goods_sku_id)
          .where('goods_id', '=', l.goods_id)
          .where('stocks', '>=', l.nums)
          .executeTakeFirst()
        if (Number(taken.numUpdatedRows) === 0) throw new StockShortage(l.goods_id)
        await trx
          .updateTable('goods')
          .set((eb) => ({ stocks: greater(eb('stocks', '-', l.nums), eb.val(0)) }))
          .where('id', '=', l.goods_id)
          .execute()
      } else {
        const taken = await trx
          .updateTable('goods')
          .set((eb) => ({ stocks: eb('stocks', '-', l.nums) }))
          .where('id', '=', l.goods_id)
          .where('stocks', '>=', l.nums)
          .executeTakeFirst()
        if (Number(taken.numUpdatedRows) === 0) throw new StockShortage(l.goods_id)
      }
    }
  })
}

/** Puts the quantities back (a cancelled or lapsed order, a refunded unshipped line). */
export function releaseStock(db: Queryable, lines: readonly StockLine[]): Promise<void> {
  return inTransaction(db, async (trx) => {
    for (const l of lines) {
      if (l.goods_sku_id) {
        const back = await trx
          .updateTable('goods_skus')
          .set((eb) => ({ stocks: eb('stocks', '+', l.nums) }))
          .where('id', '=', l.goods_sku_id)
          .where('goods_id', '=', l.goods_id)
          .executeTakeFirst()
        // a sku removed from the goods since has no stock to return to
        if (Number(back.numUpdatedRows) === 0) continue
      }
      await trx
        .updateTable('goods')
        .set((eb) => ({ stocks: eb('stocks', '+', l.nums) }))
        .where('id', '=', l.goods_id)
        .execute()
    }
  })
}
