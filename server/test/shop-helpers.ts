import type { FastifyInstance } from 'fastify'
import { demoUserId, signIn } from './helpers.js'

let serial = 0

/** A second shopper with a session, to prove one user cannot reach another's records. */
export async function otherShopper(app: FastifyInstance): Promise<{ id: number; token: string }> {
  serial += 1
  const t = Math.floor(Date.now() / 1000)
  const id = Number(
    app.db
      .prepare(`INSERT INTO users (mobile, nickname, invite_code, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`)
      .run(`1390000${String(serial).padStart(4, '0')}`, `访客${serial}`, `T${serial}${t}`, t, t).lastInsertRowid,
  )
  return { id, token: await signIn(app, id) }
}

export async function demoShopper(app: FastifyInstance): Promise<{ id: number; token: string }> {
  const id = await demoUserId(app)
  return { id, token: await signIn(app, id) }
}

/** The sku of a goods whose value titles are these, joined by "," in group order. */
export function skuByName(app: FastifyInstance, goodsId: number, name: string): { id: number; stocks: number; sku_id: string } {
  const values = name.split(',')
  const rows = app.db
    .prepare(`SELECT s.id, s.stocks, s.sku_id FROM goods_skus s WHERE s.goods_id = ?`)
    .all(goodsId) as { id: number; stocks: number; sku_id: string }[]
  const titles = new Map(
    (app.db
      .prepare(`SELECT v.id, v.title FROM goods_spec_values v JOIN goods_specs g ON g.id = v.spec_id WHERE g.goods_id = ?`)
      .all(goodsId) as { id: number; title: string }[]).map((v) => [String(v.id), v.title]),
  )
  const found = rows.find((r) => {
    const have = r.sku_id.split(',').map((id) => titles.get(id))
    return values.length === have.length && values.every((v) => have.includes(v))
  })
  if (!found) throw new Error(`goods ${goodsId} has no sku ${name}`)
  return found
}
