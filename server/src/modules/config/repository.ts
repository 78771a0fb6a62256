/*
 * Reads and writes shop settings as JSON text in one table, one row per name, parsing on the way
 * out and serializing on the way in.
 */
import type { Database } from 'better-sqlite3'

/** The shop configuration as stored: one JSON value per top-level field. */
export function createConfigRepository(db: Database) {
  const all = db.prepare('SELECT name, value FROM shop_config ORDER BY name')
  const one = db.prepare('SELECT value FROM shop_config WHERE name = ?')
  // The upsert relies on name being unique, so a second write replaces the value and adds no row.
  const put = db.prepare(
    'INSERT INTO shop_config (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
  )
  return {
    readAll(): Record<string, unknown> {
      const out: Record<string, unknown> = {}
      for (const row of all.all() as { name: string; value: string }[]) out[row.name] = JSON.parse(row.value)
      return out
    },
    // A setting that was never stored gives undefined, so callers supply their own default. T is
    // only a cast; the parsed value is not checked against it.
    read<T = unknown>(name: string): T | undefined {
      const row = one.get(name) as { value: string } | undefined
      return row ? (JSON.parse(row.value) as T) : undefined
    },
    write(name: string, value: unknown): void {
      put.run(name, JSON.stringify(value))
    },
  }
}
