import { sql, type Transaction } from 'kysely'
import { now } from '../../db/index.js'
import { inTransaction, type DB, type Queryable } from '../../db/database.js'
import { greater, lesser } from '../../db/forms.js'
import { lockNames } from '../../db/locks.js'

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

export type Guard = ReturnType<typeof createGuard>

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
 *
 * Tries being checked right now are known to this guard, in memory: each holds a place of the
 * allowance (it is counted in the table) but is no failure yet; the process is the one writer. So
 * make one guard per scope and database (buildApp does, and hands it to every service that guards
 * that scope) when `attempt` is used. Each step changes the table and what is in memory together in
 * one transaction, which holds the connection: no other step reads the one without the other.
 * A try that finds every place taken while some are still being checked waits for one to end
 * instead of being told it is locked.
 */
export function createGuard(scope: string, policy: GuardPolicy) {
  const { maxFailures: max, lockSeconds: window } = policy
  const flying = new Map<string, Flights>()
  const countInFlight = (key: string) => flying.get(key)?.count ?? 0
  function flightsOf(key: string): Flights {
    let f = flying.get(key)
    if (!f) flying.set(key, (f = { count: 0, waiting: [] }))
    return f
  }
  // PostgreSQL runs the steps of one key side by side: each takes the key's lock first, so what is in
  // memory and the table change together there too (a no-op on SQLite, whose transactions run alone)
  const serialise = (trx: Transaction<DB>, key: string) => lockNames(trx, `guard:${scope}:${key}`)
  const row = (trx: Transaction<DB>, key: string) =>
    trx
      .selectFrom('attempt_guards')
      .select(['locked_until', 'failures', 'first_failed_at'])
      .where('scope', '=', scope)
      .where('key', '=', key)
      .executeTakeFirst()

  /** Wrong tries now remembered: the counted ones less those still being checked. */
  async function wrongSoFar(trx: Transaction<DB>, key: string): Promise<number> {
    const found = await row(trx, key)
    if (!found || now() - found.first_failed_at >= window) return 0
    return Math.max(0, found.failures - countInFlight(key))
  }

  /** Counts a try before it is checked; false when the key is locked or every place is taken. */
  async function claim(trx: Transaction<DB>, key: string): Promise<boolean> {
    await serialise(trx, key)
    const t = now()
    // one statement: the window is renewed or the count raised, unless locked or spent
    const lapsed = sql<boolean>`${t} - attempt_guards.first_failed_at >= ${window}`
    const claimed = await trx
      .insertInto('attempt_guards')
      .values({ scope, key, failures: 1, first_failed_at: t, locked_until: 0 })
      .onConflict((oc) =>
        oc
          .columns(['scope', 'key'])
          .doUpdateSet({
            failures: sql<number>`CASE WHEN ${lapsed} THEN 1 ELSE attempt_guards.failures + 1 END`,
            first_failed_at: sql<number>`CASE WHEN ${lapsed} THEN ${t} ELSE attempt_guards.first_failed_at END`,
          })
          .where((eb) => eb.and([eb('attempt_guards.locked_until', '<=', t), eb.or([eb('attempt_guards.failures', '<', max), lapsed])])),
      )
      .returning('failures')
      .executeTakeFirst()
    if (!claimed) return false
    flightsOf(key).count += 1
    return true
  }

  /** The try is no longer being checked; whoever waits for a place looks again (once this step's transaction ends). */
  function land(key: string): void {
    const f = flightsOf(key)
    f.count -= 1
    for (const wake of f.waiting.splice(0)) wake()
    if (f.count === 0) flying.delete(key)
  }

  /** As `claim`, but while tries being checked hold the last places, waits for one of them to end. */
  async function claimWhenFree(db: Queryable, key: string): Promise<boolean> {
    for (;;) {
      const found = await inTransaction(db, async (trx): Promise<{ claimed: boolean } | { wait: Promise<void> }> => {
        if (await claim(trx, key)) return { claimed: true }
        if (countInFlight(key) === 0) return { claimed: false }
        // registered while the connection is held: the landing that frees a place cannot come first
        return { wait: new Promise<void>((resolve) => flightsOf(key).waiting.push(resolve)) }
      })
      if ('claimed' in found) return found.claimed
      await found.wait
    }
  }

  /** The claimed try was wrong: it stays counted. True when the key is now locked. */
  async function fail(trx: Transaction<DB>, key: string): Promise<boolean> {
    await serialise(trx, key)
    land(key)
    if ((await wrongSoFar(trx, key)) < max) return false
    await trx
      .updateTable('attempt_guards')
      .set((eb) => ({ failures: 0, first_failed_at: 0, locked_until: greater(eb.ref('locked_until'), eb.val(now() + window)) }))
      .where('scope', '=', scope)
      .where('key', '=', key)
      .execute()
    return true
  }

  /** The wrong tries are forgotten, but a lock set meanwhile stays (and so do the places of tries being checked). */
  async function forget(trx: Transaction<DB>, key: string): Promise<void> {
    await serialise(trx, key)
    const count = countInFlight(key)
    const t = now()
    if (count === 0) {
      await trx.deleteFrom('attempt_guards').where('scope', '=', scope).where('key', '=', key).where('locked_until', '<=', t).execute()
      return
    }
    // the wrong tries go; the places of tries still being checked stay
    await trx
      .updateTable('attempt_guards')
      .set((eb) => ({ failures: lesser(eb.ref('failures'), eb.val(count)) }))
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('locked_until', '<=', t)
      .execute()
  }

  return {
    /**
     * One try: claimed before the slow `check` runs, then settled. A wrong one stays
     * counted; a right one gives its place back and the wrong ones are forgotten; a
     * check that throws gives its place back and counts for nothing. Never inside a
     * transaction: the check is slow, and a try may wait for others to end.
     */
    async attempt(db: Queryable, key: string, check: () => Promise<boolean>): Promise<Outcome> {
      if (!(await claimWhenFree(db, key))) return 'locked'
      let right: boolean
      try {
        right = await check()
      } catch (e) {
        await inTransaction(db, async (trx) => {
          await serialise(trx, key)
          land(key)
          await trx
            .updateTable('attempt_guards')
            .set((eb) => ({ failures: greater(sql<number>`${eb.ref('failures')} - 1`, eb.val(0)) }))
            .where('scope', '=', scope)
            .where('key', '=', key)
            .execute()
        })
        throw e
      }
      if (!right) return (await inTransaction(db, (trx) => fail(trx, key))) ? 'locked' : 'wrong'
      await inTransaction(db, async (trx) => {
        await serialise(trx, key)
        land(key)
        await forget(trx, key)
      })
      return 'right'
    },
    async isLocked(db: Queryable, key: string): Promise<boolean> {
      const found = await db
        .selectFrom('attempt_guards')
        .select('locked_until')
        .where('scope', '=', scope)
        .where('key', '=', key)
        .executeTakeFirst()
      return !!found && found.locked_until > now()
    },
    /** Counts a wrong try found by a check that cannot overlap another (it runs in one transaction); true when it locked. */
    recordFailure: (db: Queryable, key: string): Promise<boolean> =>
      inTransaction(db, async (trx) => !(await claim(trx, key)) || (await fail(trx, key))),
    /** Tries left before a lock, for the messages that tell. */
    left: (db: Queryable, key: string): Promise<number> =>
      inTransaction(db, async (trx) => {
        await serialise(trx, key)
        return Math.max(0, max - (await wrongSoFar(trx, key)))
      }),
    /** A right try found by a check of its own (an SMS code): the wrong ones are forgotten, but a lock set meanwhile stays. */
    succeed: (db: Queryable, key: string): Promise<void> => inTransaction(db, (trx) => forget(trx, key)),
    /** The owner proved themselves another way (an SMS code): the lock ends too. */
    async lift(db: Queryable, key: string): Promise<void> {
      await db.deleteFrom('attempt_guards').where('scope', '=', scope).where('key', '=', key).execute()
    },
  }
}
