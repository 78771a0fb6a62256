// @vitest-environment node
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/index.js'
import { seedDemo } from '../src/db/seed.js'
import { defaultSettings } from '../src/settings.js'
import { createListPages, createListReaders, type ListPageAsk } from '../src/modules/goods/list-page.js'
import { call, tempDir, testApp } from './helpers.js'

const ask = (query: Partial<ListPageAsk['query']>, more: Partial<ListPageAsk> = {}): ListPageAsk => ({
  query: { orderby: 'weigh', orderway: 'desc', ...query },
  offset: 0,
  limit: 100,
  origin: 'http://shop.test',
  ...more,
})

describe('goods list pages read on threads of their own', () => {
  it('answer as the serving thread would, and see every change committed before they were asked', async () => {
    const app = await testApp({ dbFile: join(tempDir(), 'shop.db') })
    const here = createListPages(app.db)
    const list = async (fields: Record<string, unknown>) => (await call(app, 'getGoodsList', fields)).body.data

    const asks: [Record<string, unknown>, ListPageAsk][] = [
      [{ keyword: '珍珠' }, ask({ keyword: '珍珠' })],
      [{ keyword: '珍珠', orderby: 'price', page: 2 }, ask({ keyword: '珍珠', orderby: 'price', orderway: 'asc' }, { offset: 10, limit: 10 })],
      [{ category_id: 111 }, ask({}, { categoryId: 111 })],
    ]
    for (const [fields, same] of asks) {
      const { data, total } = await list(fields)
      const expected = here({ ...same, limit: Math.min(same.limit, 10) })
      expect(total).toBe(expected.total)
      expect(data.map((g: { id: number }) => g.id)).toEqual(expected.items.map((g) => g.id))
    }

    const before = await list({ keyword: '珍珠' })
    app.db.prepare("UPDATE goods SET title = '星辰之吻项链' WHERE id = 701").run()
    app.db.prepare('UPDATE goods SET views = 4242 WHERE id = 714').run()
    const after = await list({ keyword: '珍珠' })
    expect(after.total).toBe(before.total - 1)
    expect(after.data.find((g: { id: number }) => g.id === 714).views).toBe(4242)
  })

  it('leave their pages to the serving thread when a thread cannot read', async () => {
    const file = join(tempDir(), 'shop.db')
    const db = openDatabase(file)
    await seedDemo(db, defaultSettings)
    const expected = createListPages(db)(ask({ keyword: '珍珠' }))
    // the threads open the file by name and find none; this connection keeps it open
    rmSync(file)
    const readers = createListReaders(db, 2)
    const pages = await Promise.all([1, 2, 3, 4].map(() => readers.page(ask({ keyword: '珍珠' }))))
    expect(pages).toEqual([expected, expected, expected, expected])
    expect(await readers.page(ask({ keyword: '珍珠' }))).toEqual(expected)
    await readers.close()
    db.close()
  })
})
