import type { Database } from 'better-sqlite3'
import { Kysely, sql, type Transaction } from 'kysely'
import { checkpointOffThread, type Checkpoints } from './checkpoints.js'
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
export type EngineName = 'sqlite'

/** The shop's database as the server holds it. */
export interface ShopDatabase {
  db: Kysely<DB>
  engine: EngineName
  /**
   * SQLite only: the one better-sqlite3 connection beneath `db`, for what only SQLite has (the goods
   * list threads open its file, sessions watch its data_version) and tests' fixtures; never for the
   * shop's reads and writes, which go through `db`. `sqlite` is the engine that serialises its uses.
   */
  raw: Database
  sqlite: SqliteEngine
  /** Waits for the uses under way and their commit, then closes (a connection given by its opener stays open). */
  close(): Promise<void>
}

export interface DatabaseSettings {
  dbFile: string
}

/**
 * Opens the shop's database (creating and migrating it as needed). A file gets its write-ahead log
 * copied back on a thread of its own (`checkpoints.ts`); `':memory:'` is for tests.
 */
export async function openShopDatabase(settings: DatabaseSettings): Promise<ShopDatabase> {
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
    close: () =>
      (closed ??= (async () => {
        await db.destroy()
        await options.checkpoints?.stop()
        if (options.owned && raw.open) raw.close()
      })()),
  }
}

/**
 * Runs `work` in one transaction: a new one when `db` is the database, the given one otherwise (the
 * outer caller then commits or rolls back everything together). Kysely refuses a transaction begun
 * on a transaction; this is the way a service joins its caller's.
 */
export function inTransaction<T>(db: Queryable, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<DB>) : db.transaction().execute(work)
}

/**
 * Runs `work` as a step that is undone alone when it fails (its error is thrown on): a savepoint
 * inside the given transaction, or a transaction of its own on the database.
 */
export async function inSavepoint<T>(db: Queryable, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  if (!db.isTransaction) return db.transaction().execute(work)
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
