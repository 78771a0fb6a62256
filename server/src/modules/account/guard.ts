import type { Database } from 'better-sqlite3'
import { now } from '../../db/index.js'

export interface GuardPolicy {
  /** wrong tries that lock */
  maxFailures: number
  /** seconds a lock lasts; also how long wrong tries are remembered */
  lockSeconds: number
}

/**
 * Counts wrong tries of a secret per scope and key and locks the key after too
 * many. Tries are remembered for `lockSeconds` from the first one, so a few
 * typos spread over a day never add up to a lock.
 */
export function createGuard(db: Database, scope: string, policy: GuardPolicy) {
  const read = db.prepare('SELECT failures, first_failed_at, locked_until FROM attempt_guards WHERE scope = ? AND key = ?')
  const write = db.prepare(`INSERT INTO attempt_guards (scope, key, failures, first_failed_at, locked_until)
    VALUES (@scope, @key, @failures, @first, @locked)
    ON CONFLICT(scope, key) DO UPDATE SET failures = @failures, first_failed_at = @first, locked_until = @locked`)
  const clear = db.prepare('DELETE FROM attempt_guards WHERE scope = ? AND key = ?')

  type Row = { failures: number; first_failed_at: number; locked_until: number }

  return {
    isLocked(key: string): boolean {
      const row = read.get(scope, key) as Row | undefined
      return !!row && row.locked_until > now()
    },
    /** Records a wrong try; true when it has just locked the key. */
    fail(key: string): boolean {
      const t = now()
      const row = read.get(scope, key) as Row | undefined
      const fresh = !row || t - row.first_failed_at >= policy.lockSeconds
      const failures = fresh ? 1 : row.failures + 1
      const first = fresh ? t : row.first_failed_at
      if (failures >= policy.maxFailures) {
        write.run({ scope, key, failures: 0, first: 0, locked: t + policy.lockSeconds })
        return true
      }
      write.run({ scope, key, failures, first, locked: 0 })
      return false
    },
    succeed(key: string): void {
      clear.run(scope, key)
    },
  }
}
