import pg, { type Pool, type PoolConfig } from 'pg'
import { PostgresDialect, sql, type Dialect } from 'kysely'
import type { Queryable } from './database.js'

const { types } = pg

/**
 * PostgreSQL under the shop: a `pg` pool and Kysely's own dialect over it. Each Kysely transaction
 * holds one pooled connection until it ends; single statements take any free one.
 *
 * Values come back as the SQLite engine gives them, so a repository never asks which engine it runs
 * on: bigint (ids, cents, times, every COUNT) and numeric (a SUM of bigints) as JS numbers, refused
 * rather than rounded past 2^53; a boolean (a comparison selected as a column) as 1 or 0.
 */
export interface PostgresEngine {
  readonly pool: Pool
  readonly dialect: Dialect
}

export interface PostgresSettings {
  /** postgres://user:password@host:port/database */
  databaseUrl: string
  /** most connections the pool opens */
  databasePoolSize: number
}

/** A whole number as a JS number, or a loud error where it would lose digits. */
function wholeNumber(text: string): number {
  const n = Number(text)
  if (!Number.isSafeInteger(n)) throw new RangeError(`database number ${text} is past what JS numbers hold exactly`)
  return n
}

const parsers: Record<number, (text: string) => unknown> = {
  [types.builtins.INT8]: wholeNumber,
  [types.builtins.NUMERIC]: Number,
  [types.builtins.BOOL]: (text) => (text === 't' ? 1 : 0),
}

/** pg's parsers with the shop's for its own connections only (the module-wide ones stay as they are). */
const shopTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    const own = format !== 'binary' ? parsers[oid] : undefined
    return own ?? types.getTypeParser(oid, format)
  },
} as PoolConfig['types']

export function postgresPool(settings: PostgresSettings): Pool {
  const pool = new pg.Pool({
    connectionString: settings.databaseUrl,
    max: settings.databasePoolSize,
    types: shopTypes,
    application_name: 'velmora',
  })
  // a pooled connection that breaks while idle (a restarted server) is dropped by the pool; without a
  // listener its error would end the process
  pool.on('error', (err) => console.error(`PostgreSQL connection lost: ${err.message}`))
  return pool
}

export function postgresEngine(pool: Pool): PostgresEngine {
  return { pool, dialect: new PostgresDialect({ pool }) }
}

/**
 * Moves every identity sequence past the largest id its table holds, after rows were written with
 * ids of their own (a copy, a seed that numbers its rows): otherwise the next row the database
 * numbers collides with one of them.
 */
export async function advanceIdentities(db: Queryable): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'
    ORDER BY table_name`.execute(db)
  for (const { table_name, column_name } of rows) {
    const table = sql.id(table_name)
    const column = sql.id(column_name)
    // an empty table starts again at 1 (is_called false); otherwise the next value is max + 1
    await sql`SELECT setval(pg_get_serial_sequence(${table_name}, ${column_name}),
        COALESCE((SELECT MAX(${column}) FROM ${table}), 0) + 1, false)`.execute(db)
  }
}
