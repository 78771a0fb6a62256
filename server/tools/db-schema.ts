/**
 * Writes `server/src/db/schema.ts`, the Kysely table interfaces, from the migrations themselves: an
 * empty database in memory is migrated and every table read back. Run again after adding a migration:
 *   node --import tsx server/tools/db-schema.ts
 * `--check` only compares, and fails when the committed file is out of step.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import { migrate } from '../src/db/migrate.js'

const OUT = new URL('../src/db/schema.ts', import.meta.url)

interface Column {
  name: string
  type: string
  notnull: number
  dflt_value: string | null
  pk: number
  hidden: number
}

/** SQLite's own rules for a declared type's affinity, mapped to what better-sqlite3 hands back. */
function tsType(declared: string): string {
  const t = declared.toUpperCase()
  if (t.includes('INT')) return 'number'
  if (t.includes('CHAR') || t.includes('CLOB') || t.includes('TEXT')) return 'string'
  if (t.includes('BLOB') || t === '') return 'Buffer'
  if (t.includes('REAL') || t.includes('FLOA') || t.includes('DOUB')) return 'number'
  return 'number'
}

const pascal = (name: string) => name.replace(/(^|_)([a-z0-9])/g, (_m, _u, c: string) => c.toUpperCase())

export function schemaSource(): string {
  const db = new BetterSqlite3(':memory:')
  migrate(db)
  const tables = db
    .prepare("SELECT name, sql FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string; sql: string }[]
  const out: string[] = [
    '// Made by server/tools/db-schema.ts from the migrations: do not edit, run it again.',
    "import type { Generated, Insertable, Selectable, Updateable } from 'kysely'",
    '',
  ]
  const names: string[] = []
  for (const table of tables) {
    const columns = db.prepare(`PRAGMA table_xinfo("${table.name}")`).all() as Column[]
    const pks = columns.filter((c) => c.pk > 0)
    // the one INTEGER PRIMARY KEY of a rowid table is the rowid: the database numbers it
    const rowidKey = pks.length === 1 && pks[0]!.type.toUpperCase() === 'INTEGER' && !/WITHOUT\s+ROWID/i.test(table.sql) ? pks[0]!.name : null
    const iface = pascal(table.name) + 'Table'
    names.push(`  ${table.name}: ${iface}`)
    out.push(`export interface ${iface} {`)
    for (const c of columns) {
      const base = tsType(c.type)
      const type = c.notnull || c.pk ? base : `${base} | null`
      let field = type
      // (no generated columns yet: they would need GeneratedAlways)
      if (c.hidden === 2 || c.hidden === 3) throw new Error(`${table.name}.${c.name}: generated columns are not mapped yet`)
      if (c.name === rowidKey || c.dflt_value !== null) field = `Generated<${type}>`
      out.push(`  ${c.name}: ${field}`)
    }
    out.push('}', '')
  }
  out.push('export interface DB {', ...names, '}', '')
  out.push(
    '/** A row as read, as written and as changed, for any table of `DB`. */',
    'export type Row<T extends keyof DB> = Selectable<DB[T]>',
    'export type NewRow<T extends keyof DB> = Insertable<DB[T]>',
    'export type RowChange<T extends keyof DB> = Updateable<DB[T]>',
    '',
  )
  db.close()
  return out.join('\n')
}

export const SCHEMA_FILE = OUT

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const source = schemaSource()
  if (process.argv.includes('--check')) {
    if (readFileSync(OUT, 'utf8') !== source) {
      console.error('server/src/db/schema.ts is out of step with the migrations: run node --import tsx server/tools/db-schema.ts')
      process.exit(1)
    }
  } else {
    writeFileSync(OUT, source)
    console.log(`wrote ${OUT.pathname}`)
  }
}
