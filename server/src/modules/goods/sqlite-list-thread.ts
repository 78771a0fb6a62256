// SQLite only: a worker thread that reads goods list pages (see sqlite-list-threads.ts) through Kysely
// on a read-only connection of its own to the database file. Kysely's own SQLite dialect, not the
// shop's engine: that one keeps a batch open across the uses of a turn for its group commit, and
// here each page must begin a read of its own, to see every change committed before it was asked.
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { parentPort, workerData } from 'node:worker_threads'
import type { DB } from '../../db/database.js'
import { CACHE_SIZE } from '../../db/sqlite-engine.js'
import { createListPages, type ListPageAsk } from './list-page.js'

const { file } = (workerData as { data: { file: string } }).data
const raw = new BetterSqlite3(file, { readonly: true, fileMustExist: true })
raw.pragma('busy_timeout = 5000')
raw.pragma(CACHE_SIZE)
const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: raw }) })
const page = createListPages()

parentPort!.on('message', ({ id, ask }: { id: number; ask: ListPageAsk }) => {
  page(db, ask).then(
    (answer) => parentPort!.postMessage({ id, page: answer }),
    (err: unknown) => parentPort!.postMessage({ id, error: err instanceof Error ? err.message : String(err) }),
  )
})
void page.warm(db).catch(() => {})
