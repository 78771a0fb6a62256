// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import Fastify from 'fastify'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { inSavepoint, inTransaction, openShopDatabase, type Queryable, type ShopDatabase } from '../src/db/database.js'
import { amongIds, greater, joinedText, lesser, same, sumOf } from '../src/db/forms.js'
import { writeBatchesOf } from '../src/db/writes.js'
import { SCHEMA_FILE, schemaSource } from '../tools/db-schema.js'
import { tempDir } from './helpers.js'

const later = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms))

/** A shop database in a file of its own (migrated, nothing seeded); closed after the test. */
async function fileShop(): Promise<{ shop: ShopDatabase; file: string; cleanup: () => Promise<void> }> {
  const file = join(tempDir(), 'shop.db')
  const shop = await openShopDatabase({ dbFile: file })
  // Kysely readies its driver on the first statement: after that, uses keep the order they were asked in
  await codes(shop.db)
  return { shop, file, cleanup: () => shop.close() }
}

// sms_outbox: a table with no references, written by nothing else here
const note = (db: Queryable, code: string) =>
  db.insertInto('sms_outbox').values({ mobile: '13800000000', event: 'probe', code, created_at: 1 }).execute()
const codes = async (db: Queryable) => (await db.selectFrom('sms_outbox').select('code').orderBy('id').execute()).map((r) => r.code)

/** What another connection to the file, one that only reads, finds stored. */
function storedCodes(file: string): string[] {
  const reader = new BetterSqlite3(file, { readonly: true })
  try {
    return reader.prepare('SELECT code FROM sms_outbox ORDER BY id').pluck().all() as string[]
  } finally {
    reader.close()
  }
}

describe('requests on the engine', () => {
  it('keeps the writes of one request and undoes all of the other when both run in one turn and one fails after awaiting', async () => {
    const { shop, cleanup } = await fileShop()
    const app = Fastify()
    app.get('/good', async () => {
      await inTransaction(shop.db, async (trx) => {
        await note(trx, 'good 1')
        await note(trx, 'good 2')
      })
      return { ok: true }
    })
    app.get('/bad', async () => {
      await shop.db.transaction().execute(async (trx) => {
        await note(trx, 'bad 1')
        // something slow between its writes (the rest of the turn runs meanwhile)
        await later()
        await note(trx, 'bad 2')
        throw new Error('the second step failed')
      })
      return { ok: true }
    })
    await app.ready()
    const before = shop.sqlite.stats().batches

    const [good, bad] = await Promise.all([app.inject('/good'), app.inject('/bad')])
    expect(good.statusCode).toBe(200)
    expect(bad.statusCode).toBe(500)
    expect(await codes(shop.db)).toEqual(['good 1', 'good 2'])
    // the two shared one commit
    expect(shop.sqlite.stats().batches - before).toBe(1)
    await app.close()
    await cleanup()
  })

  it('replies only once the write is stored: another connection to the file sees it at once', async () => {
    const { shop, file, cleanup } = await fileShop()
    // a commit is acknowledged only once it is on the disk
    expect(shop.raw.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(shop.raw.pragma('synchronous', { simple: true })).toBe(2)
    const app = Fastify()
    app.post('/note', async () => {
      await note(shop.db, 'told')
      return { ok: true }
    })
    const res = await app.inject({ method: 'POST', url: '/note' })
    expect(res.statusCode).toBe(200)
    expect(storedCodes(file)).toEqual(['told'])
    await app.close()
    await cleanup()
  })
})

describe('the engine', () => {
  it('undoes only the use that failed, a single statement or a transaction, and keeps the batch going', async () => {
    const { shop, cleanup } = await fileShop()
    const { db } = shop
    const twice = () => db.insertInto('sms_outbox').values({ id: 100, mobile: '1', event: 'probe', code: 'twice', created_at: 1 }).execute()
    const results = await Promise.allSettled([
      note(db, 'first'),
      twice(),
      twice(),
      db.transaction().execute(async (trx) => {
        await note(trx, 'undone')
        throw new Error('midway')
      }),
      note(db, 'last'),
    ])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'rejected', 'fulfilled'])
    expect(await codes(db)).toEqual(['first', 'twice', 'last'])
    await cleanup()
  })

  it('runs an old handler\'s raw statements after a Kysely transaction that holds the connection, never inside it', async () => {
    const { shop, cleanup } = await fileShop()
    const writes = writeBatchesOf(shop.sqlite)
    const add = shop.raw.prepare("INSERT INTO sms_outbox (mobile, event, code, created_at) VALUES ('1', 'probe', ?, 1)")
    let legacy: unknown
    const failing = shop.db.transaction().execute(async (trx) => {
      await note(trx, 'in the transaction')
      legacy = writes.run(() => add.run('raw'))
      await later()
      throw new Error('rolled back')
    })
    await expect(failing).rejects.toThrow('rolled back')
    expect(legacy).toBeInstanceOf(Promise)
    await legacy
    await shop.sqlite.drain()
    expect(await codes(shop.db)).toEqual(['raw'])
    await cleanup()
  })

  it('rejects every use of a batch whose commit fails, a read of its writes too, and goes on with the next', async () => {
    const { shop, cleanup } = await fileShop()
    const { db } = shop
    // a reference checked only at commit
    shop.raw.exec('CREATE TABLE probe_refs (user_id INTEGER REFERENCES users(id) DEFERRABLE INITIALLY DEFERRED)')
    let undone = 0
    shop.sqlite.onUndone(() => undone++)
    const uses = await Promise.allSettled([
      note(db, 'fine'),
      sql`INSERT INTO probe_refs (user_id) VALUES (999999)`.execute(db),
      // a read that saw the batch's writes must not be told of them as stored
      codes(db),
    ])
    for (const use of uses) expect(use).toMatchObject({ status: 'rejected', reason: { code: 'SQLITE_CONSTRAINT_FOREIGNKEY' } })
    expect(undone).toBe(1)
    expect(await codes(db)).toEqual([])

    await note(db, 'later')
    expect(await codes(db)).toEqual(['later'])
    await cleanup()
  })

  it('commits the uses of one turn once, even with idle moments between them', async () => {
    const { shop, cleanup } = await fileShop()
    const hops = async (n: number) => {
      for (let i = 0; i < n; i++) await Promise.resolve()
    }
    const before = shop.sqlite.stats().batches
    // each write starts a little later than the one before, after the connection has gone idle
    await Promise.all([0, 40, 80, 120].map(async (n) => (await hops(n), note(shop.db, `after ${n}`))))
    expect(shop.sqlite.stats().batches - before).toBe(1)
    expect(await codes(shop.db)).toEqual(['after 0', 'after 40', 'after 80', 'after 120'])
    await cleanup()
  })

  it('lets a read go at once when no batch is open, and opens none for it', async () => {
    const { shop, cleanup } = await fileShop()
    await note(shop.db, 'stored')
    const before = shop.sqlite.stats()
    expect(await codes(shop.db)).toEqual(['stored'])
    expect(shop.raw.inTransaction).toBe(false)
    expect(shop.sqlite.stats()).toEqual(before)
    await cleanup()
  })

  it('joins a service to its caller\'s transaction, and undoes a savepoint step alone', async () => {
    const { shop, cleanup } = await fileShop()
    const { db } = shop
    /** A service of two writes, called alone or from within another's transaction. */
    const pair = (q: Queryable, code: string) =>
      inTransaction(q, async (trx) => {
        await note(trx, `${code} a`)
        await note(trx, `${code} b`)
      })

    await pair(db, 'alone')
    await expect(
      inTransaction(db, async (trx) => {
        await pair(trx, 'joined')
        throw new Error('the caller failed after it')
      }),
    ).rejects.toThrow('the caller failed')

    await inTransaction(db, async (trx) => {
      await note(trx, 'outer')
      await expect(
        inSavepoint(trx, async (step) => {
          await note(step, 'step')
          throw new Error('the step failed')
        }),
      ).rejects.toThrow('the step failed')
      await inSavepoint(trx, (step) => note(step, 'kept step'))
    })

    // Kysely's own savepoints run on the engine too
    const trx = await db.startTransaction().execute()
    await note(trx, 'controlled')
    const sp = await trx.savepoint('before_mistake').execute()
    await note(sp, 'mistake')
    await sp.rollbackToSavepoint('before_mistake').execute()
    await sp.commit().execute()

    expect(await codes(db)).toEqual(['alone a', 'alone b', 'outer', 'kept step', 'controlled'])
    await cleanup()
  })
})

describe('the database layer', () => {
  it('keeps schema.ts in step with the migrations', () => {
    expect(readFileSync(SCHEMA_FILE, 'utf8')).toBe(schemaSource())
  })

  it('writes the forms the engines spell differently in one spelling that works', async () => {
    const shop = await openShopDatabase({ dbFile: ':memory:' })
    const { db } = shop
    for (const code of ['7', '3', '5']) await note(db, code)
    const codeNumber = sql<number>`CAST(code AS INTEGER)`
    const row = await db
      .selectFrom('sms_outbox')
      .select([
        joinedText(sql.ref('code'), ',', sql.ref('code')).as('joined'),
        sumOf(codeNumber).as('sum'),
        greater(sql.lit(2), sql.lit(9)).as('greater'),
        lesser(sql.lit(2), sql.lit(9)).as('lesser'),
        same(sql.lit(null), sql.lit(null)).as('nulls_same'),
        same(sql.lit(1), sql.lit(null)).as('one_and_null_same'),
      ])
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ joined: '3,5,7', sum: 15, greater: 9, lesser: 2, nulls_same: 1, one_and_null_same: 0 })
    const none = await db.selectFrom('sms_outbox').select(sumOf(codeNumber).as('sum')).where('event', '=', 'nothing').executeTakeFirstOrThrow()
    expect(none.sum).toBe(0)
    const among = async (ids: number[]) =>
      (await db.selectFrom('sms_outbox').select('code').where((eb) => amongIds(eb, 'id', ids)).orderBy('id').execute()).map((r) => r.code)
    expect(await among([1, 3])).toEqual(['7', '5'])
    expect(await among([])).toEqual([])
    await shop.close()
  })

  it('reads a row meant to be locked (for PostgreSQL) as a plain read, one use running at a time', async () => {
    const shop = await openShopDatabase({ dbFile: ':memory:' })
    await note(shop.db, 'locked')
    const read = (trx: Queryable) => trx.selectFrom('sms_outbox').select('code').forUpdate().skipLocked().execute()
    expect(await inTransaction(shop.db, read)).toEqual([{ code: 'locked' }])
    await shop.close()
  })
})
