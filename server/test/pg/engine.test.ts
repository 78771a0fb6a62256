/*
 * Runs the shop's database layer against real PostgreSQL databases and pins down what it promises
 * there: the types of numbers, transactions and savepoints, row locks, error kinds, the goods list
 * version and id sequences. The first group shares one open shop and its data, so a test that
 * compares the whole outbox empties it first, and the others work on rows of their own. The second
 * group leaves that shop aside and has several pools migrate one empty database at the same
 * moment.
 */
import pg from 'pg'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inSavepoint, inTransaction, openShopDatabase, type Queryable, type ShopDatabase } from '../../src/db/database.js'
import { isUniqueViolation } from '../../src/db/forms.js'
import { advanceIdentities } from '../../src/db/pg-engine.js'
import { migratePostgres, postgresMigrationFiles } from '../../src/db/pg-migrate.js'
import { testDatabase } from './databases.js'

let shop: ShopDatabase

beforeAll(async () => {
  // Both a file and an address are given, so the first test can show that the address decides.
  // Three connections also leave room for the locking test, whose two transactions must be open at
  // once.
  shop = await openShopDatabase({ dbFile: 'unused.db', databaseUrl: await testDatabase(), databasePoolSize: 3 })
})
// When opening failed, `shop` is still undefined; the `?.` keeps this hook from adding an error of
// its own.
afterAll(() => shop?.close())

/**
 * Takes the pool, a transaction or a savepoint alike: the first argument decides which unit of
 * work the row belongs to, and so what undoes it.
 */
const note = (db: Queryable, code: string) =>
  db.insertInto('sms_outbox').values({ mobile: '13800000000', event: 'probe', code, created_at: 1 }).returning('id').executeTakeFirstOrThrow()
const codes = async (db: Queryable) => (await db.selectFrom('sms_outbox').select('code').orderBy('id').execute()).map((r) => r.code)

describe('the shop on PostgreSQL', () => {
  it('is chosen by the address, with a pool of the size set, and has no SQLite connection', () => {
    expect(shop.engine).toBe('postgres')
    expect(shop.pool?.options.max).toBe(3)
    expect(() => shop.raw).toThrow(/PostgreSQL/)
    expect(() => shop.sqlite).toThrow(/PostgreSQL/)
  })

  it('answers numbers as SQLite does: bigints, counts and sums as numbers, comparisons as 1 and 0, bytes as a Buffer', async () => {
    await shop.db.deleteFrom('sms_outbox').execute()
    for (const code of ['7', '3', '5']) await note(shop.db, code)
    // PostgreSQL counts in BIGINT and sums BIGINTs into NUMERIC, types the pg driver hands over as
    // strings unless told otherwise. The three codes give 7 + 3 + 5 = 15, and 3 > 2 must come back
    // as 1, not true.
    const row = await shop.db
      .selectFrom('sms_outbox')
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        sql<number>`SUM(CAST(code AS BIGINT))`.as('numeric_sum'),
        sql<number>`MAX(created_at)`.as('bigint'),
        sql<number>`(COUNT(*) > 2)`.as('flag'),
        sql<Buffer>`'\\x0102'::bytea`.as('bytes'),
      ])
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ count: 3, numeric_sum: 15, bigint: 1, flag: 1, bytes: Buffer.from([1, 2]) })
    // a number past what a JS number holds exactly is refused, not rounded
    await expect(sql`SELECT CAST(9007199254740993 AS BIGINT) AS n`.execute(shop.db)).rejects.toThrow(/9007199254740993/)
  })

  it('joins a service to its caller\'s transaction and undoes a failed savepoint step alone, the transaction going on', async () => {
    const { db } = shop
    await db.deleteFrom('sms_outbox').execute()
    await inTransaction(db, async (trx) => {
      await note(trx, 'kept')
      // Called with a transaction instead of the pool, this must not open a second one: 'joined'
      // is stored with the outer commit.
      await inTransaction(trx, (joined) => note(joined, 'joined'))
      // a failed statement aborts a PostgreSQL transaction: only a savepoint lets it go on
      await expect(inSavepoint(trx, async (step) => {
        // Succeeds before the division fails, so its absence at the end proves that the savepoint
        // was rolled back.
        await note(step, 'undone')
        await sql`SELECT 1 / 0`.execute(step)
      })).rejects.toThrow(/division by zero/)
      await note(trx, 'after')
    })
    expect(await codes(db)).toEqual(['kept', 'joined', 'after'])
    await expect(inTransaction(db, async (trx) => {
      await note(trx, 'rolled back')
      throw new Error('the second step failed')
    })).rejects.toThrow('the second step failed')
    expect(await codes(db)).toEqual(['kept', 'joined', 'after'])
  })

  it('keeps both of two transactions that read a balance and write it back when the read locks the row', async () => {
    const { db } = shop
    const user = await db
      .insertInto('users')
      .values({ mobile: '13900000002', invite_code: 'c13900000002', created_at: 1, updated_at: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const credit = (cents: number) =>
      inTransaction(db, async (trx) => {
        // With the lock the second transaction waits here until the first commits, then reads the
        // new balance: 0, 100, 350 or 0, 250, 350. Without it both would read 0 and the later
        // write would leave 100 or 250.
        const { money_cents } = await trx.selectFrom('users').select('money_cents').where('id', '=', user.id).forUpdate().executeTakeFirstOrThrow()
        // the other transaction runs meanwhile: without the lock both would read the same balance
        await new Promise((resolve) => setTimeout(resolve, 20))
        await trx.updateTable('users').set({ money_cents: money_cents + cents }).where('id', '=', user.id).execute()
      })
    await Promise.all([credit(100), credit(250)])
    const { money_cents } = await db.selectFrom('users').select('money_cents').where('id', '=', user.id).executeTakeFirstOrThrow()
    expect(money_cents).toBe(350)
  })

  it('tells a unique violation from other errors', async () => {
    const { db } = shop
    const mobile = '13900000001'
    const add = () =>
      db.insertInto('users').values({ mobile, invite_code: `c${mobile}`, created_at: 1, updated_at: 1 }).execute()
    await add()
    // The catch turns the rejection into a value to inspect. Had the second insert gone through,
    // `err` would be its result and the next check would fail.
    const err = await add().catch((e: unknown) => e)
    expect(isUniqueViolation(err)).toBe(true)
    expect(isUniqueViolation(await sql`SELECT 1 / 0`.execute(db).catch((e: unknown) => e))).toBe(false)
  })

  it('moves the goods list version and notes the goods on changes lists depend on, and only on those', async () => {
    const { db } = shop
    const version = async () => (await db.selectFrom('goods_list_version').select('version').executeTakeFirstOrThrow()).version
    const category = await db.insertInto('categories').values({ name: 'phones' }).returning('id').executeTakeFirstOrThrow()
    const before = await version()
    const goods = await db
      .insertInto('goods')
      .values({ category_id: category.id, title: 'P1', image: '/p1.png', price_cents: 100, created_at: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.updateTable('goods').set({ views: 5 }).where('id', '=', goods.id).execute()
    // One step for the insert, none for the change of `views`; the price change and the delete
    // below add the other two.
    expect(await version()).toBe(before + 1)
    await db.updateTable('goods').set({ price_cents: 90 }).where('id', '=', goods.id).execute()
    await db.deleteFrom('goods').where('id', '=', goods.id).execute()
    expect(await version()).toBe(before + 3)
    const changes = await db.selectFrom('goods_list_changes').selectAll().where('version', '>', before).orderBy('version').execute()
    expect(changes).toEqual([1, 2, 3].map((n) => ({ version: before + n, goods_id: goods.id })))
  })

  it('moves the id sequences past rows written with ids of their own', async () => {
    const { db } = shop
    await db.insertInto('cancel_reasons').values({ id: 40, name: 'numbered by hand' }).execute()
    // An id given by hand does not move a PostgreSQL sequence, so without this call the next
    // insert would not get 41.
    await advanceIdentities(db)
    const next = await db.insertInto('cancel_reasons').values({ name: 'numbered by the database' }).returning('id').executeTakeFirstOrThrow()
    expect(next.id).toBe(41)
  })
})

describe('the PostgreSQL migrations', () => {
  it('run once when servers start together, each waiting for the lock', async () => {
    const url = await testDatabase({ empty: true })
    const pools = [1, 2, 3, 4].map(() => new pg.Pool({ connectionString: url, max: 1 }))
    try {
      const applied = await Promise.all(pools.map((pool) => migratePostgres(pool)))
      const files = postgresMigrationFiles().map((f) => f.version)
      // A file applied by two pools would appear twice in the flattened list, and one skipped
      // would be absent.
      expect(applied.flat()).toEqual(files)
      const { rows } = await pools[0]!.query('SELECT version FROM schema_migrations ORDER BY version')
      expect(rows.map((r) => r.version)).toEqual(files)
      expect(await migratePostgres(pools[0]!)).toEqual([])
    } finally {
      await Promise.all(pools.map((pool) => pool.end()))
    }
  })
})
