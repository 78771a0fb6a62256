// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { operations } from '../../src/core/api/catalogue.js'
import { call, testApp } from './helpers.js'

describe('POST /api/goods/index', () => {
  it('gives the recommended goods with the gift box among them', async () => {
    const app = await testApp()
    const { body } = await call(app, 'getGoodsIndex', { page: 1 })
    expect(body.code).toBe(1)
    const { recommends } = body.data
    expect(recommends.length).toBeGreaterThanOrEqual(7)
    expect(recommends.find((g: { id: number }) => g.id === 703)).toMatchObject({ title: '晶钻至臻套盒' })
    for (const g of recommends) {
      expect(g).toMatchObject({ id: expect.any(Number), title: expect.any(String), weight: expect.any(String) })
      expect(g.price).toMatch(/^\d+\.\d{2}$/)
      expect(g.image).toMatch(/^http:\/\/localhost:80\/xcx\/images\/goods\/\d+\.svg$/)
    }
  })

  it('pages the goods list', async () => {
    const app = await testApp()
    const total = (app.db.prepare("SELECT COUNT(*) AS n FROM goods WHERE status = 'normal'").get() as { n: number }).n
    const first = (await call(app, 'getGoodsIndex', { page: 1 })).body.data.list
    expect(first).toMatchObject({ current_page: 1, per_page: 10, total, last_page: Math.ceil(total / 10) })
    expect(first.data).toHaveLength(Math.min(10, total))

    const last = (await call(app, 'getGoodsIndex', { page: first.last_page })).body.data.list
    expect(last.data).toHaveLength(total - (first.last_page - 1) * 10)
    const ids = [...first.data, ...last.data].map((g: { id: number }) => g.id)
    expect(new Set(ids).size).toBe(ids.length)

    const beyond = (await call(app, 'getGoodsIndex', { page: first.last_page + 1 })).body.data.list
    expect(beyond.data).toEqual([])
  })

  it('leaves hidden goods out', async () => {
    const app = await testApp()
    app.db.prepare("UPDATE goods SET status = 'hidden' WHERE id = 703").run()
    const { body } = await call(app, 'getGoodsIndex', { page: 1 })
    expect(body.data.recommends.map((g: { id: number }) => g.id)).not.toContain(703)
    expect(body.data.list.data.map((g: { id: number }) => g.id)).not.toContain(703)
  })

  it('answers without fields, and to a JSON body', async () => {
    const app = await testApp()
    expect((await call(app, 'getGoodsIndex')).body.data.list.current_page).toBe(1)
    const res = await app.inject({ method: 'POST', url: operations.getGoodsIndex.path, payload: { page: 2 } })
    expect(res.json().data.list.current_page).toBe(2)
  })

  it.each([['abc'], ['0'], ['-1'], ['1.5']])('refuses page %j', async (page) => {
    const app = await testApp()
    const { status, body } = await call(app, 'getGoodsIndex', { page })
    expect(status).toBe(200)
    expect(body).toEqual({ code: 0, msg: '参数错误', data: null })
  })
})
