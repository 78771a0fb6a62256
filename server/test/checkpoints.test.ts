// @vitest-environment node
import { copyFileSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { checkpointOffThread } from '../src/db/checkpoints.js'
import { openDatabase } from '../src/db/index.js'
import { tempDir } from './helpers.js'

const autocheckpoint = (db: BetterSqlite3.Database) => db.pragma('wal_autocheckpoint', { simple: true })

/** The rows that have reached the database file itself, not only its log: a copy of the file alone. */
function copiedRows(file: string): number {
  const copy = `${file}.alone`
  copyFileSync(file, copy)
  const alone = new BetterSqlite3(copy, { readonly: true })
  try {
    return (alone.prepare('SELECT COUNT(*) AS n FROM probe_lines').get() as { n: number }).n
  } finally {
    alone.close()
  }
}

describe('checkpoints on their own thread', () => {
  it('copies the commits into the database file without the committing connection, and hands back when stopped', async () => {
    const file = join(tempDir(), 'shop.db')
    const db = openDatabase(file)
    db.exec('CREATE TABLE probe_lines (id INTEGER PRIMARY KEY, text TEXT)')
    db.pragma('wal_checkpoint(TRUNCATE)')
    const { stop } = checkpointOffThread(db, file, 20)
    expect(autocheckpoint(db)).toBeGreaterThan(1000)

    const add = db.prepare('INSERT INTO probe_lines (text) VALUES (?)')
    for (let i = 0; i < 200; i++) add.run(`line ${i}`)
    // far fewer pages than the connection's own threshold: only the thread can have copied them
    await expect.poll(() => copiedRows(file), { timeout: 3000, interval: 50 }).toBe(200)

    await stop()
    await expect.poll(() => autocheckpoint(db), { timeout: 2000, interval: 20 }).toBe(1000)
    db.close()
  })

  /** 300 lines committed to the log only: the thread's own passes are far apart, so only an asked copy runs within a test. */
  function loggedShop() {
    const file = join(tempDir(), 'shop.db')
    const db = openDatabase(file)
    db.exec('CREATE TABLE probe_lines (id INTEGER PRIMARY KEY, text TEXT)')
    db.pragma('wal_checkpoint(TRUNCATE)')
    const checkpoints = checkpointOffThread(db, file, 60_000)
    const add = db.prepare('INSERT INTO probe_lines (text) VALUES (?)')
    for (let i = 0; i < 300; i++) add.run(`line ${i}`)
    const logPages = () => (db.pragma('wal_checkpoint(NOOP)') as { log: number }[])[0]!.log
    expect(logPages()).toBeGreaterThan(100)
    return { file, db, checkpoints, add, logPages }
  }

  it('copies the log when asked while commits go on, and tells the writer the log is still there', async () => {
    const { file, db, checkpoints } = loggedShop()
    // an ask is waited for a tenth of a second at most: on a busy machine the thread may not be up yet
    await expect.poll(async () => (await checkpoints.copyAhead(), copiedRows(file)), { timeout: 5000, interval: 20 }).toBe(300)
    // the log has not started over: a writer must still ask for the last copy before it does
    expect(checkpoints.logPages()).toBeGreaterThan(100)

    await checkpoints.stop()
    db.close()
  })

  it('copies the last commits when asked, after which the next transaction starts the log over', async () => {
    const { file, db, checkpoints, add, logPages } = loggedShop()
    await expect.poll(async () => (await checkpoints.catchUp(), copiedRows(file)), { timeout: 5000, interval: 20 }).toBe(300)
    add.run('after the copy')
    expect(logPages()).toBeLessThan(10)

    await checkpoints.stop()
    db.close()
  })
})
