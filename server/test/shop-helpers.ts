import type { FastifyInstance } from 'fastify'
import { demoUserId, signIn } from './helpers.js'
import { testDb } from './test-db.js'

/**
 * The first shopper gets serial 1 and so the mobile 13900000001.
 */
let serial = 0

/** A second shopper with a session, to prove one user cannot reach another's records. */
export async function otherShopper(app: FastifyInstance): Promise<{ id: number; token: string }> {
  serial += 1
  const t = Math.floor(Date.now() / 1000)
  const id = await testDb(app).value<number>(
    `INSERT INTO users (mobile, nickname, invite_code, created_at, updated_at) VALUES (?, ?, ?, ?, ?) RETURNING id`,
    `1390000${String(serial).padStart(4, '0')}`, `访客${serial}`, `T${serial}${t}`, t, t,
  )
  return { id, token: await signIn(app, id) }
}

export async function demoShopper(app: FastifyInstance): Promise<{ id: number; token: string }> {
  const id = await demoUserId(app)
  return { id, token: await signIn(app, id) }
}

/** The sku of a goods whose value titles are these, joined by "," in group order. */
export async function skuByName(app: FastifyInstance, goodsId: number, name: string): Promise<{ id: number; stocks: number; sku_id: string }> {
  const t = testDb(app)
  const values = name.split(',')
  const rows = await t.all<{ id: number; stocks: number; sku_id: string }>(
    `SELECT s.id, s.stocks, s.sku_id FROM goods_skus s WHERE s.goods_id = ?`, goodsId,
  )
  const titles = new Map(
    (await t.all<{ id: number; title: string }>(
      `SELECT v.id, v.title FROM goods_spec_values v JOIN goods_specs g ON g.id = v.spec_id WHERE g.goods_id = ?`, goodsId,
    )).map((v) => [String(v.id), v.title]),
  )
  const found = rows.find((r) => {
    const have = r.sku_id.split(',').map((id) => titles.get(id))
    return values.length === have.length && values.every((v) => have.includes(v))
  })
  if (!found) throw new Error(`goods ${goodsId} has no sku ${name}`)
  return found
}
