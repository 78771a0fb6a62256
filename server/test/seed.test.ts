// @vitest-environment node
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PUBLIC_DIR } from '../src/http/static.js'
import { testApp } from './helpers.js'
import { testDb } from './test-db.js'

describe('demo catalogue', () => {
  it('names only pictures that server/public holds', async () => {
    const app = await testApp()
    const texts = [
      ...(await testDb(app).all('SELECT image FROM categories') as { image: string }[]).map((r) => r.image),
      ...(await testDb(app).all('SELECT image, images, content FROM goods') as Record<string, string>[]).flatMap(Object.values),
      ...(await testDb(app).all('SELECT image FROM goods_skus') as { image: string }[]).map((r) => r.image),
      ...(await testDb(app).all('SELECT avatar, images FROM comments') as Record<string, string>[]).flatMap(Object.values),
      ...(await testDb(app).all('SELECT image, content FROM pages') as Record<string, string>[]).flatMap(Object.values),
    ]
    const paths = new Set(texts.flatMap((t) => t.match(/\/xcx\/images\/[\w/.-]+\.svg/g) ?? []))
    expect(paths.size).toBeGreaterThan(150)
    const missing = [...paths].filter((p) => !existsSync(PUBLIC_DIR + p.slice(1)))
    expect(missing).toEqual([])
  })

  it('stores sku keys as value ids sorted as texts, with goods prices the lowest of their skus', async () => {
    const app = await testApp()
    const skus = await testDb(app).all('SELECT goods_id, sku_id, price_cents FROM goods_skus') as { goods_id: number; sku_id: string; price_cents: number }[]
    for (const s of skus) expect(s.sku_id).toBe(s.sku_id.split(',').sort().join(','))
    const lowest = new Map<number, number>()
    for (const s of skus) lowest.set(s.goods_id, Math.min(lowest.get(s.goods_id) ?? Infinity, s.price_cents))
    for (const [id, cents] of lowest) expect(await testDb(app).value('SELECT price_cents FROM goods WHERE id = ?', id)).toBe(cents)
  })
})
