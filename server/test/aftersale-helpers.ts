/*
 * Builds paid orders for the after-sales tests and moves them on through the shop's own API and
 * the sandbox desk. An order goes through a fixed sequence of funding the shopper, setting the pay
 * password, filling the cart, ordering, paying and shipping, and each step uses what the one
 * before it left. Order, payment, shipping and upload go through HTTP like a real client's, while
 * coupons and state checks use the tables directly. Nothing is kept between calls except what lies
 * in the database of the app passed in.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { operations } from '../../src/core/api/catalogue.js'
import { PUBLIC_DIR } from '../src/http/static.js'
import { call, multipartBody } from './helpers.js'
import { cartLine, freshShopper, placeOrder, setPayPassword } from './order-helpers.js'
import { testDb } from './test-db.js'

type App = FastifyInstance
export const SPRAY = 740 // 260.00
export const HAIRPIN = 727 // 320.00
const PASSWORD = '246810'
const PNG = readFileSync(join(PUBLIC_DIR, 'assets/addons/shop/img/wave-top.png'))

/**
 * A paid order of 2 sprays and 1 hairpin (840.00 goods, 10.00 freight, 850.00 paid,
 * 150.00 left in the balance), shipped by the sandbox desk unless `ship` is false.
 */
export async function shippedOrder(app: App, options: { ship?: boolean; coupon?: boolean } = {}) {
  const me = await freshShopper(app, 100_000)
  await setPayPassword(app, me.id, PASSWORD)
  const extra: Record<string, unknown> = {}
  // The coupon order has one spray and one hairpin, 580.00 of goods. The balance is overwritten
  // with 2000.00, and the coupon is inserted as already valid for a minute and for one more day,
  // so it is usable at once.
  if (options.coupon) {
    const t = Math.floor(Date.now() / 1000)
    const db = testDb(app)
    await db.run('UPDATE users SET money_cents = 200000 WHERE id = ?', me.id)
    extra.user_coupon_id = await db.value(
      'INSERT INTO user_coupons (user_id, coupon_id, begin_at, expire_at, created_at) VALUES (?, 1, ?, ?, ?) RETURNING id',
      me.id, t - 60, t + 86400, t,
    )
  }
  // The lines are added one after the other, spray first; the ids returned at the end are told
  // apart by that position.
  const lines = options.coupon
    ? [await cartLine(app, me.token, SPRAY, 1), await cartLine(app, me.token, HAIRPIN, 1)]
    : [await cartLine(app, me.token, SPRAY, 2), await cartLine(app, me.token, HAIRPIN, 1)]
  const sn = await placeOrder(app, me.token, lines, extra)
  const paid = await call(app, 'payByBalance', { order_sn: sn, pay_password: PASSWORD }, me.token)
  // A failed payment stops here with the shop's own message, rather than as a puzzling mismatch
  // later in the test.
  if (paid.body.code !== 1) throw new Error(paid.body.msg)
  if (options.ship !== false) await shipOrder(app, sn)
  const order = (await call(app, 'orderDetail', { order_sn: sn }, me.token)).body.data
  const ids = order.order_goods.map((l: { id: number }) => l.id) as number[]
  // Relies on the order detail listing the spray before the hairpin.
  return { ...me, sn, spray: ids[0]!, hairpin: ids[1]! }
}

export async function shipOrder(app: App, order_sn: string) {
  const res = await app.inject({ method: 'POST', url: '/sandbox/orders/ship', payload: { order_sn, expressname: '顺丰速运', expressno: 'SF1234567890' } })
  if (res.json().code !== 1) throw new Error(res.json().msg)
}

/** Uploads a picture through the upload control's address and gives its `data.url`. */
export async function uploadPicture(app: App, token: string): Promise<string> {
  const { payload, headers } = multipartBody({}, [{ field: 'file', filename: 'photo.png', type: 'image/png', content: PNG }])
  // The path is taken from the API catalogue, and the session token travels as a header beside the
  // multipart ones.
  const res = await app.inject({ method: 'POST', url: operations.uploadFile.path, payload, headers: { ...headers, token } })
  const body = res.json()
  if (body.code !== 1) throw new Error(body.msg)
  return body.data.url
}

/** Presses a button of the sandbox after-sales desk. */
export async function decide(app: App, id: number, action: 'refund' | 'return' | 'receive' | 'refuse', mark = ''): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/sandbox/aftersales/decide', payload: { id: String(id), action, mark } })
  // The desk answers with a redirect and puts its message in the query. The made-up host only lets
  // URL parse a relative address; a redirect without a message gives an empty string.
  return new URL(res.headers.location as string, 'http://x').searchParams.get('msg') ?? ''
}

export const lineState = (app: App, id: number): Promise<number> =>
  testDb(app).value('SELECT salestate FROM order_goods WHERE id = ?', id)

/**
 * A line can have several requests, since a refused one may be followed by another; the newest is
 * returned, or undefined when there is none.
 */
export const requestOf = (app: App, lineId: number): Promise<Record<string, any> | undefined> =>
  testDb(app).get('SELECT * FROM aftersales WHERE order_goods_id = ? ORDER BY id DESC LIMIT 1', lineId)
