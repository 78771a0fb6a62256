// @vitest-environment node
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openShopDatabase } from '../src/db/database.js'
import { seedDemo } from '../src/seed/index.js'
import { defaultSettings } from '../src/settings.js'
import { createListPages, createListReaders, type ListPageAsk } from '../src/modules/goods/list-page.js'
import { call, tempDir, testApp } from './helpers.js'

/**
 * The query is merged field by field over the default sort, while fields in the second argument
 * replace the top-level ones whole.
 */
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
    const here = createListPages()
    // every page to the threads, however idle this one is
    const readers = createListReaders(app.shop, 2, -1)
    const asks = [
      ask({ keyword: '珍珠' }),
      ask({ keyword: '珍珠', orderby: 'price', orderway: 'asc' }, { offset: 10, limit: 10 }),
      ask({}, { categoryId: 111 }),
    ]
    for (const a of asks) expect(await readers.page(a)).toEqual(await here(app.shop.db, a))

    const before = await readers.page(ask({ keyword: '珍珠' }))
    // through the engine, so each write is committed once it resolves (a write on the raw connection
    // could land in a batch still open, which the threads' connections do not see yet)
    await app.shop.db.updateTable('goods').set({ title: '星辰之吻项链' }).where('id', '=', 701).execute()
    await app.shop.db.updateTable('goods').set({ views: 4242 }).where('id', '=', 714).execute()
    const after = await readers.page(ask({ keyword: '珍珠' }))
    expect(after.total).toBe(before.total - 1)
    expect(after.items.find((g) => g.id === 714)?.views).toBe(4242)
    await readers.close()

    // and the goods list operation answers through them
    const { body } = await call(app, 'getGoodsList', { keyword: '珍珠', page: 1 })
    expect(body.data.total).toBe(after.total)
  })

  it('leave their pages to the serving thread when a thread cannot read', async () => {
    const file = join(tempDir(), 'shop.db')
    const shop = await openShopDatabase({ dbFile: file })
    await seedDemo(shop.db, defaultSettings)
    const expected = await createListPages()(shop.db, ask({ keyword: '珍珠' }))
    // the threads open the file by name and find none; this connection keeps it open
    rmSync(file)
    const readers = createListReaders(shop, 2, -1)
    const pages = await Promise.all([1, 2, 3, 4].map(() => readers.page(ask({ keyword: '珍珠' }))))
    expect(pages).toEqual([expected, expected, expected, expected])
    expect(await readers.page(ask({ keyword: '珍珠' }))).toEqual(expected)
    await readers.close()
    await shop.close()
  })
})
