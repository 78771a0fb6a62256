import Fastify from 'fastify'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inTransaction, openShopDatabase, TransactionConflict, type ShopDatabase } from '../../src/db/database.js'
import { registerErrorHandling } from '../../src/http/errors.js'
import { testDatabase } from './databases.js'

let shop: ShopDatabase

beforeAll(async () => {
  shop = await openShopDatabase({ dbFile: 'unused.db', databaseUrl: await testDatabase(), databasePoolSize: 4 })
  await sql`CREATE TABLE probe (id INTEGER PRIMARY KEY, v INTEGER NOT NULL)`.execute(shop.db)
})
afterAll(() => shop?.close())

const reset = async () => {
  await sql`DELETE FROM probe`.execute(shop.db)
  await sql`INSERT INTO probe (id, v) VALUES (1, 0), (2, 0)`.execute(shop.db)
}
const values = async () => (await sql<{ v: number }>`SELECT v FROM probe ORDER BY id`.execute(shop.db)).rows.map((r) => r.v)
const conflict = (code: string) => Object.assign(new Error(`conflict ${code}`), { code })

describe('a transaction PostgreSQL undoes for a conflict', () => {
  it('runs again when two transactions deadlock, and each is stored once', async () => {
    await reset()
    let runs = 0
    let first = 0
    let bothHoldOne: () => void
    const held = new Promise<void>((resolve) => (bothHoldOne = resolve))
    // each takes one row, waits until the other holds its own, then wants the other's
    const crossing = (mine: number, theirs: number) =>
      inTransaction(shop.db, async (trx) => {
        runs++
        await sql`UPDATE probe SET v = v + 1 WHERE id = ${mine}`.execute(trx)
        if (++first === 2) bothHoldOne()
        await held
        await sql`UPDATE probe SET v = v + 10 WHERE id = ${theirs}`.execute(trx)
        return mine
      })
    expect(await Promise.all([crossing(1, 2), crossing(2, 1)])).toEqual([1, 2])
    expect(runs).toBe(3)
    expect(await values()).toEqual([11, 11])
  })

  it.each(['40P01', '40001'])('is run again after %s, what the failed runs wrote undone', async (code) => {
    await reset()
    let runs = 0
    const done = await inTransaction(shop.db, async (trx) => {
      runs++
      await sql`UPDATE probe SET v = v + 1 WHERE id = 1`.execute(trx)
      if (runs < 3) throw conflict(code)
      return 'stored'
    })
    expect({ done, runs }).toEqual({ done: 'stored', runs: 3 })
    expect(await values()).toEqual([1, 0])
  })

  it('is given up after three runs as a conflict, with nothing stored; other errors are not run again', async () => {
    await reset()
    let runs = 0
    const always = inTransaction(shop.db, async (trx) => {
      runs++
      await sql`UPDATE probe SET v = v + 1 WHERE id = 1`.execute(trx)
      throw conflict('40P01')
    })
    await expect(always).rejects.toBeInstanceOf(TransactionConflict)
    expect(runs).toBe(3)
    expect(await values()).toEqual([0, 0])

    runs = 0
    const failing = inTransaction(shop.db, async () => {
      runs++
      throw conflict('23505')
    })
    await expect(failing).rejects.toThrow('conflict 23505')
    expect(runs).toBe(1)
  })

  it('joined by a service, leaves running again to the transaction that began it', async () => {
    await reset()
    let outer = 0
    let inner = 0
    await inTransaction(shop.db, async (trx) => {
      outer++
      await inTransaction(trx, async () => {
        inner++
        if (outer < 2) throw conflict('40001')
      })
    })
    expect({ outer, inner }).toEqual({ outer: 2, inner: 2 })
  })
})

describe('a request whose transaction was given up', () => {
  it('is refused as busy in an envelope (HTTP 200), never answered as a server fault', async () => {
    const app = Fastify()
    registerErrorHandling(app)
    app.get('/api/probe', () => inTransaction(shop.db, async () => Promise.reject(conflict('40P01'))))
    const res = await app.inject({ method: 'GET', url: '/api/probe' })
    await app.close()
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '系统繁忙，请稍后重试', data: null })
  })
})
