import type { Database } from 'better-sqlite3'
import { now } from '../../db/index.js'

export interface GuardPolicy {
  /** wrong tries that lock */
  maxFailures: number
  /** seconds a lock lasts; also how long wrong tries are remembered */
  lockSeconds: number
}

/** How a try ended: 'locked' when the key was locked (or its places taken by wrong tries), or this wrong try locked it. */
export type Outcome = 'right' | 'wrong' | 'locked'

interface Flights {
  count: number
  waiting: (() => void)[]
}

/**
 * Tries being checked right now, per database, by scope and key. Each holds a place of the
 * allowance (it is counted in the table) but is no failure yet; the process is the one
 * writer, so memory is where they are known. A try that finds every place taken while some
 * are still being checked waits for one to end instead of being told it is locked.
 */
const inFlight = new WeakMap<Database, Map<string, Flights>>()

function flightsIn(db: Database): Map<string, Flights> {
  let flights = inFlight.get(db)
  if (!flights) inFlight.set(db, (flights = new Map()))
  return flights
}

/**
 * Counts tries of a secret per scope and key and locks the key after too many
 * wrong ones. Tries are remembered for `lockSeconds` from the first one, so a
 * few typos spread over a day never add up to a lock.
 *
 * A try is counted when it is claimed, before the (slow) check runs: parallel
 * guesses then use up the allowance exactly as sequential ones do, and none
 * gets through once it is spent. Only a wrong try stays counted: a right one
 * gives its place back (and the wrong ones before it are forgotten), so tries
 * still in flight never lock out a right one. Only time or `lift` ends a lock.
 */
export function createGuard(db: Database, scope: string, policy: GuardPolicy) {
  // one statement: the window is renewed or the count raised, unless locked or spent
  const claimStmt = db.prepare(`INSERT INTO attempt_guards (scope, key, failures, first_failed_at, locked_until)
    VALUES (@scope, @key, 1, @t, 0)
    ON CONFLICT(scope, key) DO UPDATE SET
      failures = CASE WHEN @t - first_failed_at >= @window THEN 1 ELSE failures + 1 END,
      first_failed_at = CASE WHEN @t - first_failed_at >= @window THEN @t ELSE first_failed_at END
    WHERE locked_until <= @t AND (failures < @max OR @t - first_failed_at >= @window)
    RETURNING failures`)
  const lockStmt = db.prepare(`UPDATE attempt_guards SET failures = 0, first_failed_at = 0,
    locked_until = MAX(locked_until, @until) WHERE scope = @scope AND key = @key`)
  const read = db.prepare('SELECT locked_until, failures, first_failed_at FROM attempt_guards WHERE scope = ? AND key = ?')
  const forgetStmt = db.prepare('DELETE FROM attempt_guards WHERE scope = ? AND key = ? AND locked_until <= ?')
  // the wrong tries go; the places of tries still being checked stay
  const keepFlightsStmt = db.prepare('UPDATE attempt_guards SET failures = MIN(failures, ?) WHERE scope = ? AND key = ? AND locked_until <= ?')
  const giveBackStmt = db.prepare('UPDATE attempt_guards SET failures = MAX(failures - 1, 0) WHERE scope = ? AND key = ?')
  const liftStmt = db.prepare('DELETE FROM attempt_guards WHERE scope = ? AND key = ?')

  type Row = { locked_until: number; failures: number; first_failed_at: number }
  const base = () => ({ scope, window: policy.lockSeconds, max: policy.maxFailures })
  const flying = flightsIn(db)
  const id = (key: string) => `${scope}\n${key}`
  const countInFlight = (key: string) => flying.get(id(key))?.count ?? 0
  function flightsOf(key: string): Flights {
    let f = flying.get(id(key))
    if (!f) flying.set(id(key), (f = { count: 0, waiting: [] }))
    return f
  }

  /** Wrong tries now remembered: the counted ones less those still being checked. */
  function wrongSoFar(key: string): number {
    const row = read.get(scope, key) as Row | undefined
    if (!row || now() - row.first_failed_at >= policy.lockSeconds) return 0
    return Math.max(0, row.failures - countInFlight(key))
  }

  /** Counts a try before it is checked; false when the key is locked or every place is taken. */
  function claim(key: string): boolean {
    if (!claimStmt.get({ ...base(), key, t: now() })) return false
    flightsOf(key).count += 1
    return true
  }

  /** The try is no longer being checked; whoever waits for a place looks again. */
  function land(key: string): void {
    const f = flightsOf(key)
    f.count -= 1
    for (const wake of f.waiting.splice(0)) wake()
    if (f.count === 0) flying.delete(id(key))
  }

  /** As `claim`, but while tries being checked hold the last places, waits for one of them to end. */
  async function claimWhenFree(key: string): Promise<boolean> {
    for (;;) {
      const claimed = claim(key)
      if (claimed || countInFlight(key) === 0) return claimed
      await new Promise<void>((resolve) => flightsOf(key).waiting.push(resolve))
    }
  }

  /** The claimed try was wrong: it stays counted. True when the key is now locked. */
  function fail(key: string): boolean {
    land(key)
    if (wrongSoFar(key) < policy.maxFailures) return false
    lockStmt.run({ scope, key, until: now() + policy.lockSeconds })
    return true
  }

  /** The wrong tries are forgotten, but a lock set meanwhile stays (and so do the places of tries being checked). */
  function forget(key: string): void {
    const count = countInFlight(key)
    if (count === 0) forgetStmt.run(scope, key, now())
    else keepFlightsStmt.run(count, scope, key, now())
  }

  return {
    /**
     * One try: claimed before the slow `check` runs, then settled. A wrong one stays
     * counted; a right one gives its place back and the wrong ones are forgotten; a
     * check that throws gives its place back and counts for nothing.
     */
    async attempt(key: string, check: () => Promise<boolean>): Promise<Outcome> {
      if (!(await claimWhenFree(key))) return 'locked'
      let right: boolean
      try {
        right = await check()
      } catch (e) {
        land(key)
        giveBackStmt.run(scope, key)
        throw e
      }
      if (!right) return fail(key) ? 'locked' : 'wrong'
      land(key)
      forget(key)
      return 'right'
    },
    isLocked(key: string): boolean {
      const row = read.get(scope, key) as Row | undefined
      return !!row && row.locked_until > now()
    },
    /** Counts a wrong try found by a check that cannot overlap another (it runs in one transaction); true when it locked. */
    recordFailure(key: string): boolean {
      return !claim(key) || fail(key)
    },
    /** Tries left before a lock, for the messages that tell. */
    left(key: string): number {
      return Math.max(0, policy.maxFailures - wrongSoFar(key))
    },
    /** A right try found by a check of its own (an SMS code): the wrong ones are forgotten, but a lock set meanwhile stays. */
    succeed(key: string): void {
      forget(key)
    },
    /** The owner proved themselves another way (an SMS code): the lock ends too. */
    lift(key: string): void {
      liftStmt.run(scope, key)
    },
  }
}
