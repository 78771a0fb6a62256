import type { Database } from 'better-sqlite3'
import type { Checkpoints } from './checkpoints.js'

/**
 * Requests that arrive together are written together. Under load a turn of the event loop hands
 * over dozens of requests; each used to pay a commit of its own (the write to the log and the
 * log index, the largest single cost of a cart change). Here the handlers of one turn run in one
 * transaction, each in a savepoint of its own, so a handler that throws undoes only its own work;
 * the transaction commits once the turn's requests have run, and every reply waits for that commit,
 * so no shopper is told of a change that is not stored.
 */
export interface WriteBatches {
  /**
   * Runs a handler's synchronous part inside the current batch (opening one when none is open);
   * while the log is being started over, once that is done.
   */
  run<T>(work: () => T): T | Promise<T>
  /**
   * The commit of the batch now open, for a reply to wait on; null when none is open or it has written
   * nothing yet (whatever a reply tells of is then stored already).
   */
  pending(): Promise<void> | null
}

/**
 * The log starts over only when a transaction begins with every commit copied into the database
 * file. Under a steady stream of requests one batch follows the next at once, so the checkpoint
 * thread never finds that moment and the log would grow without end (or the committing connection,
 * past its own limit, would copy it while every request waits, 15–30 ms here). Past this many
 * pages (64 MB) the thread is first asked to copy the log while batches go on (under load its own
 * passes, 200 ms apart, leave thousands of pages behind); then the next batch waits only for the
 * commits made since, and begins on an empty log. The event loop keeps reading requests meanwhile.
 * That wait is mostly the two syncs to the disk of any copy (2–10 ms under load, however little is
 * left), so it should come seldom: a cart change under load writes about one page, 12 000 a second,
 * and at 4000 pages three waits a second held up about one request in fifteen.
 */
const RESTART_PAGES = 16_000

/** `undone` is told when a turn's transaction is rolled back, for whatever was read from its writes. */
export function createWriteBatches(db: Database, checkpoints?: Checkpoints, undone?: () => void): WriteBatches {
  const begin = db.prepare('BEGIN')
  const commit = db.prepare('COMMIT')
  const rollback = db.prepare('ROLLBACK')
  const savepoint = db.prepare('SAVEPOINT request')
  const release = db.prepare('RELEASE request')
  const undo = db.prepare('ROLLBACK TO request')
  const changes = db.prepare('SELECT total_changes()').pluck()

  let open: { committed: Promise<void>; settle: (err?: unknown) => void; changesBefore: number; written: boolean } | null = null
  let restarting: Promise<void> | null = null
  // the copy made while batches go on: running, then done (the next batch's end holds the batches back)
  let ahead: 'copying' | 'copied' | null = null

  const close = () => {
    const batch = open!
    open = null
    try {
      if (db.inTransaction) commit.run()
      batch.settle()
    } catch (err) {
      if (db.inTransaction) rollback.run()
      undone?.()
      batch.settle(err)
    }
    if (!checkpoints || restarting || ahead === 'copying') return
    if (checkpoints.logPages() <= RESTART_PAGES) {
      ahead = null
      return
    }
    if (ahead === null) {
      ahead = 'copying'
      void checkpoints.copyAhead().finally(() => {
        ahead = 'copied'
      })
      return
    }
    ahead = null
    restarting = checkpoints.catchUp().finally(() => {
      restarting = null
    })
  }

  const start = () => {
    begin.run()
    let settle!: (err?: unknown) => void
    const committed = new Promise<void>((resolve, reject) => {
      settle = (err) => (err === undefined ? resolve() : reject(err))
    })
    // a batch nobody waits on must not be an unhandled rejection
    committed.catch(() => {})
    open = { committed, settle, changesBefore: changes.get() as number, written: false }
    // after every request this turn has read, before any timer
    setImmediate(close)
  }

  const batches: WriteBatches = {
    run(work) {
      if (restarting && !open) return restarting.then(() => batches.run(work))
      if (!open) {
        // a transaction someone else opened (a test's, a nested call) is theirs to end
        if (db.inTransaction) return work()
        start()
      }
      savepoint.run()
      let result
      try {
        result = work()
      } catch (err) {
        if (db.inTransaction) {
          undo.run()
          release.run()
        }
        throw err
      }
      if (db.inTransaction) release.run()
      return result
    },
    pending() {
      if (!open) return null
      // once the turn has written, every later reply waits too: no need to ask again
      if (!open.written) open.written = changes.get() !== open.changesBefore
      return open.written ? open.committed : null
    },
  }
  return batches
}
