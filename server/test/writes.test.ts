// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Checkpoints } from '../src/db/checkpoints.js'
import { createWriteBatches } from '../src/db/writes.js'
import { join } from 'node:path'
import { tempDir, testApp } from './helpers.js'

/**
 * Checks that handlers run in one event-loop turn share a single database transaction, and that
 * replies can wait on its commit. Handlers go through run, which opens the transaction; pending
 * then gives a promise for the commit once something has been written, or null. The cases cover a
 * throwing handler, a failing commit and log copies that hold later handlers back, first on a
 * small in-memory database and then through real app routes.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

/**
 * The shelf reference is deferred, so SQLite accepts a line on a missing shelf at insert and
 * reports it at commit. That gives the tests a commit that fails after every statement has
 * succeeded. A null shelf is never checked.
 */
function shop() {
  const db = new BetterSqlite3(':memory:')
  // SQLite ignores foreign keys on a connection where this is off, and the commit meant to fail
  // would then go through.
  db.pragma('foreign_keys = ON')
  db.exec(`CREATE TABLE shelves (id INTEGER PRIMARY KEY);
    CREATE TABLE lines (id INTEGER PRIMARY KEY, text TEXT NOT NULL,
      shelf_id INTEGER REFERENCES shelves(id) DEFERRABLE INITIALLY DEFERRED)`)
  const add = db.prepare('INSERT INTO lines (text, shelf_id) VALUES (?, ?)')
  const texts = () => (db.prepare('SELECT text FROM lines ORDER BY id').pluck().all() as string[])
  return { db, add: (text: string, shelf: number | null = null) => add.run(text, shelf), texts }
}

describe('requests of one turn written together', () => {
  it('commits the turn once, and a reply waiting on it hears when the writes are stored', async () => {
    const { db, add, texts } = shop()
    const writes = createWriteBatches(db)
    writes.run(() => add('first'))
    writes.run(() => add('second'))
    expect(db.inTransaction).toBe(true)
    // Taken while the transaction is still open, since pending returns null once the commit is
    // done.
    const committed = writes.pending()!
    expect(committed).toBeInstanceOf(Promise)

    await committed
    expect(db.inTransaction).toBe(false)
    expect(writes.pending()).toBeNull()
    expect(texts()).toEqual(['first', 'second'])
  })

  it('lets replies go at once while the turn has only read, and makes them wait from its first write', async () => {
    const { db, add, texts } = shop()
    const writes = createWriteBatches(db)
    writes.run(() => texts())
    // Reading opens the transaction too; what makes a reply wait is a write, not an open
    // transaction.
    expect(db.inTransaction).toBe(true)
    expect(writes.pending()).toBeNull()
    writes.run(() => add('written'))
    expect(writes.pending()).toBeInstanceOf(Promise)
    await writes.pending()
    expect(texts()).toEqual(['written'])
  })

  it('undoes only the work of a handler that throws, and lets the error through', async () => {
    const { db, add, texts } = shop()
    const writes = createWriteBatches(db)
    writes.run(() => add('kept before'))
    expect(() =>
      writes.run(() => {
        // This insert succeeds before the throw, so it has to be undone on its own while the
        // earlier line, in the same open transaction, stays.
        add('half done')
        throw new Error('handler failed')
      }),
    ).toThrow('handler failed')
    writes.run(() => add('kept after'))
    await writes.pending()
    expect(texts()).toEqual(['kept before', 'kept after'])
  })

  it('tells every reply of the turn that nothing was stored when the commit fails', async () => {
    const { db, add, texts } = shop()
    const writes = createWriteBatches(db)
    writes.run(() => add('fine'))
    // the shelf is checked at commit and does not exist
    writes.run(() => add('on a missing shelf', 7))
    // The valid line is lost with the bad one, because they share one commit. Both replies must
    // therefore hear of the failure.
    await expect(writes.pending()).rejects.toThrow(/FOREIGN KEY/)
    expect(db.inTransaction).toBe(false)
    expect(texts()).toEqual([])

    // the next turn works again
    writes.run(() => add('later'))
    await writes.pending()
    expect(texts()).toEqual(['later'])
  })

  it('copies the log ahead while turns go on, then holds the next turn back only for the last copy', async () => {
    const { db, add, texts } = shop()
    // Each stub stores its resolve function here, so the test decides when a copy finishes.
    let copiedAhead!: () => void
    let copied!: () => void
    const asked: string[] = []
    const checkpoints: Checkpoints = {
      // Stays large throughout, so the first commit already asks for a copy ahead.
      logPages: () => 30_000,
      copyAhead: () => {
        asked.push('ahead')
        return new Promise<void>((resolve) => (copiedAhead = resolve))
      },
      catchUp: () => {
        asked.push('last')
        return new Promise<void>((resolve) => (copied = resolve))
      },
      stop: async () => {},
    }
    const writes = createWriteBatches(db, checkpoints)
    writes.run(() => add('before'))
    await writes.pending()
    expect(asked).toEqual(['ahead'])

    // the copy ahead holds nothing back, and is not asked twice
    expect(writes.run(() => add('during the copy'))).not.toBeInstanceOf(Promise)
    await writes.pending()
    expect(asked).toEqual(['ahead'])

    copiedAhead()
    // Gives the code waiting on the copy a turn to notice that it has finished. The last copy is
    // then asked for after the next commit.
    await nextTurn()
    writes.run(() => add('after the copy'))
    await writes.pending()
    expect(asked).toEqual(['ahead', 'last'])

    const waiting = writes.run(() => add('held'))
    expect(waiting).toBeInstanceOf(Promise)
    await nextTurn()
    // This reads through the same connection and would see even an uncommitted line, so the
    // absence of the held one proves that its handler has not run yet.
    expect(texts()).toEqual(['before', 'during the copy', 'after the copy'])

    copied()
    // This wait ends when the held handler has run; its commit is a separate wait on pending.
    await waiting
    await writes.pending()
    expect(texts()).toEqual(['before', 'during the copy', 'after the copy', 'held'])
  })

  it('forgets what was read from a turn whose commit failed', async () => {
    const { db, add } = shop()
    let undone = 0
    // The third argument is called when a commit fails, so that anything remembered from the
    // undone turn can be dropped. A successful commit leaves the count at 0.
    const writes = createWriteBatches(db, undefined, () => undone++)
    writes.run(() => add('fine'))
    await writes.pending()
    expect(undone).toBe(0)
    writes.run(() => add('on a missing shelf', 7))
    await expect(writes.pending()).rejects.toThrow(/FOREIGN KEY/)
    expect(undone).toBe(1)
  })
})

describe('a handler in the app', () => {
  it('answers an error and keeps none of the writes of a handler that failed midway', async () => {
    const app = await testApp()
    app.post('/api/test/fails-midway', () => {
      // The update takes effect before the throw, so the unchanged nickname afterwards shows a
      // rollback and not a write that never happened.
      app.db.prepare("UPDATE users SET nickname = 'half written' WHERE id = 1").run()
      throw new Error('after the first write')
    })
    const before = app.db.prepare('SELECT nickname FROM users WHERE id = 1').pluck().get()
    const res = await app.inject({ method: 'POST', url: '/api/test/fails-midway' })
    expect(res.statusCode).toBe(500)
    expect(app.db.prepare('SELECT nickname FROM users WHERE id = 1').pluck().get()).toBe(before)
  })

  it('replies to a handler that wrote after an await only once that write is stored', async () => {
    const file = join(tempDir(), 'shop.db')
    const app = await testApp({ dbFile: file })
    app.post('/api/test/writes-late', async () => {
      await new Promise((resolve) => setTimeout(resolve, 5))
      // another request of this turn has written: its batch is open, the write joins it
      app.shop.sqlite.runSync(() => app.db.prepare("UPDATE users SET nickname = 'another' WHERE id = 2").run())
      app.db.prepare("UPDATE users SET nickname = 'written late' WHERE id = 1").run()
      return { code: 1, msg: '保存成功', data: null }
    })
    const res = await app.inject({ method: 'POST', url: '/api/test/writes-late' })
    expect(res.json().code).toBe(1)
    const reader = new BetterSqlite3(file, { readonly: true })
    expect(reader.prepare('SELECT nickname FROM users WHERE id = 1').pluck().get()).toBe('written late')
    reader.close()
  })

  it('answers an error, not the handler\'s success, when the turn\'s commit fails', async () => {
    const app = await testApp()
    // a reference checked only at commit, to a user that does not exist
    app.db.exec('CREATE TABLE probe_notes (user_id INTEGER REFERENCES users(id) DEFERRABLE INITIALLY DEFERRED)')
    app.post('/api/test/commit-fails', () => {
      // The insert itself passes and the handler returns success; the missing user is found only
      // at commit. The reply must therefore be decided after the commit, turning code 1 into a 500
      // with code 0.
      app.db.prepare('INSERT INTO probe_notes (user_id) VALUES (999999)').run()
      return { code: 1, msg: '保存成功', data: null }
    })
    const res = await app.inject({ method: 'POST', url: '/api/test/commit-fails' })
    expect(res.statusCode).toBe(500)
    expect(res.json().code).toBe(0)
    expect(app.db.prepare('SELECT COUNT(*) FROM probe_notes').pluck().get()).toBe(0)
  })
})
