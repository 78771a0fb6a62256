// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createGoodsRepository, escapeLike, type GoodsQuery } from '../src/modules/goods/repository.js'
import { testApp } from './helpers.js'

type App = Awaited<ReturnType<typeof testApp>>

/** What a keyword must find: a scan of every goods on sale, in the shop order. */
function scanned(app: App, keyword: string): number[] {
  const like = `%${escapeLike(keyword)}%`
  return (app.db
    .prepare(`SELECT id FROM goods WHERE status = 'normal' AND (title LIKE ? ESCAPE '\\' OR subtitle LIKE ? ESCAPE '\\')
      ORDER BY weigh DESC, id ASC`)
    .all(like, like) as { id: number }[]).map((r) => r.id)
}

function searched(app: App, keyword: string, extra: Partial<GoodsQuery> = {}): { ids: number[]; total: number } {
  const { rows, total } = createGoodsRepository(app.db).search({ keyword, orderby: 'weigh', orderway: 'desc', ...extra }, 0, 1000)
  return { ids: rows.map((r) => r.id), total }
}

describe('goods keyword search', () => {
  it('finds exactly what a scan of titles and subtitles finds, for keywords of any length and any characters', async () => {
    const app = await testApp()
    app.db.prepare(`UPDATE goods SET subtitle = 'Velmora "Noir" AND/OR NEAR(x) 香* 100% 👑' WHERE id = 719`).run()
    // a text of two characters has no run of three, and one ending a text is the shortest run
    app.db.prepare(`UPDATE goods SET subtitle = '耳夹' WHERE id = 720`).run()
    const keywords = [
      '珍', '珍珠', '珍珠项链', '玫瑰金', '耳夹', '夹', 'velmora', 'VELMORA', 'Ve', 'r', '"Noir"', 'AND/OR', 'NEAR(x)', '香*',
      '100%', '链 ', '👑', '"', '\u0001', '不存在的商品名',
    ]
    for (const keyword of keywords) {
      const { ids, total } = searched(app, keyword)
      expect({ keyword, ids }).toEqual({ keyword, ids: scanned(app, keyword) })
      expect(total).toBe(ids.length)
    }
    expect(searched(app, 'Noir').ids).toEqual([719])
  })

  it('follows goods as they are added, renamed, hidden and removed', async () => {
    const app = await testApp()
    const t = Math.floor(Date.now() / 1000)
    const id = Number(app.db.prepare(`INSERT INTO goods (category_id, title, subtitle, image, price_cents, created_at)
      VALUES ((SELECT id FROM categories LIMIT 1), '极光琉璃星胸针', '新品', '/x.svg', 100, ?)`).run(t).lastInsertRowid)
    expect(searched(app, '琉璃星').ids).toEqual([id])

    app.db.prepare("UPDATE goods SET title = '晨曦胸针', subtitle = '琉璃星镶嵌' WHERE id = ?").run(id)
    expect(searched(app, '极光').ids).toEqual([])
    expect(searched(app, '琉璃星镶').ids).toEqual([id])

    app.db.prepare("UPDATE goods SET status = 'hidden' WHERE id = ?").run(id)
    expect(searched(app, '琉璃星镶').ids).toEqual([])
    app.db.prepare("UPDATE goods SET status = 'normal' WHERE id = ?").run(id)
    app.db.prepare('DELETE FROM goods WHERE id = ?').run(id)
    expect(searched(app, '琉璃星镶')).toEqual({ ids: [], total: 0 })
  })

  it('combines the keyword with the other filters and the sort, counting the same goods', async () => {
    const app = await testApp()
    const all = searched(app, '珍珠')
    const cheap = searched(app, '珍珠', { priceMaxCents: 200000, orderby: 'price', orderway: 'asc' })
    const price = app.db.prepare('SELECT price_cents AS p FROM goods WHERE id = ?')
    const prices = cheap.ids.map((id) => (price.get(id) as { p: number }).p)
    expect(cheap.ids.length).toBeGreaterThan(0)
    expect(cheap.ids.length).toBeLessThan(all.ids.length)
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect(prices.every((p) => p <= 200000)).toBe(true)
    expect(cheap.total).toBe(cheap.ids.length)
  })
})
