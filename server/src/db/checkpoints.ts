import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Database } from 'better-sqlite3'

/** SQLite's own default: the committing connection checkpoints once the log holds this many pages. */
const AUTOCHECKPOINT_PAGES = 1000
/**
 * While the thread checkpoints, the log starts over only when a commit finds it wholly copied, which
 * a steady stream of commits may never do; past this many pages (about 160 MB) the committing
 * connection copies the rest itself, so the log stays bounded. Well above the point where the
 * writer starts the log over under load (sqlite-engine.ts), so only a thread that falls behind meets it.
 */
const BACKSTOP_PAGES = 40_000

// plain CommonJS, so the thread needs no TypeScript loader; each pass reports { busy, log, checkpointed }
const CHECKPOINTER = `
const { workerData, parentPort } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
db.pragma('busy_timeout = 5000')
const pass = (asked) => parentPort.postMessage({ ...db.pragma('wal_checkpoint(PASSIVE)')[0], asked })
setInterval(() => pass(null), workerData.everyMs)
parentPort.on('message', pass)
`

/** A copy that is asked for at once but not answered within this long is not waited for. */
const CATCH_UP_MS = 100

/** The checkpoint thread as the connection's writer sees it. */
export interface Checkpoints {
  /** Pages in the log at the thread's last pass (0 once the thread has ended). */
  logPages(): number
  /**
   * Copies what the log holds now while commits go on; resolves when done, or after a short wait at
   * most. The commits made meanwhile are left for the next pass.
   */
  copyAhead(): Promise<void>
  /**
   * Copies what is left of the log at once; resolves when done, or after a short wait at most.
   * A transaction begun after a whole copy, with no commit in between, starts the log over.
   */
  catchUp(): Promise<void>
  stop(): Promise<void>
}

/**
 * Runs the write-ahead log's checkpoints on a thread of their own. A checkpoint copies the log into
 * the database file and syncs both to the disk; run by the connection that commits (SQLite's way),
 * it holds up that request and every request queued behind it for as long as the disk takes.
 * A passive checkpoint never waits for the writer nor stops it. Should the thread end, the
 * connection checkpoints as often as before.
 */
export function checkpointOffThread(db: Database, file: string, everyMs = 200): Checkpoints {
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`)
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { file, everyMs, driver: createRequire(import.meta.url).resolve('better-sqlite3') },
  })
  worker.unref()
  let logPages = 0
  let alive = true
  let asked = 0
  let waiting: (() => void)[] = []
  const answered = () => {
    const done = waiting
    waiting = []
    for (const resolve of done) resolve()
  }
  worker.on('message', (pass: { log: number; asked: number | null }) => {
    logPages = pass.log
    // a pass begun before the latest ask may not hold the latest commits
    if (pass.asked === asked) answered()
  })
  const restore = () => {
    alive = false
    logPages = 0
    answered()
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`)
  }
  worker.once('error', restore)
  worker.once('exit', restore)
  /** Asks for a pass now; `whole` when no commit can come before its answer, so the log is then wholly copied. */
  const ask = (whole: boolean) => {
    if (!alive) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, CATCH_UP_MS)
      waiting.push(() => {
        clearTimeout(timer)
        // the next transaction starts the log over: nothing is left to copy
        if (whole) logPages = 0
        resolve()
      })
      worker.postMessage(++asked)
    })
  }
  return {
    logPages: () => logPages,
    copyAhead: () => ask(false),
    catchUp: () => ask(true),
    async stop() {
      await worker.terminate()
    },
  }
}
