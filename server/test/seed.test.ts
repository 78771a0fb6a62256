// @vitest-environment node
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PUBLIC_DIR } from '../src/http/static.js'
import { testApp } from './helpers.js'

// Checks the demo data that a new test app starts with: the pictures it names exist on disk, and
// sku keys and goods prices agree between tables. It reads the tables directly, so new demo rows
// are covered without changes here.
describe('demo catalogue', () => {
  it('names only pictures that server/public holds', async () => {
    const app = await testApp()
    const texts = [
      ...(app.db.prepare('SELECT image FROM categories').all() as { image: string }[]).map((r) => r.image),
      ...(app.db.prepare('SELECT image, images, content FROM goods').all() as Record<string, string>[]).flatMap(Object.values),
      ...(app.db.prepare('SELECT image FROM goods_skus').all() as { image: string }[]).map((r) => r.image),
      ...(app.db.prepare('SELECT avatar, images FROM comments').all() as Record<string, string>[]).flatMap(Object.values),
      ...(app.db.prepare('SELECT image, content FROM pages').all() as Record<string, string>[]).flatMap(Object.values),
    ]
    // Some columns may hold more than one path or surrounding text, so paths are picked out by
    // pattern; the set drops repeats.
    const paths = new Set(texts.flatMap((t) => t.match(/\/xcx\/images\/[\w/.-]+\.svg/g) ?? []))
    // Guards the next check: if the pattern stopped matching, an empty set would have nothing
    // missing and pass.
    expect(paths.size).toBeGreaterThan(150)
    const missing = [...paths].filter((p) => !existsSync(PUBLIC_DIR + p.slice(1)))
    expect(missing).toEqual([])
  })

  it('stores sku keys as value ids sorted as texts, with goods prices the lowest of their skus', async () => {
    const app = await testApp()
    const skus = app.db.prepare('SELECT goods_id, sku_id, price_cents FROM goods_skus').all() as { goods_id: number; sku_id: string; price_cents: number }[]
    // The sort is by text, not by number: ids 9 and 10 give "10,9".
    for (const s of skus) expect(s.sku_id).toBe(s.sku_id.split(',').sort().join(','))
    const lowest = new Map<number, number>()
    for (const s of skus) lowest.set(s.goods_id, Math.min(lowest.get(s.goods_id) ?? Infinity, s.price_cents))
    const price = app.db.prepare('SELECT price_cents FROM goods WHERE id = ?')
    for (const [id, cents] of lowest) expect((price.get(id) as { price_cents: number }).price_cents).toBe(cents)
  })
})
