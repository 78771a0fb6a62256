import type { Database } from 'better-sqlite3'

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
 * (and the goods' display sum with it), the goods' own stock otherwise. Throws
 * `StockShortage` when any would go below zero; run it in a transaction.
 */
export function reserveStock(db: Database, lines: readonly StockLine[]): void {
  const sku = db.prepare('UPDATE goods_skus SET stocks = stocks - ? WHERE id = ? AND goods_id = ? AND stocks >= ?')
  const plain = db.prepare('UPDATE goods SET stocks = stocks - ? WHERE id = ? AND stocks >= ?')
  const sum = db.prepare('UPDATE goods SET stocks = MAX(stocks - ?, 0) WHERE id = ?')
  for (const l of lines) {
    if (l.goods_sku_id) {
      if (sku.run(l.nums, l.goods_sku_id, l.goods_id, l.nums).changes === 0) throw new StockShortage(l.goods_id)
      sum.run(l.nums, l.goods_id)
    } else if (plain.run(l.nums, l.goods_id, l.nums).changes === 0) {
      throw new StockShortage(l.goods_id)
    }
  }
}

/** Puts the quantities back (a cancelled or lapsed order, a refunded unshipped line). */
export function releaseStock(db: Database, lines: readonly StockLine[]): void {
  const sku = db.prepare('UPDATE goods_skus SET stocks = stocks + ? WHERE id = ? AND goods_id = ?')
  const goods = db.prepare('UPDATE goods SET stocks = stocks + ? WHERE id = ?')
  for (const l of lines) {
    // a sku removed from the goods since has no stock to return to
    if (l.goods_sku_id && sku.run(l.nums, l.goods_sku_id, l.goods_id).changes === 0) continue
    goods.run(l.nums, l.goods_id)
  }
}
