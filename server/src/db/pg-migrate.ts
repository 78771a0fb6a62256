import { readdirSync, readFileSync } from 'node:fs'
import type { Pool, PoolClient } from 'pg'

const MIGRATIONS_DIR = new URL('./pg-migrations/', import.meta.url)

/**
 * The advisory lock the migrations are taken under (one number for this application): servers
 * starting together against one database wait for each other, and the later ones find the work
 * done. It is a session lock, so a server that dies while migrating frees it with its connection.
 */
export const MIGRATION_LOCK = 0x76656c6d // "velm"

/** The migration files, in the order they apply. */
export function postgresMigrationFiles(): { version: number; file: string }[] {
  return readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_[\w-]+\.sql$/.test(f))
    .sort()
    .map((file) => ({ version: Number(file.slice(0, file.indexOf('_'))), file }))
}

/**
 * Applies, in name order, every `pg-migrations/NNN_name.sql` not yet recorded in
 * `schema_migrations`, each in its own transaction (PostgreSQL's DDL is transactional: a failing file
 * leaves the database at the previous version). Answers the versions it applied.
 */
export async function migratePostgres(pool: Pool): Promise<number[]> {
  const client = await pool.connect()
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK])
    try {
      return await applyMissing(client)
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK])
    }
  } finally {
    client.release()
  }
}

async function applyMissing(client: PoolClient): Promise<number[]> {
  await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    integer PRIMARY KEY,
    name       text NOT NULL,
    applied_at bigint NOT NULL
  )`)
  const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations')
  const done = new Set(rows.map((r) => Number(r.version)))
  const applied: number[] = []
  for (const { version, file } of postgresMigrationFiles()) {
    if (done.has(version)) continue
    const text = readFileSync(new URL(file, MIGRATIONS_DIR), 'utf8')
    await client.query('BEGIN')
    try {
      // no parameters: the simple protocol, which takes a file of many statements
      await client.query(text)
      await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
        version,
        file,
        Math.floor(Date.now() / 1000),
      ])
      await client.query('COMMIT')
    } catch (err) {
      await client.query('ROLLBACK')
      throw new Error(`PostgreSQL migration ${file} failed: ${(err as Error).message}`, { cause: err })
    }
    applied.push(version)
  }
  return applied
}
