/*
 * Checks that the SQLite and PostgreSQL migrations build the same schema. SQLite is migrated in
 * memory and reduced to a plain shape once; PostgreSQL's shape is read anew from a live test
 * database in the cases that need it. A table of deliberate changes then shows that the comparison
 * notices each kind of difference. The cases share one client, so each change has to be rolled
 * back before the next case runs.
 */
import BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate } from '../../src/db/migrate.js'
import { postgresIdentities, postgresShape, sqliteRowidKeys, sqliteShape, type SchemaShape } from './shapes.js'
import { testDatabase } from './databases.js'

let client: pg.Client
let sqlite: SchemaShape
let rowidKeys: string[]

beforeAll(async () => {
  const db = new BetterSqlite3(':memory:')
  migrate(db)
  sqlite = sqliteShape(db)
  rowidKeys = sqliteRowidKeys(db)
  // Both results are plain objects by now, so the SQLite handle isn't needed by any test.
  db.close()
  client = new pg.Client({ connectionString: await testDatabase() })
  await client.connect()
})

// If the setup fails before the client is assigned, the optional call keeps this hook from adding
// an error of its own.
afterAll(() => client?.end())

/** The PostgreSQL schema's shape with `change` made, undone afterwards (PostgreSQL's DDL is transactional). */
async function shapeAfter(change: string): Promise<SchemaShape> {
  await client.query('BEGIN')
  try {
    // Sent without values, so one string may hold several statements split by semicolons, as the
    // cases that drop and recreate an index do.
    await client.query(change)
    return await postgresShape(client)
  } finally {
    // Runs when the change itself fails too. PostgreSQL refuses further statements in a failed
    // transaction until it is rolled back, so the next case would fail on the shared client.
    await client.query('ROLLBACK')
  }
}

describe('the two migration folders', () => {
  it('make the same schema: tables, columns with their kinds, nullability and defaults, keys, checks, indexes, triggers', async () => {
    expect(await postgresShape(client)).toEqual(sqlite)
  })

  it('number rows by the database only where SQLite does', async () => {
    const identities = await postgresIdentities(client)
    expect(identities).toEqual(expect.arrayContaining(['users.id', 'orders.id', 'distribution_levels.levelid']))
    // One direction only: a SQLite rowid key without an identity on PostgreSQL is accepted, an
    // identity without a rowid key is not.
    expect(identities.filter((c) => !rowidKeys.includes(c))).toEqual([])
  })

  // the comparison itself: each drift of the PostgreSQL side is told
  it.each([
    ['a column of another kind', 'ALTER TABLE sms_codes ALTER COLUMN client TYPE bigint USING 0'],
    ['a column more', 'ALTER TABLE carts ADD COLUMN note text'],
    ['a column that takes null', 'ALTER TABLE orders ALTER COLUMN memo DROP NOT NULL'],
    ['another default', "ALTER TABLE goods ALTER COLUMN images SET DEFAULT '{}'"],
    ['a check less', 'ALTER TABLE goods DROP CONSTRAINT goods_stocks_check'],
    ['a unique constraint less', 'ALTER TABLE collects DROP CONSTRAINT collects_user_id_goods_id_key'],
    ['a reference less', 'ALTER TABLE carts DROP CONSTRAINT carts_goods_id_fkey'],
    ['an index less', 'DROP INDEX carts_buy_now'],
    ['an index no longer unique', 'DROP INDEX addresses_one_default; CREATE INDEX addresses_one_default ON addresses (user_id) WHERE isdefault = 1'],
    ['an index on the whole table', 'DROP INDEX orders_unpaid; CREATE INDEX orders_unpaid ON orders (expire_at)'],
    ['an index key the other way', 'DROP INDEX goods_sale_price_desc; CREATE INDEX goods_sale_price_desc ON goods (price_cents, id) WHERE status = \'normal\''],
    ['a trigger less', 'DROP TRIGGER goods_list_version_delete ON goods'],
    [
      'a trigger on other columns',
      'DROP TRIGGER goods_list_version_update ON goods; CREATE TRIGGER goods_list_version_update AFTER UPDATE OF title ON goods FOR EACH ROW EXECUTE FUNCTION goods_list_moved()',
    ],
  ])('tell %s', async (_drift, change) => {
    // Any difference passes. A change PostgreSQL rejects throws instead, so a misspelt constraint
    // name can't pass for a noticed drift.
    expect(await shapeAfter(change)).not.toEqual(sqlite)
  })
})
