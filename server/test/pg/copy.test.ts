/*
 * Copies a SQLite shop into PostgreSQL with copyShop and checks that the rows arrive unchanged,
 * that a filled target is refused and that a failed copy leaves nothing behind. The source is
 * built once in beforeAll and shared, so tests must only read it. Each test takes a database of
 * its own from emptyShop, which also records the connection for afterAll to close. For the
 * comparison, both sides are read in primary key order.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { Kysely, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app.js'
import type { DB } from '../../src/db/schema.js'
import { postgresEngine, postgresPool } from '../../src/db/pg-engine.js'
import { copyShop } from '../../tools/db-copy.js'
import { testDatabase } from './databases.js'

let app: Awaited<ReturnType<typeof buildApp>>
let source: Database
let uploads: string
const targets: Kysely<DB>[] = []

/** A migrated, empty shop database on the cluster. */
async function emptyShop(): Promise<Kysely<DB>> {
  const pool = postgresPool({ databaseUrl: await testDatabase(), databasePoolSize: 2 })
  const db = new Kysely<DB>({ dialect: postgresEngine(pool).dialect })
  targets.push(db)
  return db
}

/**
 * The names come from the source itself, so a table added later is compared without a change here.
 */
const tablesOf = (db: Database) =>
  db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name").pluck().all() as string[]

/** A table's rows in key order, read from SQLite as the server reads them. */
function sqliteRows(db: Database, table: string): unknown[] {
  // In table_info, pk is 0 for a column outside the key and otherwise its place in the key,
  // counted from 1. Sorting by it gives composite keys their declared order. A table without a
  // primary key would leave ORDER BY empty and fail.
  const key = (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; pk: number }[]).filter((c) => c.pk).sort((a, b) => a.pk - b.pk)
  return db.prepare(`SELECT * FROM "${table}" ORDER BY ${key.map((c) => `"${c.name}"`).join(', ')}`).all()
}

async function postgresRows(db: Kysely<DB>, table: string, like: Database): Promise<unknown[]> {
  // The key is taken from the SQLite table, so both sides are sorted by the same columns.
  const key = (like.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; pk: number }[]).filter((c) => c.pk).sort((a, b) => a.pk - b.pk)
  const { rows } = await sql`SELECT * FROM ${sql.table(table)} ORDER BY ${sql.join(key.map((c) => sql.ref(c.name)))}`.execute(db)
  return rows
}

beforeAll(async () => {
  uploads = mkdtempSync(join(tmpdir(), 'velmora-copy-'))
  app = await buildApp({ dbFile: ':memory:', uploadDir: uploads })
  source = app.db
  // beside the demo shop: more shoppers than one insert takes, the first invited by the last to join,
  // bytes, a moved clock
  const user = source.prepare('INSERT INTO users (mobile, invite_code, created_at, updated_at) VALUES (?, ?, 1, 1)')
  // One transaction commits the 1500 inserts together. Number 7, for example, gets the mobile
  // 13900000007 and the invite code i7.
  const ids = source.transaction(() =>
    Array.from({ length: 1500 }, (_, i) => Number(user.run(`139${String(i).padStart(8, '0')}`, `i${i}`).lastInsertRowid)),
  )()
  const first = ids[0]!
  // The first shopper now refers to a row with a higher id, which a copy working in id order has
  // not yet written when it reaches this one.
  source.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(ids.at(-1), first)
  // 254 and 255 never occur in UTF-8, so a copy that passed the key through text would change it.
  source.prepare("INSERT INTO pay_credentials (user_id, credential_id, public_key, created_at) VALUES (?, 'cred-1', ?, 1)").run(first, Buffer.from([0, 1, 254, 255]))
  source.prepare('UPDATE server_clock SET offset_seconds = 86400 * 3').run()
})

afterAll(async () => {
  for (const db of targets) await db.destroy()
  // app is still unset when beforeAll failed early, hence the `?.`.
  await app?.close()
  rmSync(uploads, { recursive: true, force: true })
})

describe('copying a SQLite shop into PostgreSQL', () => {
  it('copies every table of the seeded demo shop row for row, and the database numbers new rows after the copied ones', async () => {
    const target = await emptyShop()
    const report = await copyShop(source, target)
    const users = report.find((r) => r.table === 'users')!
    expect(users.rows).toBeGreaterThan(2)
    expect(Object.keys(users.totals)).toEqual(expect.arrayContaining(['money_cents', 'freeze_money_cents', 'score']))
    for (const table of tablesOf(source)) {
      // The table name is part of both objects so that a failure shows which table differs.
      expect({ table, rows: await postgresRows(target, table, source) }).toEqual({ table, rows: sqliteRows(source, table) })
    }
    const last = source.prepare('SELECT MAX(id) FROM categories').pluck().get() as number
    const added = await target.insertInto('categories').values({ name: 'new' }).returning('id').executeTakeFirstOrThrow()
    // The copied rows bring their own ids, so the target's numbering has to be moved past them;
    // otherwise this insert could collide with a copied category.
    expect(added.id).toBe(last + 1)
  })

  it('refuses a database that already holds a shop, and leaves it as it was', async () => {
    const target = await emptyShop()
    await copyShop(source, target)
    // A mark the source does not have: a second copy that wrote anything over these users would
    // make it disappear from some rows.
    await target.updateTable('users').set({ nickname: 'kept' }).execute()
    await expect(copyShop(source, target)).rejects.toThrow(/not empty/)
    const nicknames = await target.selectFrom('users').select('nickname').distinct().execute()
    expect(nicknames).toEqual([{ nickname: 'kept' }])
  })

  it('keeps nothing when the copy does not match its source', async () => {
    const target = await emptyShop()
    // a rule that quietly drops the points records written to the copy (a table nothing refers to)
    await sql`CREATE RULE lose_points_logs AS ON INSERT TO points_logs DO INSTEAD NOTHING`.execute(target)
    const records = source.prepare('SELECT COUNT(*) FROM points_logs').pluck().get() as number
    // With no records in the source, dropping them would go unnoticed and the test would prove
    // nothing.
    expect(records).toBeGreaterThan(0)
    await expect(copyShop(source, target)).rejects.toThrow(`points_logs: 0 rows copied of ${records}`)
    // The rule touches only points_logs, so an empty users table shows that the mismatch undid the
    // whole copy.
    expect(await target.selectFrom('users').select('id').execute()).toEqual([])
  })
})
