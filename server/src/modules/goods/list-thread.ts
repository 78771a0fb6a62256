// A worker thread that reads goods list pages (see createListReaders) on a read-only connection.
import BetterSqlite3 from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import { CACHE_SIZE } from '../../db/index.js'
import { createListPages, type ListPageAsk } from './list-page.js'

const { file } = (workerData as { data: { file: string } }).data
const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
db.pragma(CACHE_SIZE)
const page = createListPages(db)
// Runs before the listener is attached; pages asked meanwhile wait in the port's queue and are
// answered afterwards.
page.warm()

parentPort!.on('message', ({ id, ask }: { id: number; ask: ListPageAsk }) => {
  try {
    parentPort!.postMessage({ id, page: page(ask) })
  } catch (err) {
    // Replying under the same id rejects just that page's promise; uncaught, the error would end
    // the thread and mark the reader dead.
    parentPort!.postMessage({ id, error: err instanceof Error ? err.message : String(err) })
  }
})
