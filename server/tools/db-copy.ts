/**
 * Copies a SQLite shop into an empty PostgreSQL database (migrating it first), then checks it:
 *   npm run db:copy -- data/velmora.db [postgres://user:password@host:5432/velmora]
 * (the address defaults to DATABASE_URL). Everything goes in one transaction: the rows of every
 * table with their own ids, the sequences moved past them; then every table's row count and the
 * sums of its money and points columns are compared with the source's, and a difference rolls the
 * whole copy back. The source is only read, in one read transaction, so a running server may keep it.
 */
import { readdirSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { Kysely, sql, type Transaction } from 'kysely'
import type { DB } from '../src/db/schema.js'
import { advanceIdentities, postgresEngine, postgresPool } from '../src/db/pg-engine.js'
import { migratePostgres } from '../src/db/pg-migrate.js'
import { describeDatabaseUrl } from '../src/settings.js'

/** Tables the migrations themselves fill (one row each): an empty shop has these and no other rows. */
const FILLED_BY_MIGRATIONS = ['server_clock', 'goods_list_version']
/** PostgreSQL takes at most 65 535 parameters in one statement. */
const PARAMETERS_PER_INSERT = 30_000
const ROWS_PER_INSERT = 1000

export interface TableReport {
  table: string
  rows: number
  /** the sums of the money (`_cents`) and points (`score`) columns, as decimal texts */
  totals: Record<string, string>
}

const isTotalled = (column: string) => column.endsWith('_cents') || /(^|_)score$/.test(column)

/** Tables in an order that writes every referenced row before the rows that refer to it. */
function referencesFirst(source: Database, tables: string[]): string[] {
  const order: string[] = []
  const placed = new Set<string>()
  const place = (table: string, path: string[]) => {
    if (placed.has(table)) return
    if (path.includes(table)) throw new Error(`tables refer to each other in a ring: ${[...path, table].join(' -> ')}`)
    const targets = (source.prepare(`PRAGMA foreign_key_list("${table}")`).all() as { table: string }[]).map((f) => f.table)
    for (const target of targets) if (target !== table) place(target, [...path, table])
    placed.add(table)
    order.push(table)
  }
  for (const table of tables) place(table, [])
  return order
}

function columnsOf(source: Database, table: string): { name: string; pk: number }[] {
  return source.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; pk: number }[]
}

/** The source's report: each table's count and totals, read exactly (as 64-bit integers). */
function sourceReport(source: Database, tables: string[]): TableReport[] {
  return tables.map((table) => {
    const totalled = columnsOf(source, table).map((c) => c.name).filter(isTotalled)
    const sums = totalled.map((c) => `CAST(COALESCE(SUM("${c}"), 0) AS TEXT) AS "${c}"`)
    const row = source.prepare(`SELECT COUNT(*) AS rows${sums.map((s) => `, ${s}`).join('')} FROM "${table}"`).safeIntegers(true).get() as Record<string, unknown>
    return { table, rows: Number(row.rows), totals: Object.fromEntries(totalled.map((c) => [c, String(row[c])])) }
  })
}

async function targetReport(trx: Transaction<any>, like: TableReport[]): Promise<TableReport[]> {
  const out: TableReport[] = []
  for (const { table, totals } of like) {
    const sums = Object.keys(totals).map((c) => sql`, CAST(COALESCE(SUM(${sql.ref(c)}), 0) AS TEXT) AS ${sql.id(c)}`)
    const { rows } = await sql<Record<string, unknown>>`SELECT COUNT(*) AS rows${sql.join(sums, sql``)} FROM ${sql.table(table)}`.execute(trx)
    const row = rows[0]!
    out.push({ table, rows: Number(row.rows), totals: Object.fromEntries(Object.keys(totals).map((c) => [c, String(row[c])])) })
  }
  return out
}

/** Refuses a source that the server has not yet brought to the latest SQLite migration. */
function checkSourceVersion(source: Database): void {
  const files = readdirSync(new URL('../src/db/migrations/', import.meta.url)).filter((f) => /^\d+_[\w-]+\.sql$/.test(f))
  const done = new Set((source.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version))
  const missing = files.filter((f) => !done.has(Number(f.slice(0, f.indexOf('_')))))
  if (missing.length) throw new Error(`the SQLite shop is not migrated to the latest version (missing ${missing.join(', ')}): start the server on it once`)
}

/** Refuses a target that holds anything but what its migrations put there. */
async function checkEmpty(trx: Transaction<any>, tables: string[]): Promise<void> {
  for (const table of tables) {
    const allowed = FILLED_BY_MIGRATIONS.includes(table) ? 1 : 0
    const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(trx)
    if (rows[0]!.n > allowed) throw new Error(`the PostgreSQL database is not empty: ${table} holds ${rows[0]!.n} rows`)
  }
}

/**
 * Copies every table of `source` (a migrated SQLite shop) into `target` (a migrated, empty PostgreSQL
 * shop) and answers the checked report; throws, having written nothing, when a check fails.
 */
export async function copyShop(source: Database, target: Kysely<DB>): Promise<TableReport[]> {
  checkSourceVersion(source)
  const tables = referencesFirst(
    source,
    (source.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name").pluck().all() as string[]),
  )
  const db = target as unknown as Kysely<any>
  source.exec('BEGIN')
  try {
    return await db.transaction().execute(async (trx) => {
      await checkEmpty(trx, tables)
      // the rows are copied as they are: the goods list triggers would add notes of their own
      const triggered = await tablesWithTriggers(trx)
      for (const table of triggered) await sql`ALTER TABLE ${sql.table(table)} DISABLE TRIGGER USER`.execute(trx)
      // a row may refer to a later row of its own table (an inviter who joined after): checked once all are in
      await sql`SET CONSTRAINTS ALL DEFERRED`.execute(trx)
      for (const table of tables) {
        await sql`DELETE FROM ${sql.table(table)}`.execute(trx)
        await copyTable(source, trx, table)
      }
      await sql`SET CONSTRAINTS ALL IMMEDIATE`.execute(trx)
      for (const table of triggered) await sql`ALTER TABLE ${sql.table(table)} ENABLE TRIGGER USER`.execute(trx)
      await advanceIdentities(trx)
      const expected = sourceReport(source, tables)
      const found = await targetReport(trx, expected)
      const differences = expected.flatMap((want, i) => {
        const got = found[i]!
        const out: string[] = []
        if (got.rows !== want.rows) out.push(`${want.table}: ${got.rows} rows copied of ${want.rows}`)
        for (const [column, total] of Object.entries(want.totals))
          if (got.totals[column] !== total) out.push(`${want.table}.${column}: total ${got.totals[column]} copied of ${total}`)
        return out
      })
      if (differences.length) throw new Error(`the copy does not match its source, nothing was kept:\n  ${differences.join('\n  ')}`)
      return found
    })
  } finally {
    source.exec('ROLLBACK')
  }
}

async function tablesWithTriggers(trx: Transaction<any>): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    SELECT DISTINCT c.relname::text AS name FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid
    WHERE NOT t.tgisinternal AND c.relnamespace = current_schema()::regnamespace`.execute(trx)
  return rows.map((r) => r.name)
}

async function copyTable(source: Database, trx: Transaction<any>, table: string): Promise<void> {
  const columns = columnsOf(source, table)
  const key = columns.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => `"${c.name}"`)
  const order = key.length ? key.join(', ') : 'rowid'
  // 64-bit integers as BigInt, so no id or amount is rounded on its way
  const rows = source.prepare(`SELECT * FROM "${table}" ORDER BY ${order}`).safeIntegers(true)
  const perInsert = Math.max(1, Math.min(ROWS_PER_INSERT, Math.floor(PARAMETERS_PER_INSERT / columns.length)))
  let batch: Record<string, unknown>[] = []
  const flush = async () => {
    if (batch.length) await trx.insertInto(table).values(batch).execute()
    batch = []
  }
  for (const row of rows.iterate() as Iterable<Record<string, unknown>>) {
    batch.push(row)
    if (batch.length >= perInsert) await flush()
  }
  await flush()
}

function printReport(report: TableReport[]): void {
  const width = Math.max(...report.map((r) => r.table.length))
  for (const { table, rows, totals } of [...report].sort((a, b) => a.table.localeCompare(b.table))) {
    const sums = Object.entries(totals).map(([c, t]) => `${c} ${t}`)
    console.log(`  ${table.padEnd(width)}  ${String(rows).padStart(7)} rows${sums.length ? `  ${sums.join(', ')}` : ''}`)
  }
}

async function main(): Promise<void> {
  const [file, url = process.env.DATABASE_URL] = process.argv.slice(2)
  if (!file || !url) {
    console.error('usage: npm run db:copy -- <SQLite file> [postgres://user:password@host:5432/database]  (or DATABASE_URL)')
    process.exit(2)
  }
  const source = new BetterSqlite3(file, { readonly: true, fileMustExist: true })
  const pool = postgresPool({ databaseUrl: url, databasePoolSize: 2 })
  const target = new Kysely<DB>({ dialect: postgresEngine(pool).dialect })
  try {
    await migratePostgres(pool)
    const report = await copyShop(source, target)
    console.log(`copied ${file} into ${describeDatabaseUrl(url)}; every table's rows and money and points totals match:`)
    printReport(report)
  } finally {
    await target.destroy()
    source.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err: unknown) => {
    console.error(`db:copy: ${err instanceof Error ? err.message : String(err)}`)
    process.exit(1)
  })
}
