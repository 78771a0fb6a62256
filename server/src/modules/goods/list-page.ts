import type { Queryable, ShopDatabase } from '../../db/database.js'
import { categoryRepository } from './categories.js'
import { createGoodsLists } from './lists.js'
import { listItem } from './present.js'
import type { GoodsQuery } from './repository.js'
import { sqliteListThreads } from './sqlite-list-threads.js'

/** One page of a goods list to answer: the query, the category (with its descendants) and where the page starts. */
export interface ListPageAsk {
  query: Omit<GoodsQuery, 'categoryIds'>
  categoryId?: number
  offset: number
  limit: number
  origin: string
}

export interface ListPage {
  items: ReturnType<typeof listItem>[]
  total: number
}

/**
 * Answers pages of goods lists on the database it is handed (always the same one: what it keeps
 * follows that database's goods); `warm` reads the goods keyword lists are found in.
 */
export function createListPages() {
  const lists = createGoodsLists()
  const page = async (db: Queryable, ask: ListPageAsk): Promise<ListPage> => {
    const categoryIds = ask.categoryId ? await categoryRepository.withDescendants(db, ask.categoryId) : undefined
    const { rows, total } = await lists.search(db, { ...ask.query, categoryIds }, ask.offset, ask.limit)
    return { items: rows.map((g) => listItem(g, ask.origin)), total }
  }
  return Object.assign(page, { warm: lists.warm, forget: lists.forget })
}

export type ListPages = ReturnType<typeof createListPages>

export interface ListReaders {
  page(ask: ListPageAsk): Promise<ListPage>
  close(): Promise<void>
}

/**
 * The shop's goods list pages. On a SQLite database file, pages may be read on `threads` worker
 * threads while the serving thread is busy (`sqlite-list-threads.ts`); otherwise, and on a database
 * in memory, they are read on the shop's own handle.
 */
export function createListReaders(shop: ShopDatabase, threads: number, offloadAbove?: number): ListReaders {
  const here = createListPages()
  // a batch rolled back (SQLite's group commit) may have moved the goods list version that the kept
  // lists were read under; on PostgreSQL a transaction undone moved nothing another one saw
  if (shop.engine === 'sqlite') shop.sqlite.onUndone(() => here.forget())
  const onShop = (ask: ListPageAsk) => here(shop.db, ask)
  if (shop.engine === 'sqlite' && !shop.raw.memory && threads > 0) {
    // the first keyword list would read every goods on sale: done before a shopper asks
    setImmediate(() => void here.warm(shop.db).catch(() => {}))
    return sqliteListThreads(shop.raw.name, threads, onShop, offloadAbove)
  }
  return { page: onShop, close: async () => {} }
}
