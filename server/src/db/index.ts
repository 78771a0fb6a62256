import type { Database } from 'better-sqlite3'
import type { Kysely } from 'kysely'
import type { Queryable } from './database.js'
import type { DB } from './schema.js'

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

const clocks = new WeakMap<Kysely<DB>, Promise<ServerClock>>()
let active: ServerClock = { offsetSeconds: 0 }

/** The clock of a database, read from it once. */
export function clockOf(db: Kysely<DB>): Promise<ServerClock> {
  let clock = clocks.get(db)
  if (!clock) {
    clock = db
      .selectFrom('server_clock')
      .select('offset_seconds')
      .where('id', '=', 1)
      .executeTakeFirst()
      .then((row) => ({ offsetSeconds: row?.offset_seconds ?? 0 }))
    clocks.set(db, clock)
  }
  return clock
}

/**
 * Makes `now()` follow this clock. The app calls it when it is built and at the
 * start of every request, so apps on different databases in one process (tests)
 * never see each other's offset.
 */
export function useClock(clock: ServerClock): void {
  active = clock
}

/** Moves the clock forward by whole days, in the database and in memory; gives the new offset. */
export async function advanceClock(db: Queryable, clock: ServerClock, days: number): Promise<number> {
  if (!Number.isSafeInteger(days) || days < 1) throw new RangeError(`not a whole number of days: ${days}`)
  const { offset_seconds } = await db
    .updateTable('server_clock')
    .set((eb) => ({ offset_seconds: eb('offset_seconds', '+', days * 86400) }))
    .where('id', '=', 1)
    .returning('offset_seconds')
    .executeTakeFirstOrThrow()
  clock.offsetSeconds = offset_seconds
  return offset_seconds
}

/** Seconds since the epoch on the server's clock: the unit of every *_at column. */
export const now = (): number => Math.floor(Date.now() / 1000) + active.offsetSeconds
