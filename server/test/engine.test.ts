// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import Fastify from 'fastify'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { Checkpoints } from '../src/db/checkpoints.js'
import { inSavepoint, inTransaction, openShopDatabase, sqliteShopDatabase, type Queryable, type ShopDatabase } from '../src/db/database.js'
import { openSqliteConnection } from '../src/db/sqlite-engine.js'
import { SCHEMA_FILE, schemaSource } from '../tools/db-schema.js'
import { tempDir, testApp } from './helpers.js'

/**
 * A real timer, so the wait ends in a later turn of the event loop, and whatever was queued in the
 * present turn runs before it.
 */
const later = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * setImmediate fires after the promise callbacks already queued have drained. One await is thus
 * enough for a chain of resolved promises to settle, without depending on a delay in milliseconds.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

/** A shop database in a file of its own (migrated, nothing seeded); closed after the test. */
async function fileShop(): Promise<{ shop: ShopDatabase; file: string; cleanup: () => Promise<void> }> {
  // A real file rather than ':memory:', because a second connection can open it and see what was
  // committed; an in-memory database belongs to the connection that made it.
  const file = join(tempDir(), 'shop.db')
  const shop = await openShopDatabase({ dbFile: file })
  // Kysely readies its driver on the first statement: after that, uses keep the order they were asked in
  await codes(shop.db)
  return { shop, file, cleanup: () => shop.close() }
}

// sms_outbox: a table with no references, written by nothing else here
const note = (db: Queryable, code: string) =>
  db.insertInto('sms_outbox').values({ mobile: '13800000000', event: 'probe', code, created_at: 1 }).execute()
/**
 * Ordering by id gives the rows in the order they were inserted, so the expectations below check
 * the sequence of the writes as well as which ones survived.
 */
const codes = async (db: Queryable) => (await db.selectFrom('sms_outbox').select('code').orderBy('id').execute()).map((r) => r.code)

/** What another connection to the file, one that only reads, finds stored. */
function storedCodes(file: string): string[] {
  // A separate connection sees committed rows only. Reading through the shop's own connection
  // would also show writes of a batch that is still open, and would prove nothing about storage.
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
      // This handler uses Kysely's own transaction call where the other uses inTransaction, so
      // both ways into the engine meet in one batch.
      await shop.db.transaction().execute(async (trx) => {
        await note(trx, 'bad 1')
        // something slow between its writes (the rest of the turn runs meanwhile)
        await later()
        await note(trx, 'bad 2')
        // The error leaves the transaction callback, which undoes 'bad 1' and 'bad 2', and then
        // leaves the handler, which Fastify turns into a 500.
        throw new Error('the second step failed')
      })
      return { ok: true }
    })
    await app.ready()
    // Taken after the setup has run its statements, so the difference below counts the two
    // requests alone.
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
    // SQLite reports this setting as a number, and 2 is FULL: in WAL mode the log is synced at
    // each commit. With NORMAL (1) a power cut could lose a commit that was already answered.
    expect(shop.raw.pragma('synchronous', { simple: true })).toBe(2)
    const app = Fastify()
    app.post('/note', async () => {
      await note(shop.db, 'told')
      return { ok: true }
    })
    const res = await app.inject({ method: 'POST', url: '/note' })
    expect(res.statusCode).toBe(200)
    // Nothing is awaited between the reply and this read. A reply sent ahead of the commit would
    // show up here as an empty list.
    expect(storedCodes(file)).toEqual(['told'])
    await app.close()
    await cleanup()
  })
})

describe('a handler in the app', () => {
  // A missing row throws instead of giving undefined, so the before and after comparison cannot
  // pass by matching undefined with undefined.
  const nickname = async (app: Awaited<ReturnType<typeof testApp>>, id: number) =>
    (await app.shop.db.selectFrom('users').select('nickname').where('id', '=', id).executeTakeFirstOrThrow()).nickname

  it('answers an error and keeps none of the writes of a handler that failed midway', async () => {
    const app = await testApp()
    app.post('/api/test/fails-midway', async () => {
      await inTransaction(app.shop.db, async (trx) => {
        await trx.updateTable('users').set({ nickname: 'half written' }).where('id', '=', 1).execute()
        // The transaction stays open over a timer with its first write already made. The failure
        // therefore comes in a later turn than the write it has to undo.
        await later()
        throw new Error('after the first write')
      })
      return { code: 1, msg: '保存成功', data: null }
    })
    const before = await nickname(app, 1)
    const res = await app.inject({ method: 'POST', url: '/api/test/fails-midway' })
    expect(res.statusCode).toBe(500)
    // Compared with the value read beforehand, so the test does not depend on which nickname the
    // user starts with.
    expect(await nickname(app, 1)).toBe(before)
  })

  it('replies to a handler that wrote after an await only once that write is stored', async () => {
    const file = join(tempDir(), 'shop.db')
    const app = await testApp({ dbFile: file })
    app.post('/api/test/writes-late', async () => {
      // Moves the write out of the turn in which the request arrived, so the reply has to wait for
      // a batch that did not exist when the handler started.
      await later()
      await app.shop.db.updateTable('users').set({ nickname: 'written late' }).where('id', '=', 1).execute()
      return { code: 1, msg: '保存成功', data: null }
    })
    const res = await app.inject({ method: 'POST', url: '/api/test/writes-late' })
    expect(res.json().code).toBe(1)
    const reader = new BetterSqlite3(file, { readonly: true })
    expect(reader.prepare('SELECT nickname FROM users WHERE id = 1').pluck().get()).toBe('written late')
    reader.close()
  })

  it("answers an error, not the handler's success, when the commit of its writes fails", async () => {
    const app = await testApp()
    // a reference checked only at commit, to a user that does not exist
    app.db.exec('CREATE TABLE probe_notes (user_id INTEGER REFERENCES users(id) DEFERRABLE INITIALLY DEFERRED)')
    app.post('/api/test/commit-fails', async () => {
      // The insert itself succeeds, since the reference is deferred; the error appears at the
      // commit. Because the engine settles this await with the outcome of the commit, the handler
      // is stopped here and never reaches its success reply.
      await sql`INSERT INTO probe_notes (user_id) VALUES (999999)`.execute(app.shop.db)
      return { code: 1, msg: '保存成功', data: null }
    })
    const res = await app.inject({ method: 'POST', url: '/api/test/commit-fails' })
    expect(res.statusCode).toBe(500)
    expect(res.json().code).toBe(0)
    // Read on the raw connection: the failed commit was rolled back, so the row is gone and not
    // left pending in an open transaction.
    expect(app.db.prepare('SELECT COUNT(*) FROM probe_notes').pluck().get()).toBe(0)
  })
})

describe('the engine', () => {
  it('undoes only the use that failed, a single statement or a transaction, and keeps the batch going', async () => {
    const { shop, cleanup } = await fileShop()
    const { db } = shop
    // The id is fixed at 100, so a second call breaks the primary key. That gives a single
    // statement which fails while its neighbours in the batch are sound.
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
    // Results come in the order asked: the first insert of id 100 holds, the second is rejected,
    // and the transaction is rejected by its own error. 'last' still succeeds after two failures,
    // so neither of them ended the batch.
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'rejected', 'fulfilled'])
    expect(await codes(db)).toEqual(['first', 'twice', 'last'])
    await cleanup()
  })

  it('rejects every use of a batch whose commit fails, a read of its writes too, and goes on with the next', async () => {
    const { shop, cleanup } = await fileShop()
    const { db } = shop
    // a reference checked only at commit
    shop.raw.exec('CREATE TABLE probe_refs (user_id INTEGER REFERENCES users(id) DEFERRABLE INITIALLY DEFERRED)')
    let undone = 0
    // Counts calls, to tell one notice for the whole batch from one for each use in it.
    shop.sqlite.onUndone(() => undone++)
    const uses = await Promise.allSettled([
      note(db, 'fine'),
      sql`INSERT INTO probe_refs (user_id) VALUES (999999)`.execute(db),
      // a read that saw the batch's writes must not be told of them as stored
      codes(db),
    ])
    // 'fine' and the read did nothing wrong, yet they get the same foreign key error: they shared
    // the commit that failed, so neither result holds.
    for (const use of uses) expect(use).toMatchObject({ status: 'rejected', reason: { code: 'SQLITE_CONSTRAINT_FOREIGNKEY' } })
    // Three uses were rejected, but the listener ran once, for the batch.
    expect(undone).toBe(1)
    expect(await codes(db)).toEqual([])

    await note(db, 'later')
    expect(await codes(db)).toEqual(['later'])
    await cleanup()
  })

  it('commits the writes of one turn once, and each use hears only once they are stored', async () => {
    const { shop, file, cleanup } = await fileShop()
    const before = shop.sqlite.stats().batches
    const told = await Promise.all([
      note(shop.db, 'first').then(() => storedCodes(file)),
      inTransaction(shop.db, (trx) => note(trx, 'second')).then(() => storedCodes(file)),
    ])
    // The first callback already finds 'second' in the file. Had each write been committed and
    // answered on its own, the first list could have held 'first' alone.
    expect(told).toEqual([['first', 'second'], ['first', 'second']])
    expect(shop.sqlite.stats().batches - before).toBe(1)
    expect(shop.raw.inTransaction).toBe(false)
    await cleanup()
  })

  it('answers uses that only read at once, and those after the first write only at the commit', async () => {
    const { shop, cleanup } = await fileShop()
    const { db } = shop
    // whether the batch was still open when each use was answered
    const openWhenAnswered = (use: Promise<unknown>) => use.then(() => shop.raw.inTransaction)
    // The order of these four matters: the two reads ahead of the write can be answered while the
    // batch is open, whereas the read after it depends on a commit that may still fail.
    const answers = await Promise.all([
      // a transaction opens the batch; it only reads
      openWhenAnswered(db.transaction().execute((trx) => codes(trx))),
      openWhenAnswered(codes(db)),
      openWhenAnswered(note(db, 'written')),
      // it may have read that write: it waits for the commit
      openWhenAnswered(codes(db)),
    ])
    expect(answers).toEqual([true, true, false, false])
    await cleanup()
  })

  it("answers a controlled transaction's commit only once its writes are stored, or with the failure", async () => {
    const { shop, file, cleanup } = await fileShop()
    // Here the caller, not a callback, decides when the transaction ends, so the engine has to
    // keep it running across separate awaits until commit is called.
    const trx = await shop.db.startTransaction().execute()
    await note(trx, 'controlled')
    await trx.commit().execute()
    expect(storedCodes(file)).toEqual(['controlled'])

    shop.raw.exec('CREATE TABLE probe_refs (user_id INTEGER REFERENCES users(id) DEFERRABLE INITIALLY DEFERRED)')
    const refused = await shop.db.startTransaction().execute()
    await sql`INSERT INTO probe_refs (user_id) VALUES (999999)`.execute(refused)
    // The insert above was accepted, so the commit call is the one place where the caller can
    // learn that nothing was stored.
    await expect(refused.commit().execute()).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' })
    await cleanup()
  })

  it('copies the log ahead while batches go on, then holds the next batch back only for the last copy', async () => {
    // The resolvers are assigned inside the promises below, once the engine asks for a copy, hence
    // the "!". Calling one ends that copy, which lets the test decide how long each lasts.
    let copiedAhead!: () => void
    let copied!: () => void
    const asked: string[] = []
    const checkpoints: Checkpoints = {
      // A fixed size, large enough that the engine asks for a copy after the very first write. It
      // does not shrink when a copy ends, so the next write after that leads on to the last copy.
      logPages: () => 30_000,
      copyAhead: () => {
        asked.push('ahead')
        return new Promise<void>((resolve) => (copiedAhead = resolve))
      },
      catchUp: () => {
        asked.push('last')
        return new Promise<void>((resolve) => (copied = resolve))
      },
      stop: async () => {},
    }
    const shop = sqliteShopDatabase(openSqliteConnection(':memory:'), { checkpoints, owned: true })
    const { db } = shop
    // Reads the raw connection directly, past the engine's queue, so it can look at the table
    // while the engine is holding a batch back.
    const stored = () => shop.raw.prepare('SELECT code FROM sms_outbox ORDER BY id').pluck().all()
    await note(db, 'before')
    expect(asked).toEqual(['ahead'])

    // the copy ahead holds nothing back, and is not asked twice
    await note(db, 'during the copy')
    expect(asked).toEqual(['ahead'])

    copiedAhead()
    // Gives the engine a turn to notice that the copy ahead has ended before the next write is
    // made.
    await nextTurn()
    await note(db, 'after the copy')
    expect(asked).toEqual(['ahead', 'last'])

    let answered = false
    // Not awaited here: the promise cannot settle until copied() is called further down, so
    // awaiting it now would hang the test.
    const held = note(db, 'held').then(() => (answered = true))
    await nextTurn()
    await nextTurn()
    expect(answered).toBe(false)
    // The held write has not even run, as this connection would see it before its commit. It is
    // the batch that waits, not just its answer.
    expect(stored()).toEqual(['before', 'during the copy', 'after the copy'])

    copied()
    await held
    expect(stored()).toEqual(['before', 'during the copy', 'after the copy', 'held'])
    await shop.close()
  })

  it('commits the uses of one turn once, even with idle moments between them', async () => {
    const { shop, cleanup } = await fileShop()
    // Each await of a resolved promise costs a microtask, not a turn. Even 120 hops stay within
    // the same turn, while leaving gaps in which the connection has nothing to do.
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
    // The whole set of counters is unchanged, so the read counted neither as a batch nor as a use.
    expect(shop.sqlite.stats()).toEqual(before)
    await cleanup()
  })

  it('runs a read while a batch is open without a savepoint of its own, and answers it once that batch is stored', async () => {
    const { shop, file, cleanup } = await fileShop()
    const before = shop.sqlite.stats().uses
    // The file is read at the moment the read is answered. Finding 'written' there shows that the
    // answer came after the commit, not merely after the statement ran.
    const [, seen] = await Promise.all([note(shop.db, 'written'), codes(shop.db).then((read) => [read, storedCodes(file)])])
    expect(seen).toEqual([['written'], ['written']])
    // Two uses were asked for but the counter rises by 1, for the write alone.
    expect(shop.sqlite.stats().uses - before).toBe(1)
    await cleanup()
  })

  it('writes a whole-number limit into the SQL (SQLite plans a statement again on each run for a bound one)', async () => {
    const { shop, cleanup } = await fileShop()
    for (const code of ['a', 'b', 'c']) await note(shop.db, code)
    const query = shop.db.selectFrom('sms_outbox').select('code').where('event', '=', 'probe').orderBy('id').limit(2).offset(1)
    // Only the limit is written out. The offset stays bound, so the parameters are 'probe' and 1,
    // with no 2 among them.
    expect(query.compile()).toMatchObject({ sql: expect.stringMatching(/ limit 2 offset \?$/), parameters: ['probe', 1] })
    expect(await query.execute()).toEqual([{ code: 'b' }, { code: 'c' }])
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
    // By the time the caller throws, pair has returned with both its writes made. They vanish all
    // the same, because inside a transaction it joins that one instead of committing its own.
    await expect(
      inTransaction(db, async (trx) => {
        await pair(trx, 'joined')
        throw new Error('the caller failed after it')
      }),
    ).rejects.toThrow('the caller failed')

    // The failed step is caught inside the callback, so the outer transaction goes on: 'outer' and
    // 'kept step' are committed, and only 'step' is lost.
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
    // Commits the whole controlled transaction, though called on the savepoint's handle:
    // 'controlled', written before the savepoint, is stored with it, and 'mistake' is already
    // undone.
    await sp.commit().execute()

    expect(await codes(db)).toEqual(['alone a', 'alone b', 'outer', 'kept step', 'controlled'])
    await cleanup()
  })
})

describe('the database layer', () => {
  it('keeps schema.ts in step with the migrations', () => {
    // An exact comparison of text, so a migration added without regenerating the schema file fails
    // here, as does an edit made to that file by hand.
    expect(readFileSync(SCHEMA_FILE, 'utf8')).toBe(schemaSource())
  })

  it('reads a row meant to be locked (for PostgreSQL) as a plain read, one use running at a time', async () => {
    const shop = await openShopDatabase({ dbFile: ':memory:' })
    await note(shop.db, 'locked')
    // SQLite has no FOR UPDATE or SKIP LOCKED and would reject them as a syntax error, so this
    // query succeeds only if those clauses are left out of the SQL that reaches it.
    const read = (trx: Queryable) => trx.selectFrom('sms_outbox').select('code').forUpdate().skipLocked().execute()
    expect(await inTransaction(shop.db, read)).toEqual([{ code: 'locked' }])
    await shop.close()
  })
})
