import { performance } from 'node:perf_hooks'
import type { Worker } from 'node:worker_threads'
import { startThread } from '../../lib/threads.js'
import type { ListPage, ListPageAsk, ListReaders } from './list-page.js'

type Reply = { id: number; page: ListPage } | { id: number; error: string }

/**
 * SQLite only: goods list pages read by worker threads, each with a read-only connection of its own
 * to the database file (`sqlite-list-thread.ts`; the write-ahead log lets readers and the one writer
 * work at once), so a search that reads many goods holds up no other request. A page sees every
 * change committed before it was asked. The hand-over to a thread costs about half a millisecond,
 * more than a page itself: while the serving thread was busy for no more than `offloadAbove` of the
 * last tenth of a second, pages are read by `here` (below 0: never). Once a thread has failed, its
 * pages are read by `here` too.
 */
export function sqliteListThreads(file: string, threads: number, here: (ask: ListPageAsk) => Promise<ListPage>, offloadAbove = 0.8): ListReaders {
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
    waiting: Map<number, { ask: ListPageAsk; resolve: (p: ListPage | Promise<ListPage>) => void; reject: (e: Error) => void }>
    alive: boolean
  }
  let nextId = 0
  let turn = 0
  const readers: Reader[] = []
  for (let i = 0; i < threads; i++) {
    const reader: Reader = { worker: startThread(new URL('./sqlite-list-thread.ts', import.meta.url), { file }), waiting: new Map(), alive: true }
    reader.worker.on('message', (reply: Reply) => {
      const ask = reader.waiting.get(reply.id)
      if (!ask) return
      reader.waiting.delete(reply.id)
      if ('page' in reply) ask.resolve(reply.page)
      else ask.reject(new Error(reply.error))
    })
    // a thread that fails leaves its pages to the serving thread: none is lost
    const fail = () => {
      reader.alive = false
      for (const { ask, resolve } of reader.waiting.values()) resolve(here(ask))
      reader.waiting.clear()
    }
    reader.worker.on('error', fail)
    reader.worker.on('exit', fail)
    readers.push(reader)
  }

  return {
    page(ask) {
      const live = readers.filter((r) => r.alive)
      if (!live.length || !busy) return here(ask)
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
