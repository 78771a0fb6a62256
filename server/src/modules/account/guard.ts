import type { Database } from 'better-sqlite3'
import { now } from '../../db/index.js'

export interface GuardPolicy {
  /** wrong tries that lock */
  maxFailures: number
  /** seconds a lock lasts; also how long wrong tries are remembered */
  lockSeconds: number
}

/** A try that may go on to be verified; `count` is its place among the remembered tries. */
export interface Claim {
  key: string
  count: number
}

/**
 * Counts tries of a secret per scope and key and locks the key after too many
 * wrong ones. Tries are remembered for `lockSeconds` from the first one, so a
 * few typos spread over a day never add up to a lock.
 *
 * A try is counted when it is claimed, before the (slow) check runs: parallel
 * guesses then use up the allowance exactly as sequential ones do, and none
 * gets through once it is spent. Only time or `lift` ends a lock.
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
  const liftStmt = db.prepare('DELETE FROM attempt_guards WHERE scope = ? AND key = ?')

  type Row = { locked_until: number; failures: number; first_failed_at: number }
  const base = () => ({ scope, window: policy.lockSeconds, max: policy.maxFailures })

  /** Counts a try before it is checked; null when the key is locked or its tries are used up. */
  function claim(key: string): Claim | null {
    const row = claimStmt.get({ ...base(), key, t: now() }) as { failures: number } | undefined
    return row ? { key, count: row.failures } : null
  }

  /** The claimed try was wrong; true when the key is now locked. */
  function fail(claimed: Claim): boolean {
    if (claimed.count < policy.maxFailures) return false
    lockStmt.run({ scope, key: claimed.key, until: now() + policy.lockSeconds })
    return true
  }

  return {
    claim,
    fail,
    isLocked(key: string): boolean {
      const row = read.get(scope, key) as Row | undefined
      return !!row && row.locked_until > now()
    },
    /** Counts a wrong try found by a check that cannot overlap another (it runs in one transaction); true when it locked. */
    recordFailure(key: string): boolean {
      const claimed = claim(key)
      return !claimed || fail(claimed)
    },
    /** Tries left before a lock, for the messages that tell. */
    left(key: string): number {
      const row = read.get(scope, key) as Row | undefined
      const fresh = !row || now() - row.first_failed_at >= policy.lockSeconds
      return Math.max(0, policy.maxFailures - (fresh ? 0 : row.failures))
    },
    /** A right try: the wrong ones are forgotten, but a lock set meanwhile stays. */
    succeed(key: string): void {
      forgetStmt.run(scope, key, now())
    },
    /** The owner proved themselves another way (an SMS code): the lock ends too. */
    lift(key: string): void {
      liftStmt.run(scope, key)
    },
  }
}
