import type { Database } from 'better-sqlite3'

export type { Database }
// the SQLite connection and its settings belong to the engine; these names stay for the code that opens one
export { CACHE_SIZE, openSqliteConnection as openDatabase } from './sqlite-engine.js'

/**
 * The server's clock: the machine's time plus an offset that the sandbox clock
 * moves (development mode). The offset is kept in the database, so a restart
 * keeps it and every database (each test's in-memory one) has its own.
 */
export interface ServerClock {
  offsetSeconds: number
}

const clocks = new WeakMap<Database, ServerClock>()
let active: ServerClock = { offsetSeconds: 0 }

/** The clock of a database, read from it once. */
export function clockOf(db: Database): ServerClock {
  let clock = clocks.get(db)
  if (!clock) {
    const row = db.prepare('SELECT offset_seconds FROM server_clock WHERE id = 1').get() as { offset_seconds: number } | undefined
    clock = { offsetSeconds: row?.offset_seconds ?? 0 }
    clocks.set(db, clock)
  }
  return clock
}

/**
 * Makes `now()` follow this database's clock. The app calls it when it is built
 * and at the start of every request, so apps on different databases in one
 * process (tests) never see each other's offset.
 */
export function useClockOf(db: Database): void {
  active = clockOf(db)
}

/** Moves the database's clock forward by whole days; gives the new offset. */
export function advanceClock(db: Database, days: number): number {
  if (!Number.isSafeInteger(days) || days < 1) throw new RangeError(`not a whole number of days: ${days}`)
  const clock = clockOf(db)
  db.prepare('UPDATE server_clock SET offset_seconds = offset_seconds + ? WHERE id = 1').run(days * 86400)
  clock.offsetSeconds = (db.prepare('SELECT offset_seconds FROM server_clock WHERE id = 1').get() as { offset_seconds: number }).offset_seconds
  return clock.offsetSeconds
}

/** Seconds since the epoch on the server's clock: the unit of every *_at column. */
export const now = (): number => Math.floor(Date.now() / 1000) + active.offsetSeconds
