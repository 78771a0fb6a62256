import { readdirSync, readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'

const MIGRATIONS_DIR = new URL('./migrations/', import.meta.url)

/**
 * Applies, in name order, every `migrations/NNN_name.sql` not yet recorded in
 * `schema_migrations`. Each file runs in its own transaction, so a failing
 * migration leaves the database at the previous version.
 */
export function migrate(db: Database): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  )
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_[\w-]+\.sql$/.test(f))
    .sort()
  const applied: number[] = []
  for (const file of files) {
    const version = Number(file.slice(0, file.indexOf('_')))
    if (done.has(version)) continue
    const sql = readFileSync(new URL(file, MIGRATIONS_DIR), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        version,
        file,
        Math.floor(Date.now() / 1000),
      )
    })()
    applied.push(version)
  }
  return applied
}
