import type { Database } from 'better-sqlite3'
import { Kysely, sql, type Transaction } from 'kysely'
import type { Pool } from 'pg'
import { checkpointOffThread, type Checkpoints } from './checkpoints.js'
import { migratePostgres } from './pg-migrate.js'
import { postgresEngine, postgresPool } from './pg-engine.js'
import { openSqliteConnection, sqliteEngine, type SqliteEngine } from './sqlite-engine.js'
import type { DB } from './schema.js'

export type { DB, Row, NewRow, RowChange } from './schema.js'

/**
 * What a repository or service is handed: the database, or a transaction of it. A function that
 * writes in several steps takes it as `db` and runs them through `inTransaction(db, …)`, so it can be
 * called from a handler (a transaction of its own) or from within another service's transaction.
 */
export type Queryable = Kysely<DB> | Transaction<DB>

/** The engines the shop runs on; the choice is made here and nowhere else. */
export type EngineName = 'sqlite' | 'postgres'

/** The shop's database as the server holds it. */
export interface ShopDatabase {
  db: Kysely<DB>
  engine: EngineName
  /**
   * SQLite only: the one better-sqlite3 connection beneath `db`, for what only SQLite has (the goods
   * list threads open its file, sessions watch its data_version) and tests' fixtures; never for the
   * shop's reads and writes, which go through `db`. `sqlite` is the engine that serialises its uses.
   * On PostgreSQL reading either throws: code that needs them cannot run there.
   */
  raw: Database
  sqlite: SqliteEngine
  /** PostgreSQL only: the pool beneath `db`; null on SQLite. */
  pool: Pool | null
  /** Waits for the uses under way and their commit, then closes (a connection given by its opener stays open). */
  close(): Promise<void>
}

export interface DatabaseSettings {
  dbFile: string
  /** postgres://…: the shop is on PostgreSQL; unset or empty: SQLite in `dbFile` */
  databaseUrl?: string
  /** most connections to PostgreSQL (default 10) */
  databasePoolSize?: number
}

/**
 * Opens the shop's database (creating and migrating it as needed): PostgreSQL when `databaseUrl` is
 * given, else SQLite. A SQLite file gets its write-ahead log copied back on a thread of its own
 * (`checkpoints.ts`); `':memory:'` is for tests.
 */
export async function openShopDatabase(settings: DatabaseSettings): Promise<ShopDatabase> {
  if (settings.databaseUrl) return openPostgresShopDatabase(settings.databaseUrl, settings.databasePoolSize ?? 10)
  const raw = openSqliteConnection(settings.dbFile)
  const checkpoints = raw.memory ? undefined : checkpointOffThread(raw, settings.dbFile)
  return sqliteShopDatabase(raw, { checkpoints, owned: true })
}

/** The shop's database over a better-sqlite3 connection already open and migrated. */
export function sqliteShopDatabase(raw: Database, options: { checkpoints?: Checkpoints; owned?: boolean } = {}): ShopDatabase {
  const engine = sqliteEngine(raw, { checkpoints: options.checkpoints })
  const db = new Kysely<DB>({ dialect: engine.dialect })
  let closed: Promise<void> | null = null
  return {
    db,
    engine: 'sqlite',
    raw,
    sqlite: engine,
    pool: null,
    close: () =>
      (closed ??= (async () => {
        await db.destroy()
        await options.checkpoints?.stop()
        if (options.owned && raw.open) raw.close()
      })()),
  }
}

/** The shop's database on PostgreSQL: a pool of `poolSize` connections, migrated before it is handed out. */
async function openPostgresShopDatabase(databaseUrl: string, poolSize: number): Promise<ShopDatabase> {
  const pool = postgresPool({ databaseUrl, databasePoolSize: poolSize })
  try {
    await migratePostgres(pool)
  } catch (err) {
    await pool.end()
    throw err
  }
  const db = new Kysely<DB>({ dialect: postgresEngine(pool).dialect })
  const sqliteOnly = (what: string): never => {
    throw new Error(`the shop runs on PostgreSQL: ${what} is SQLite's and there is none (code still on it cannot run here)`)
  }
  let closed: Promise<void> | null = null
  return {
    db,
    engine: 'postgres',
    get raw(): Database {
      return sqliteOnly('the raw connection')
    },
    get sqlite(): SqliteEngine {
      return sqliteOnly('the SQLite engine')
    },
    pool,
    // Kysely's destroy ends the pool once its connections are back
    close: () => (closed ??= db.destroy()),
  }
}

/**
 * Runs `work` in one transaction: a new one when `db` is the database, the given one otherwise (the
 * outer caller then commits or rolls back everything together). Kysely refuses a transaction begun
 * on a transaction; this is the way a service joins its caller's.
 */
export function inTransaction<T>(db: Queryable, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<DB>) : withRetries(() => db.transaction().execute(work))
}

/** How often a transaction is run before a deadlock or serialisation failure is answered as busy. */
export const TRANSACTION_ATTEMPTS = 3

/**
 * A transaction given up after PostgreSQL ended it `TRANSACTION_ATTEMPTS` times for a deadlock or a
 * serialisation failure: the error handler answers it as a refusal ("系统繁忙，请稍后重试"), never as a fault.
 */
export class TransactionConflict extends Error {
  constructor(readonly last: unknown) {
    super('transaction given up after repeated deadlocks or serialisation failures', { cause: last })
  }
}

/** 40P01 deadlock_detected, 40001 serialization_failure: PostgreSQL undid the whole transaction, which may simply run again. */
export const isTransactionConflict = (err: unknown): boolean => {
  const code = (err as { code?: unknown } | null)?.code
  return code === '40P01' || code === '40001'
}

/**
 * Runs a whole transaction again when PostgreSQL undid it for a conflict with another one (SQLite,
 * which runs one at a time, never does), after a short pause of random length so the two do not meet
 * again at once. Only a transaction begun here is run again: one joined has its own beginner.
 */
export async function withRetries<T>(run: () => Promise<T>, attempts = TRANSACTION_ATTEMPTS): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run()
    } catch (err) {
      if (!isTransactionConflict(err)) throw err
      if (attempt >= attempts) throw new TransactionConflict(err)
      await new Promise((resolve) => setTimeout(resolve, 5 + Math.random() * 20 * attempt))
    }
  }
}

/**
 * Runs `work` as a step that is undone alone when it fails (its error is thrown on): a savepoint
 * inside the given transaction, or a transaction of its own on the database.
 */
export async function inSavepoint<T>(db: Queryable, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  if (!db.isTransaction) return withRetries(() => db.transaction().execute(work))
  const trx = db as Transaction<DB>
  // one name for every depth: each command finds the innermost savepoint of that name
  await sql`SAVEPOINT step`.execute(trx)
  let value: T
  try {
    value = await work(trx)
  } catch (err) {
    await sql`ROLLBACK TO step`.execute(trx)
    await sql`RELEASE step`.execute(trx)
    throw err
  }
  await sql`RELEASE step`.execute(trx)
  return value
}
