// @vitest-environment node
import { DummyDriver, Kysely, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler, type CompiledQuery } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { inTransaction, sqliteShopDatabase, type DB, type ShopDatabase } from '../src/db/database.js'
import { prepared } from '../src/db/prepared.js'
import { openSqliteConnection } from '../src/db/sqlite-engine.js'

let shops: ShopDatabase[] = []
afterEach(async () => {
  // Closes the shops a test opened, and the list is then emptied so that none is closed a second
  // time after the next test.
  await Promise.all(shops.map((s) => s.close()))
  shops = []
})

/** A migrated in-memory shop whose Kysely handle reports every statement it runs. */
function shop(): { db: Kysely<DB>; ran: CompiledQuery[] } {
  const opened = sqliteShopDatabase(openSqliteConnection(':memory:'), { owned: true })
  shops.push(opened)
  const ran: CompiledQuery[] = []
  // A second Kysely over the shop's own dialect, because the log option is set when an instance is
  // created. The void drops the number push returns.
  const db = new Kysely<DB>({ dialect: opened.sqlite.dialect, log: (event) => void ran.push(event.query) })
  return { db, ran }
}

// sms_outbox: a table with no references
const addNote = prepared((db, p: { mobile: string; code: string; at: number }) =>
  db.insertInto('sms_outbox').values({ mobile: p.mobile, event: 'probe', code: p.code, created_at: p.at }).returning('id'),
)
/**
 * Two constants stand among the three parameters on purpose. The compiled values run: probe, code,
 * after, 00000000000, before, so a mix-up of positions would show.
 */
const notes = prepared((db, p: { code: string; after: number; before: number }) =>
  db
    .selectFrom('sms_outbox')
    .select(['mobile', 'code', 'created_at'])
    .where('event', '=', 'probe')
    .where('code', '=', p.code)
    .where('created_at', '>', p.after)
    .where('mobile', '<>', '00000000000')
    .where('created_at', '<', p.before)
    .orderBy('id'),
)
const renote = prepared((db, p: { code: string; id: number }) => db.updateTable('sms_outbox').set({ code: p.code }).where('id', '=', p.id))

describe('a prepared query', () => {
  it('puts each run’s values where its parameters stand and keeps the constants, compiling once', async () => {
    const { db, ran } = shop()
    // The rows get ids 1 to 3 in this order, as the database is new; the update of id 2 further
    // down counts on it.
    for (const [mobile, code, at] of [['13800000001', 'a', 10], ['13800000002', 'b', 20], ['13800000003', 'a', 30]] as const) {
      await addNote.first(db, { mobile, code, at })
    }
    expect(await notes.all(db, { code: 'a', after: 5, before: 40 })).toEqual([
      { mobile: '13800000001', code: 'a', created_at: 10 },
      { mobile: '13800000003', code: 'a', created_at: 30 },
    ])
    // Both bounds are strict: with after at 10 the row created at 10 drops out, and below, before
    // at 20 excludes the only b row, so first gives undefined.
    expect(await notes.all(db, { code: 'a', after: 10, before: 40 })).toEqual([{ mobile: '13800000003', code: 'a', created_at: 30 }])
    expect(await notes.first(db, { code: 'b', after: 0, before: 20 })).toBeUndefined()
    // The log holds the inserts too, so the reads are picked out by their first word.
    const reads = ran.filter((q) => q.sql.startsWith('select'))
    expect(reads.map((q) => q.parameters)).toEqual([
      ['probe', 'a', 5, '00000000000', 40],
      ['probe', 'a', 10, '00000000000', 40],
      ['probe', 'b', 0, '00000000000', 20],
    ])
    // one text for every run: the statement SQLite keeps is found again
    expect(new Set(reads.map((q) => q.sql)).size).toBe(1)
    // run gives the number of rows changed: 1 for an existing id, 0 for one that isn't there.
    expect(await renote.run(db, { code: 'c', id: 2 })).toBe(1)
    expect(await renote.run(db, { code: 'c', id: 99 })).toBe(0)
  })

  it('runs inside the transaction it is given, and is undone with it', async () => {
    const { db } = shop()
    // Not awaited here, so that the rejection can be checked below.
    const failed = inTransaction(db, async (trx) => {
      await addNote.first(trx, { mobile: '13800000001', code: 'x', at: 1 })
      // Read through the same transaction, the row is visible before any commit.
      expect(await notes.all(trx, { code: 'x', after: 0, before: 2 })).toHaveLength(1)
      throw new Error('refused')
    })
    await expect(failed).rejects.toThrow('refused')
    // Read through the outer handle after the failure, the row is gone.
    expect(await notes.all(db, { code: 'x', after: 0, before: 2 })).toEqual([])
  })

  it('is compiled for each dialect it runs on', async () => {
    const { db, ran } = shop()
    await notes.all(db, { code: 'a', after: 0, before: 1 })
    const postgresRan: CompiledQuery[] = []
    const postgres = new Kysely<DB>({
      dialect: {
        createAdapter: () => new PostgresAdapter(),
        // This driver runs nothing and gives no rows, so no PostgreSQL server is needed. The log
        // still receives the compiled query, which is all the test looks at.
        createDriver: () => new DummyDriver(),
        createIntrospector: (k) => new PostgresIntrospector(k),
        createQueryCompiler: () => new PostgresQueryCompiler(),
      },
      log: (event) => void postgresRan.push(event.query),
    })
    // Placed between two SQLite runs, so that a compiled text shared between dialects would show
    // up in one of the logs.
    await notes.all(postgres, { code: 'b', after: 2, before: 3 })
    await notes.all(db, { code: 'c', after: 4, before: 5 })
    expect(ran.map((q) => q.sql.match(/"created_at" < (\S+)/)?.[1])).toEqual(['?', '?'])
    // PostgreSQL numbers its placeholders, and before is the fifth value after two constants and
    // two parameters; SQLite has a plain ? in the same place.
    expect(postgresRan.map((q) => q.sql.match(/"created_at" < (\S+)/)?.[1])).toEqual(['$5'])
    expect(postgresRan[0]!.parameters).toEqual(['probe', 'b', 2, '00000000000', 3])
    expect(ran[1]!.parameters).toEqual(['probe', 'c', 4, '00000000000', 5])
  })

  it('refuses a parameter that is missing or not a single value', async () => {
    const { db } = shop()
    // Undefined stands for a missing parameter, the array and the object for values that aren't
    // single.
    const cases: unknown[] = [undefined, [1, 2], { id: 1 }]
    for (const after of cases) {
      // The cast to never gets the wrong value past the type checker, so the refusal at run time
      // is what is tested. The message has to name the parameter.
      await expect(notes.all(db, { code: 'a', after, before: 1 } as never)).rejects.toThrow(/parameter after must be a single value/)
    }
  })
})
