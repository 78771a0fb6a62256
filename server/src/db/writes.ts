import type { Database } from 'better-sqlite3'
import type { Checkpoints } from './checkpoints.js'
import { sqliteEngine, type SqliteEngine, type Used } from './sqlite-engine.js'

/**
 * The handlers that still prepare their own statements on the raw connection, run as uses of the
 * SQLite engine (`sqlite-engine.ts`): a handler's synchronous part holds the connection alone, in a
 * savepoint of the batch that commits once the turn's uses have run, so a handler that throws undoes
 * only its own work, and its reply waits for that commit. Goes once every module is on Kysely.
 */
export interface WriteBatches {
  /**
   * Runs a handler's synchronous part as one use (at once when the connection is free, else once its
   * turn comes); `hold` is handed the commit its reply must wait for, when its batch has written.
   */
  run<T>(work: () => T, hold?: (committed: Promise<void>) => void): T | Promise<T>
  /**
   * The commit of the batch now open, for a reply to wait on; null when none is open or it has written
   * nothing yet (whatever a reply tells of is then stored already).
   */
  pending(): Promise<void> | null
}

/** `undone` is told when a batch is rolled back, for whatever was read from its writes. */
export function createWriteBatches(db: Database, checkpoints?: Checkpoints, undone?: () => void): WriteBatches {
  const engine = sqliteEngine(db, { checkpoints })
  if (undone) engine.onUndone(undone)
  return writeBatchesOf(engine)
}

export function writeBatchesOf(engine: SqliteEngine): WriteBatches {
  const take = <T>(used: Used<T>, hold?: (committed: Promise<void>) => void): T => {
    if (used.committed) hold?.(used.committed)
    return used.value
  }
  return {
    run(work, hold) {
      const used = engine.runSync(work)
      return used instanceof Promise ? used.then((u) => take(u, hold)) : take(used, hold)
    },
    pending: () => engine.pending(),
  }
}
