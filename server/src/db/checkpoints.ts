import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Database } from 'better-sqlite3'

/** SQLite's own default: the committing connection checkpoints once the log holds this many pages. */
const AUTOCHECKPOINT_PAGES = 1000
/**
 * While the thread checkpoints, the log starts over only when a commit finds it wholly copied, which
 * a steady stream of commits may never do; past this many pages (about 40 MB) the committing
 * connection copies the rest itself, so the log stays bounded.
 */
const BACKSTOP_PAGES = 10_000

// plain CommonJS, so the thread needs no TypeScript loader
const CHECKPOINTER = `
const { workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
db.pragma('busy_timeout = 5000')
setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs)
`

/**
 * Runs the write-ahead log's checkpoints on a thread of their own. A checkpoint copies the log into
 * the database file and syncs both to the disk; run by the connection that commits (SQLite's way),
 * it holds up that request and every request queued behind it for as long as the disk takes.
 * A passive checkpoint never waits for the writer nor stops it. Should the thread end, the
 * connection checkpoints as often as before. Gives the function that stops the thread.
 */
export function checkpointOffThread(db: Database, file: string, everyMs = 200): () => Promise<void> {
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`)
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { file, everyMs, driver: createRequire(import.meta.url).resolve('better-sqlite3') },
  })
  worker.unref()
  const restore = () => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`)
  }
  worker.once('error', restore)
  worker.once('exit', restore)
  return async () => {
    await worker.terminate()
  }
}
