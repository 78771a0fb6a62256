import type { Database } from 'better-sqlite3'
import { performance } from 'node:perf_hooks'
import type { Worker } from 'node:worker_threads'
import { startThread } from '../../lib/threads.js'
import { createCategoryRepository } from './categories.js'
import { listItem } from './present.js'
import { createGoodsRepository, type GoodsQuery } from './repository.js'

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

/** Answers a page of a goods list on a database connection; `warm()` reads the goods keyword lists are found in. */
export function createListPages(db: Database) {
  const goods = createGoodsRepository(db)
  const categories = createCategoryRepository(db)
  const page = (ask: ListPageAsk): ListPage => {
    const categoryIds = ask.categoryId ? categories.withDescendants(ask.categoryId) : undefined
    const { rows, total } = goods.search({ ...ask.query, categoryIds }, ask.offset, ask.limit)
    return { items: rows.map((g) => listItem(g, ask.origin)), total }
  }
  return Object.assign(page, { warm: goods.warmKeywordLists })
}

export interface ListReaders {
  page(ask: ListPageAsk): Promise<ListPage>
  close(): Promise<void>
}

type Reply = { id: number; page: ListPage } | { id: number; error: string }

/**
 * Goods list pages read by worker threads, each with a read-only connection of its own (the log lets
 * readers and the one writer work at once), so a search that reads many goods holds up no other
 * request. A page sees every change committed before it was asked. The hand-over to a thread costs
 * about half a millisecond, more than a page itself: while the serving thread was busy for no more than
 * `offloadAbove` of the last tenth of a second, pages are read here (below 0: never). Without threads (a
 * database in memory, which no other connection can open) or once a thread has failed, they are too.
 */
export function createListReaders(db: Database, threads: number, offloadAbove = 0.8): ListReaders {
  const here = createListPages(db)
  if (db.memory || threads < 1) {
    return { page: async (ask) => here(ask), close: async () => {} }
  }
  // the first keyword list would read every goods on sale: done before a shopper asks
  setImmediate(() => db.open && here.warm())

  let busy = offloadAbove < 0
  let since = performance.eventLoopUtilization()
  const sampler = setInterval(() => {
    const now = performance.eventLoopUtilization()
    busy = performance.eventLoopUtilization(now, since).utilization > offloadAbove
    since = now
  }, 100)
  sampler.unref()

  interface Reader {
    worker: Worker
    waiting: Map<number, { ask: ListPageAsk; resolve: (p: ListPage) => void; reject: (e: Error) => void }>
    alive: boolean
  }
  let nextId = 0
  let turn = 0
  const readers: Reader[] = []
  for (let i = 0; i < threads; i++) {
    const reader: Reader = { worker: startThread(new URL('./list-thread.ts', import.meta.url), { file: db.name }), waiting: new Map(), alive: true }
    reader.worker.on('message', (reply: Reply) => {
      const ask = reader.waiting.get(reply.id)
      if (!ask) return
      reader.waiting.delete(reply.id)
      if ('page' in reply) ask.resolve(reply.page)
      else ask.reject(new Error(reply.error))
    })
    // a thread that fails leaves its pages to this one: none is lost
    const fail = () => {
      reader.alive = false
      for (const { ask, resolve, reject } of reader.waiting.values()) {
        try {
          resolve(here(ask))
        } catch (err) {
          reject(err as Error)
        }
      }
      reader.waiting.clear()
    }
    reader.worker.on('error', fail)
    reader.worker.on('exit', fail)
    readers.push(reader)
  }

  return {
    page(ask) {
      const live = readers.filter((r) => r.alive)
      if (!live.length || !busy) return Promise.resolve().then(() => here(ask))
      const reader = live[turn++ % live.length]!
      const id = nextId++
      return new Promise((resolve, reject) => {
        reader.waiting.set(id, { ask, resolve, reject })
        reader.worker.postMessage({ id, ask })
      })
    },
    async close() {
      clearInterval(sampler)
      await Promise.all(readers.map((r) => r.worker.terminate()))
    },
  }
}
