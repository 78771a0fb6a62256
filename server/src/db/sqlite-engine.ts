import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SelectQueryNode,
  type SelectModifier,
  SqliteAdapter,
  ValueNode,
  type LimitNode,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely'
import type { Checkpoints } from './checkpoints.js'
import { migrate } from './migrate.js'

/**
 * 64 MiB of pages per connection (SQLite's default is 16 MiB): a catalogue of 10 000 goods and its
 * search index stay in memory instead of being read from the file again for each search.
 */
export const CACHE_SIZE = 'cache_size = -65536'

/**
 * Opens (creating the folder if needed) and migrates the database. A commit is acknowledged only once
 * the log holds it on the disk (synchronous = FULL in WAL mode), so a power cut loses nothing a reply
 * told of; the engine's group commit keeps that one sync shared by every use of a turn.
 */
export function openSqliteConnection(file: string): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = FULL')
  }
  db.pragma(CACHE_SIZE)
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/**
 * The one better-sqlite3 connection the server writes through, beneath Kysely. Every use of it — one
 * statement or a whole transaction — holds the connection alone; the others queue in order.
 *
 * Group commit: each commit waits for the disk (synchronous = FULL), the largest single cost of a
 * small write. So a use runs as a savepoint inside a batch transaction that stays open while uses
 * follow each other; once the turn of the event loop that opened it is over and the connection is
 * idle (nothing running, nothing queued), the batch commits once. A use that failed rolls back its
 * own savepoint only. A use that ends while its batch holds writes — its own, or others' it may have
 * read — resolves only after that batch's commit, so no reply tells of a change that is not stored;
 * a failed commit rejects every such use. A single read with no batch open runs on its own.
 */
export interface SqliteEngine {
  readonly raw: Database
  /** The Kysely dialect over this engine: `new Kysely<DB>({ dialect: engine.dialect })`. */
  readonly dialect: Dialect
  /** Waits for the uses queued now, then commits the open batch. */
  drain(): Promise<void>
  /** `listener` is told whenever a batch is rolled back, for whatever was read from its writes. */
  onUndone(listener: () => void): void
  /** Counts since the engine was made: batches ended (committed or not), and uses run in them. */
  stats(): { batches: number; uses: number }
}

export interface SqliteEngineOptions {
  /** the checkpoint thread, which lets the log start over under load */
  checkpoints?: Checkpoints
}

/**
 * The log starts over only when a transaction begins with every commit copied into the database
 * file. Under a steady stream of requests one batch follows the next at once, so the checkpoint
 * thread never finds that moment and the log would grow without end (or the committing connection,
 * past its own limit, would copy it while every request waits, 15–30 ms here). Past this many
 * pages (64 MB) the thread is first asked to copy the log while batches go on (under load its own
 * passes, 200 ms apart, leave thousands of pages behind); then the connection is held, with no batch
 * open, only until the commits made since are copied, and the next batch begins on an empty log.
 * That wait is mostly the two syncs to the disk of any copy (2–10 ms under load), so it should come
 * seldom: a cart change under load writes about one page, 12 000 a second.
 */
const RESTART_PAGES = 16_000

/** Prepared statements kept per connection; Kysely hands the same few texts over and over. */
const KEPT_STATEMENTS = 1000

const engines = new WeakMap<Database, SqliteEngine>()

/** The engine of a connection; made on the first ask (later options are not taken). */
export function sqliteEngine(raw: Database, options: SqliteEngineOptions = {}): SqliteEngine {
  let engine = engines.get(raw)
  if (!engine) {
    engine = createSqliteEngine(raw, options)
    engines.set(raw, engine)
  }
  return engine
}

interface Batch {
  committed: Promise<void>
  settle: (err?: unknown) => void
  changesBefore: number
  written: boolean
  /** the turn that opened it is over: commit once the connection is idle */
  due: boolean
}

function createSqliteEngine(raw: Database, { checkpoints }: SqliteEngineOptions): SqliteEngine {
  const undoneListeners: (() => void)[] = []
  const undone = () => {
    for (const listener of undoneListeners) listener()
  }
  const begin = raw.prepare('BEGIN')
  const commit = raw.prepare('COMMIT')
  const rollback = raw.prepare('ROLLBACK')
  const savepoint = raw.prepare('SAVEPOINT use')
  const release = raw.prepare('RELEASE use')
  const undo = raw.prepare('ROLLBACK TO use')
  const totalChanges = raw.prepare('SELECT total_changes()').pluck()

  // --- the connection, held by one use at a time; the others wait in order (queued ⇒ held)
  let held = false
  const queue: (() => void)[] = []
  const lock = (): Promise<void> | null => {
    if (!held) {
      held = true
      return null
    }
    return new Promise<void>((resolve) => queue.push(resolve))
  }
  const unlock = () => {
    const next = queue.shift()
    // handed over as it is: nobody can take it in between
    if (next) return next()
    held = false
    if (batch?.due) commitWhenIdle()
  }

  // --- the batch
  let batch: Batch | null = null
  let batches = 0
  let uses = 0
  // the copy made while batches go on: running, then done (the next batch's end holds the connection)
  let ahead: 'copying' | 'copied' | null = null

  const openBatch = (): Batch => {
    begin.run()
    let settle!: (err?: unknown) => void
    const committed = new Promise<void>((resolve, reject) => {
      settle = (err) => (err === undefined ? resolve() : reject(err))
    })
    // a batch nobody waits on must not be an unhandled rejection
    committed.catch(() => {})
    const opened: Batch = { committed, settle, changesBefore: totalChanges.get() as number, written: false, due: false }
    batch = opened
    // after every request this turn has read, before any timer
    setImmediate(() => {
      opened.due = true
      if (batch === opened && !held) commitWhenIdle()
    })
    return opened
  }

  /** Ends the open batch: stored, or rolled back and every use waiting on it told. */
  const commitBatch = (): void => {
    const ending = batch!
    batch = null
    batches++
    try {
      if (raw.inTransaction) commit.run()
      ending.settle()
    } catch (err) {
      try {
        if (raw.inTransaction) rollback.run()
      } catch {
        // the connection is past saving this batch either way; the next BEGIN tells if it is past use
      }
      undone()
      ending.settle(err)
    }
  }

  /** A statement that ended the transaction itself (an error SQLite answers with a rollback): the batch is gone. */
  const lost = (): Error => {
    const gone = batch!
    batch = null
    batches++
    const err = new Error('the batch transaction was rolled back by the database')
    undone()
    gone.settle(err)
    return err
  }

  const commitWhenIdle = () => {
    commitBatch()
    if (!checkpoints || ahead === 'copying') return
    if (checkpoints.logPages() <= RESTART_PAGES) {
      ahead = null
      return
    }
    if (ahead === null) {
      ahead = 'copying'
      void checkpoints.copyAhead().finally(() => {
        ahead = 'copied'
      })
      return
    }
    ahead = null
    // the connection is idle here; held with no batch open until the log is copied, so the next batch starts it over
    held = true
    void checkpoints.catchUp().finally(unlock)
  }

  /** Starts a use's savepoint, in the open batch or a new one. */
  const enter = () => {
    if (!batch) openBatch()
    savepoint.run()
    uses++
  }

  /** Ends a use's savepoint: kept, or undone; answers the commit its caller must wait for. */
  const leave = (failed: boolean): Promise<void> | null => {
    const current = batch!
    if (!raw.inTransaction) throw lost()
    if (failed) undo.run()
    release.run()
    if (!current.written) current.written = totalChanges.get() !== current.changesBefore
    return !failed && current.written ? current.committed : null
  }

  // --- Kysely's side: a connection object per use of the engine
  const statements = new Map<string, Statement>()
  const prepared = (text: string): Statement => {
    let statement = statements.get(text)
    if (!statement) {
      if (statements.size >= KEPT_STATEMENTS) statements.clear()
      statement = raw.prepare(text)
      statements.set(text, statement)
    }
    return statement
  }

  class EngineConnection implements DatabaseConnection {
    /** inside a savepoint of the batch (a lone read with no batch open is not) */
    entered = false
    left = false
    transaction = false
    failed = false
    /** the connection is handed back to the queue */
    released = false
    committed: Promise<void> | null = null
    /** the open batch a read outside any savepoint ran in: its writes were visible */
    readIn: Batch | null = null

    /**
     * Enters the batch before a statement that may write, or before any in a transaction. A read
     * outside one changes nothing, so it needs no savepoint of its own: it only remembers the batch
     * it may have seen the writes of, whose commit it then waits for (`settle`).
     */
    private ready(statement: Statement | null) {
      if (this.entered) return
      if (statement && statement.readonly && !this.transaction) {
        this.readIn ??= batch
        return
      }
      enter()
      this.entered = true
    }

    /** The commit this use waits for: its own writes', or those its reads saw. */
    settle() {
      const seen = this.readIn
      if (this.committed || !seen) return
      if (seen === batch && !seen.written) seen.written = totalChanges.get() !== seen.changesBefore
      if (seen.written) this.committed = seen.committed
    }

    end(failed: boolean) {
      if (!this.entered || this.left) return
      this.left = true
      this.committed = leave(failed)
    }

    async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      const statement = prepared(query.sql)
      this.ready(statement)
      const params = query.parameters as unknown[]
      try {
        if (statement.reader) return { rows: statement.all(params) as R[] }
        const { changes, lastInsertRowid } = statement.run(params)
        return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
      } catch (err) {
        this.afterError(err)
        throw err
      }
    }

    async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
      if (!SelectQueryNode.is(query.query)) throw new Error('only selections can be streamed')
      const statement = prepared(query.sql)
      this.ready(statement)
      try {
        for (const row of statement.iterate(query.parameters as unknown[])) yield { rows: [row as R] }
      } catch (err) {
        this.afterError(err)
        throw err
      }
    }

    private afterError(err: unknown) {
      if ((this.entered || this.readIn) && batch && !raw.inTransaction) {
        // SQLite rolled the whole batch back (a full disk, a RAISE(ROLLBACK)): nothing of it stands
        this.left = true
        lost()
        if (this.transaction) markAsAbortedTransactionErrorOrThrow(err)
      }
      // a statement alone is undone by SQLite itself; its savepoint is undone too, to be sure
      if (!this.transaction) this.failed = true
    }

    /** Runs Kysely's own savepoint commands (ControlledTransaction.savepoint and the like). */
    async control(query: CompiledQuery) {
      this.ready(null)
      try {
        raw.prepare(query.sql).run()
      } catch (err) {
        this.afterError(err)
        throw err
      }
    }
  }

  const handBack = (c: EngineConnection) => {
    if (c.released) return
    c.released = true
    unlock()
  }

  const driver: Driver = {
    async init() {},
    async acquireConnection() {
      const waiting = lock()
      if (waiting) await waiting
      return new EngineConnection()
    },
    async beginTransaction(connection) {
      const c = connection as EngineConnection
      c.transaction = true
      enter()
      c.entered = true
    },
    async commitTransaction(connection) {
      const c = connection as EngineConnection
      try {
        c.end(false)
      } finally {
        handBack(c)
      }
      // a controlled transaction's commit() does not wait for the release: the commit is waited for here
      if (c.committed) await c.committed
    },
    async rollbackTransaction(connection) {
      const c = connection as EngineConnection
      if (c.left) return
      if (!raw.inTransaction) {
        c.left = true
        lost()
        return
      }
      c.end(true)
    },
    async savepoint(connection, name) {
      await (connection as EngineConnection).control(CompiledQuery.raw(`savepoint ${quoteName(name)}`))
    },
    async rollbackToSavepoint(connection, name) {
      await (connection as EngineConnection).control(CompiledQuery.raw(`rollback to ${quoteName(name)}`))
    },
    async releaseSavepoint(connection, name) {
      await (connection as EngineConnection).control(CompiledQuery.raw(`release ${quoteName(name)}`))
    },
    async releaseConnection(connection) {
      const c = connection as EngineConnection
      if (!c.released) {
        try {
          if (!c.left && c.entered && !raw.inTransaction) {
            c.left = true
            throw lost()
          }
          c.end(c.failed)
          c.settle()
        } finally {
          handBack(c)
        }
      }
      // the connection is free again; this use still waits until its writes are stored
      if (c.committed) await c.committed
    },
    async destroy() {
      await engine.drain()
    },
  }

  const engine: SqliteEngine = {
    raw,
    dialect: {
      createDriver: () => driver,
      createQueryCompiler: () => new EngineQueryCompiler(),
      createAdapter: () => new EngineAdapter(),
      createIntrospector: (db: Kysely<any>) => new SqliteIntrospector(db),
    },
    async drain() {
      const waiting = lock()
      if (waiting) await waiting
      const last = batch
      try {
        if (last) commitBatch()
      } finally {
        unlock()
      }
      await last?.committed.catch(() => {})
    },
    onUndone(listener) {
      undoneListeners.push(listener)
    },
    stats: () => ({ batches, uses }),
  }
  return engine
}

/**
 * Kysely holds a single-connection engine's one connection until each use is released, and the
 * release waits here for the commit: the next use could not join the batch. This engine queues its
 * uses itself, so Kysely is told it may hand out many.
 */
class EngineAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true
  }
}

const ROW_LOCKS = new Set<SelectModifier>(['ForUpdate', 'ForShare', 'ForKeyShare', 'ForNoKeyUpdate', 'NoWait', 'SkipLocked'])

/**
 * A read that locks its rows until its transaction ends (`.forUpdate()`, which PostgreSQL needs
 * before a value read is written back) is a plain read here: this engine runs one use at a time, so
 * no other transaction can come between, and SQLite has no such clause.
 *
 * A LIMIT given as a whole number is written into the SQL. SQLite plans a statement by its limit, so
 * one whose limit is a parameter is prepared again on every run: 2–15 µs for a read that takes 2.
 */
class EngineQueryCompiler extends SqliteQueryCompiler {
  protected override visitSelectQuery(node: SelectQueryNode): void {
    const locks = node.endModifiers?.filter((m) => m.modifier && ROW_LOCKS.has(m.modifier))
    if (!locks?.length) return super.visitSelectQuery(node)
    super.visitSelectQuery({ ...node, endModifiers: node.endModifiers!.filter((m) => !locks.includes(m)) })
  }

  protected override visitLimit(node: LimitNode): void {
    const limit = node.limit
    if (ValueNode.is(limit) && Number.isSafeInteger(limit.value)) this.append(`limit ${limit.value as number}`)
    else super.visitLimit(node)
  }
}

/** A savepoint's name as Kysely's own dialect writes it. */
const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`
