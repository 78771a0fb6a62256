// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { KeptByVersion } from '../src/modules/goods/kept.js'
import { sql } from 'kysely'
import { createGoodsLists } from '../src/modules/goods/lists.js'
import { createListReaders } from '../src/modules/goods/list-page.js'
import { escapeLike } from '../src/lib/like.js'
import type { GoodsOrder, GoodsQuery } from '../src/modules/goods/repository.js'
import { onPostgres, tempDir, testApp } from './helpers.js'
import { testDb } from './test-db.js'

type App = Awaited<ReturnType<typeof testApp>>

/** A keyword's condition as a scan spells it: ASCII case ignored, as SQLite's LIKE does and PostgreSQL's does not. */
const keywordMatch = `(LOWER(title) LIKE LOWER(?) ESCAPE '\\' OR LOWER(subtitle) LIKE LOWER(?) ESCAPE '\\')`

/** What a keyword must find: a scan of every goods on sale, in the shop order. */
function scanned(app: App, keyword: string): Promise<number[]> {
  const like = `%${escapeLike(keyword)}%`
  return testDb(app).column(`SELECT id FROM goods WHERE status = 'normal' AND ${keywordMatch} ORDER BY weigh DESC, id ASC`, like, like)
}

/**
 * Writes from outside the app, on a connection of their own: on SQLite another connection to the
 * database file, on PostgreSQL a client held apart from the app's pool.
 */
async function outsider(app: App, file: string): Promise<{ run(text: string): Promise<void>; close(): Promise<void> }> {
  if (app.shop.pool) {
    const client = await app.shop.pool.connect()
    return { run: async (text) => void (await client.query(text)), close: async () => client.release() }
  }
  const other = new BetterSqlite3(file)
  return { run: async (text) => void other.prepare(text).run(), close: async () => void other.close() }
}

/** A turn of the event loop: what the engine batched is committed, and a later request sees another connection's writes. */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

async function searched(app: App, keyword: string, extra: Partial<GoodsQuery> = {}): Promise<{ ids: number[]; total: number }> {
  const { rows, total } = await createGoodsLists().search(app.shop.db, { keyword, orderby: 'weigh', orderway: 'desc', ...extra }, 0, 1000)
  return { ids: rows.map((r) => r.id), total }
}

describe('goods keyword search', () => {
  it('finds exactly what a scan of titles and subtitles finds, for keywords of any length and any characters', async () => {
    const app = await testApp()
    const t = testDb(app)
    await t.run(`UPDATE goods SET subtitle = 'Velmora "Noir" AND/OR NEAR(x) 香* 100% 👑' WHERE id = 719`)
    // a text of two characters has no run of three, and one ending a text is the shortest run
    await t.run(`UPDATE goods SET subtitle = '耳夹' WHERE id = 720`)
    const keywords = [
      '珍', '珍珠', '珍珠项链', '玫瑰金', '耳夹', '夹', 'velmora', 'VELMORA', 'Ve', 'r', '"Noir"', 'AND/OR', 'NEAR(x)', '香*',
      '100%', '链 ', '👑', '"', '\u0001', '不存在的商品名',
    ]
    for (const keyword of keywords) {
      const { ids, total } = await searched(app, keyword)
      expect({ keyword, ids }).toEqual({ keyword, ids: await scanned(app, keyword) })
      expect(total).toBe(ids.length)
    }
    expect((await searched(app, 'Noir')).ids).toEqual([719])
  })

  it('never finds a keyword that runs from the end of a title into the start of its subtitle', async () => {
    const app = await testApp()
    const t = Math.floor(Date.now() / 1000)
    const id = await testDb(app).value(`INSERT INTO goods (category_id, title, subtitle, image, price_cents, created_at)
      VALUES ((SELECT id FROM categories LIMIT 1), 'Aurora 极光', '琉璃 Bloom', '/x.svg', 100, ?) RETURNING id`, t)
    for (const keyword of ['aurora 极光', '极光', '琉璃 bloom', 'Bloom']) expect({ keyword, ids: (await searched(app, keyword)).ids }).toEqual({ keyword, ids: [id] })
    // joined as one text, or with a space or a line between, these would match
    for (const keyword of ['光琉', '极光琉璃', '光 琉', '光\n琉', '光\u0001琉', 'aurora 极光琉璃 bloom']) {
      expect({ keyword, ...(await searched(app, keyword)) }).toEqual({ keyword, ids: [], total: 0 })
    }
  })

  it('follows goods as they are added, renamed, hidden and removed', async () => {
    const app = await testApp()
    const t = Math.floor(Date.now() / 1000)
    const db = testDb(app)
    const id = await db.value(`INSERT INTO goods (category_id, title, subtitle, image, price_cents, created_at)
      VALUES ((SELECT id FROM categories LIMIT 1), '极光琉璃星胸针', '新品', '/x.svg', 100, ?) RETURNING id`, t)
    expect((await searched(app, '琉璃星')).ids).toEqual([id])

    await db.run("UPDATE goods SET title = '晨曦胸针', subtitle = '琉璃星镶嵌' WHERE id = ?", id)
    expect((await searched(app, '极光')).ids).toEqual([])
    expect((await searched(app, '琉璃星镶')).ids).toEqual([id])

    await db.run("UPDATE goods SET status = 'hidden' WHERE id = ?", id)
    expect((await searched(app, '琉璃星镶')).ids).toEqual([])
    await db.run("UPDATE goods SET status = 'normal' WHERE id = ?", id)
    await db.run('DELETE FROM goods WHERE id = ?', id)
    expect(await searched(app, '琉璃星镶')).toEqual({ ids: [], total: 0 })
  })

  it('combines the keyword with the other filters and the sort, counting the same goods', async () => {
    const app = await testApp()
    const all = await searched(app, '珍珠')
    const cheap = await searched(app, '珍珠', { priceMaxCents: 200000, orderby: 'price', orderway: 'asc' })
    const prices: number[] = []
    for (const id of cheap.ids) prices.push(await testDb(app).value('SELECT price_cents FROM goods WHERE id = ?', id))
    expect(cheap.ids.length).toBeGreaterThan(0)
    expect(cheap.ids.length).toBeLessThan(all.ids.length)
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect(prices.every((p) => p <= 200000)).toBe(true)
    expect(cheap.total).toBe(cheap.ids.length)
  })

  it('pages a kept list until the goods change in a way that moves it, and always shows the rows as they are now', async () => {
    const app = await testApp()
    const repo = createGoodsLists()
    const t = Math.floor(Date.now() / 1000)
    const db = testDb(app)
    const other = await db.value('SELECT id FROM categories WHERE id <> (SELECT category_id FROM goods WHERE id = 701) LIMIT 1')
    const queries: GoodsQuery[] = [
      { keyword: '珍珠', orderby: 'weigh', orderway: 'desc' },
      { keyword: '珍珠', orderby: 'price', orderway: 'asc', priceMaxCents: 300000 },
      { keyword: '珍珠', orderby: 'sales', orderway: 'desc' },
      { keyword: '珍珠', orderby: 'createtime', orderway: 'desc', featured: true },
      { categoryIds: [111], orderby: 'weigh', orderway: 'desc' },
    ]
    const idsOf = ({ rows, total }: { rows: { id: number }[]; total: number }) => ({ ids: rows.map((r) => r.id), total })
    // what the list holds, answered by a repository that has kept nothing
    const fresh = async (q: GoodsQuery) => idsOf(await createGoodsLists().search(app.shop.db, q, 0, 1000))
    const changes: [string, () => Promise<unknown>][] = [
      ['a new goods', () => db.run(`INSERT INTO goods (category_id, title, subtitle, image, price_cents, weigh, is_recommend, created_at)
        VALUES (111, '新款珍珠胸针', '', '/x.svg', 100, 1000, 1, ?)`, t + 10)],
      ['a renamed goods', () => db.run("UPDATE goods SET title = '星辰之吻项链' WHERE id = 701")],
      ['a goods taken off sale', () => db.run("UPDATE goods SET status = 'hidden' WHERE id = 714")],
      ['a new price', () => db.run('UPDATE goods SET price_cents = 1 WHERE id = 718')],
      ['a new order weight', () => db.run('UPDATE goods SET weigh = 999 WHERE id = 719')],
      ['sales of an order', () => db.run('UPDATE goods SET sales = sales + 1, virtually_sales = virtually_sales + 9000 WHERE id = 711')],
      ['no longer recommended', () => db.run('UPDATE goods SET is_recommend = 0 WHERE id = 701')],
      ['another category', () => db.run('UPDATE goods SET category_id = ? WHERE id = 714', other)],
      ['an older date', () => db.run('UPDATE goods SET created_at = 1 WHERE id = 718')],
      ['a removed goods', () => db.run("DELETE FROM goods WHERE id = (SELECT id FROM goods WHERE title = '新款珍珠胸针')")],
    ]
    for (const q of queries) await repo.search(app.shop.db, q, 0, 1000)
    for (const [change, make] of changes) {
      await make()
      for (const q of queries) {
        expect({ change, q, ...idsOf(await repo.search(app.shop.db, q, 0, 1000)) }).toEqual({ change, q, ...(await fresh(q)) })
      }
    }

    // a page of a kept list reads its rows anew: views and prices are never stale
    const q = queries[0]!
    const before = (await repo.search(app.shop.db, q, 0, 3)).rows[0]!
    await db.run('UPDATE goods SET views = views + 5, marketprice_cents = 123 WHERE id = ?', before.id)
    expect((await repo.search(app.shop.db, q, 0, 3)).rows[0]).toEqual({ ...before, views: before.views + 5, marketprice_cents: 123 })
    // and the pages of one list join up to the whole of it
    const whole = await repo.search(app.shop.db, q, 0, 1000)
    const paged: number[] = []
    for (const p of [0, 1, 2, 3]) paged.push(...(await repo.search(app.shop.db, q, p * 4, 4)).rows.map((r) => r.id))
    expect(paged).toEqual(whole.rows.map((r) => r.id).slice(0, 16))
  })

  it('answers every sort, direction and filter of a keyword as a scan does, following changes made by another connection', async () => {
    const file = join(tempDir(), 'shop.db')
    const app = await testApp({ dbFile: file })
    // another process on the same database
    const other = await outsider(app, file)
    const repo = createGoodsLists()
    const columns: Record<GoodsOrder, string> = { weigh: 'weigh', sales: 'virtually_sales', price: 'price_cents', createtime: 'created_at' }
    const scan = (q: GoodsQuery): Promise<number[]> => {
      const like = `%${escapeLike(q.keyword!)}%`
      const where = [`status = 'normal'`, keywordMatch]
      const params: unknown[] = [like, like]
      if (q.categoryIds) where.push(`category_id IN (${q.categoryIds.join(',')})`)
      if (q.featured) where.push('is_recommend = 1')
      if (q.priceMinCents !== undefined) where.push(`price_cents >= ${q.priceMinCents}`)
      if (q.priceMaxCents !== undefined) where.push(`price_cents <= ${q.priceMaxCents}`)
      return testDb(app).column(`SELECT id FROM goods WHERE ${where.join(' AND ')} ORDER BY ${columns[q.orderby]} ${q.orderway}, id ASC`, ...params)
    }
    const filters: Partial<GoodsQuery>[] = [
      {},
      // both ends count: 268000 is the price of two matches
      { priceMinCents: 68000, priceMaxCents: 268000 },
      { priceMaxCents: 68000 - 1 },
      { categoryIds: [111, 121] },
      { featured: true, priceMinCents: 100000 },
    ]
    const queries = ['珍珠', '珍', '珍珠项链', '胸针'].flatMap((keyword) =>
      (Object.keys(columns) as GoodsOrder[]).flatMap((orderby) =>
        (['asc', 'desc'] as const).flatMap((orderway) => filters.map((f): GoodsQuery => ({ keyword, orderby, orderway, ...f }))),
      ),
    )
    const check = async (change: string) => {
      for (const q of queries) {
        const { rows, total } = await repo.search(app.shop.db, q, 0, 1000)
        const ids = await scan(q)
        expect({ change, q, ids: rows.map((r) => r.id), total }).toEqual({ change, q, ids, total: ids.length })
      }
    }
    const t = Math.floor(Date.now() / 1000)
    const changes: [string, string][] = [
      ['nothing yet', ''],
      ['ties in every order', `UPDATE goods SET weigh = 50, virtually_sales = 700, created_at = ${t} WHERE id IN (701, 711, 718, 742, 729)`],
      ['a new price', 'UPDATE goods SET price_cents = 67999 WHERE id = 718'],
      ['sales of an order', 'UPDATE goods SET sales = sales + 3, virtually_sales = virtually_sales + 3 WHERE id = 742'],
      ['a new order weight', 'UPDATE goods SET weigh = 1 WHERE id = 701'],
      ['a goods taken off sale', "UPDATE goods SET status = 'hidden' WHERE id = 714"],
      ['back on sale', "UPDATE goods SET status = 'normal' WHERE id = 714"],
      ['now recommended', 'UPDATE goods SET is_recommend = 1 WHERE id = 718'],
      ['a new goods', `INSERT INTO goods (category_id, title, subtitle, image, price_cents, weigh, is_recommend, created_at)
        VALUES (121, '珍珠项链胸针', '', '/x.svg', 268000, 50, 1, ${t})`],
    ]
    for (const [change, sql] of changes) {
      if (sql) await other.run(sql)
      await nextTurn()
      await check(change)
    }
    await other.close()
  })

  /** An app on a database file, another connection writing to it, and the kept lists' ids for a query. */
  async function watched() {
    const file = join(tempDir(), 'shop.db')
    const app = await testApp({ dbFile: file })
    const other = await outsider(app, file)
    const repo = createGoodsLists()
    const ids = async (q: GoodsQuery) => (await repo.search(app.shop.db, q, 0, 1000)).rows.map((r) => r.id)
    return { app, other, ids }
  }

  it('reads every goods again once the change notes no longer reach back', async () => {
    const { app, other, ids } = await watched()
    expect(await ids({ keyword: '胸针', orderby: 'weigh', orderway: 'desc' })).toEqual(await scanned(app, '胸针'))

    // more changes than the notes keep, the first of them one this repository has not read
    await other.run("UPDATE goods SET title = '珊瑚胸针' WHERE id = 701")
    await other.run('BEGIN')
    for (let i = 0; i < 4200; i++) await other.run('UPDATE goods SET weigh = weigh + 1 WHERE id = 702')
    await other.run('COMMIT')
    await nextTurn()
    expect(await ids({ keyword: '胸针', orderby: 'weigh', orderway: 'desc' })).toEqual(await scanned(app, '胸针'))
    expect(await ids({ keyword: '珊瑚', orderby: 'weigh', orderway: 'desc' })).toEqual([701])
    await other.close()
  })

  // PostgreSQL keeps the order weight in 32 bits: weights this far apart cannot be stored there
  it.skipIf(onPostgres)('sorts keys too wide to pack', async () => {
    const { app, other, ids } = await watched()
    expect(await ids({ keyword: '链', orderby: 'weigh', orderway: 'desc' })).toEqual(await scanned(app, '链'))
    // order weights far apart: key and id no longer fit in one number
    await other.run(`UPDATE goods SET weigh = ${2 ** 50} WHERE id = 701`)
    await other.run(`UPDATE goods SET weigh = ${-(2 ** 50)} WHERE id = 702`)
    await nextTurn()
    for (const orderway of ['asc', 'desc'] as const) {
      const found = await ids({ keyword: '链', orderby: 'weigh', orderway })
      const scan = await testDb(app).column(
        `SELECT id FROM goods WHERE status = 'normal' AND (title LIKE '%链%' OR subtitle LIKE '%链%') ORDER BY weigh ${orderway}, id`,
      )
      expect({ orderway, found }).toEqual({ orderway, found: scan })
    }
    await other.close()
  })
})

describe('answers kept under the goods list version', () => {
  it('answer only under their version, and the oldest asked leave first once the kept weigh more than the room', () => {
    // The room is 10 and a list weighs as much as it has ids, so a and b together take up 8.
    const kept = new KeptByVersion<number[]>(10, (ids) => ids.length)
    kept.set('a', 1, [1, 2, 3, 4])
    kept.set('b', 1, [1, 2, 3, 4])
    // Asking under another version finds nothing but does not discard the entry, as the next line
    // shows.
    expect(kept.get('a', 2)).toBeUndefined()
    // asked again, a is now the newest: c makes room by dropping b
    expect(kept.get('a', 1)).toEqual([1, 2, 3, 4])
    // Adding 3 would bring the weight to 11, so b leaves and 7 remains.
    kept.set('c', 1, [1, 2, 3])
    expect([kept.get('a', 1), kept.get('b', 1), kept.get('c', 1)]).toEqual([[1, 2, 3, 4], undefined, [1, 2, 3]])
    // a new answer for a key replaces the old one's weight, and one heavier than the room still stays
    kept.set('c', 2, [1])
    // With c now weighing 1, a, c and d add up to 4 + 1 + 5 = 10, which just fits. If the old
    // weight of c still counted, something would have been dropped here.
    kept.set('d', 2, [1, 2, 3, 4, 5])
    expect([kept.get('a', 1), kept.get('c', 2), kept.get('d', 2)]).toEqual([[1, 2, 3, 4], [1], [1, 2, 3, 4, 5]])
    // A weight of 50 can never fit, so everything older goes and the new entry alone remains.
    kept.set('e', 3, Array.from({ length: 50 }, (_, i) => i))
    expect([kept.get('a', 1), kept.get('c', 2), kept.get('d', 2), kept.get('e', 3)?.length]).toEqual([undefined, undefined, undefined, 50])
  })
})

describe('goods lists after a commit that failed', () => {
  // SQLite commits the uses of one turn together, so one failing write undoes the others; PostgreSQL
  // commits each use on its own and has no such batch
  it.skipIf(onPostgres)('never answer from what they kept while reading the undone writes', async () => {
    const app = await testApp()
    const { db } = app.shop
    // a reference checked only at commit, so the batch it is written in fails as a whole
    await testDb(app).run('CREATE TABLE probe_refs (user_id INTEGER REFERENCES users(id) DEFERRABLE INITIALLY DEFERRED)')
    const lists = createListReaders(app.shop, 0)
    const pearls = async () => (await lists.page({ query: { keyword: '珍珠', orderby: 'weigh', orderway: 'desc' }, offset: 0, limit: 100, origin: '' })).items.map((g) => g.id)
    const before = await pearls()
    expect(before).toContain(701)

    // in one turn: a rename that moves the list version, a page read after it, and the failing write
    const uses = await Promise.allSettled([
      db.updateTable('goods').set({ title: '星辰之吻项链' }).where('id', '=', 701).execute(),
      pearls(),
      sql`INSERT INTO probe_refs (user_id) VALUES (999999)`.execute(db),
    ])
    expect(uses.map((u) => u.status)).toEqual(['rejected', 'rejected', 'rejected'])
    // another change brings the version to the same number as the undone one
    await db.updateTable('goods').set({ title: '星辰之吻胸针', subtitle: '' }).where('id', '=', 714).execute()
    expect(await pearls()).toEqual(before.filter((id) => id !== 714))
  })
})
