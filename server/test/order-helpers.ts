/*
 * Builds the shoppers, addresses, cart lines and orders that order tests start from, and reads the
 * stored results back. Addresses, cart lines and orders go through the API, and a refused call
 * throws with the server's message, so a broken set-up stops the test there. Balances, coupons and
 * payment passwords are written straight to the database behind the same app. An order needs cart
 * line ids first; its address is made on the way unless the caller names one.
 */
import type { FastifyInstance } from 'fastify'
import { hashPassword } from '../src/lib/password.js'
import { call } from './helpers.js'
import { otherShopper, skuByName } from './shop-helpers.js'
import { testDb } from './test-db.js'

type App = FastifyInstance

export const SHANGHAI = '310106'
export const XINJIANG = '650102'

/** A shopper of its own with a balance, no addresses, no coupons and no orders. */
export async function freshShopper(app: App, balanceCents = 0) {
  const s = await otherShopper(app)
  // Writes no money_logs row, so the first record a test sees comes from its own payment or
  // refund.
  await testDb(app).run('UPDATE users SET money_cents = ? WHERE id = ?', balanceCents, s.id)
  return s
}

export async function addAddress(app: App, token: string, fields: Record<string, unknown> = {}): Promise<number> {
  // The caller's fields are spread last, so they replace any of these defaults.
  const { body } = await call(app, 'addressAdd', { receiver: '王芳', mobile: '13912345678', area_id: SHANGHAI, address: '南京西路1266号', ...fields }, token)
  if (body.code !== 1) throw new Error(`address refused: ${body.msg}`)
  return body.data.id
}

/** Puts goods in the cart (or buys at once) and gives the cart line id. */
export async function cartLine(app: App, token: string, goodsId: number, nums: number, options: { sku?: string; buyNow?: boolean } = {}): Promise<number> {
  const fields: Record<string, unknown> = { goods_id: goodsId, nums, sceneval: options.buyNow ? 2 : 1 }
  // Without a sku name no goods_sku_id is sent at all.
  if (options.sku) fields.goods_sku_id = (await skuByName(app, goodsId, options.sku)).id
  const { body } = await call(app, 'addCart', fields, token)
  if (body.code !== 1) throw new Error(`cart refused: ${body.msg}`)
  return body.data
}

/** A copy of a coupon for the user, valid from `begin` to `expire` (seconds). */
export function giveCoupon(app: App, userId: number, couponId: number, begin: number, expire: number): Promise<number> {
  // `begin` is bound twice, as begin_at and as created_at.
  return testDb(app).value(
    'INSERT INTO user_coupons (user_id, coupon_id, begin_at, expire_at, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    userId, couponId, begin, expire, begin,
  )
}

export async function setPayPassword(app: App, userId: number, password: string): Promise<void> {
  await testDb(app).run('UPDATE users SET pay_password_hash = ? WHERE id = ?', await hashPassword(password), userId)
}

/** Places an order of the lines to a new Shanghai address and gives its number. */
export async function placeOrder(app: App, token: string, ids: number[], extra: Record<string, unknown> = {}): Promise<string> {
  const address_id = extra.address_id ?? (await addAddress(app, token))
  // `extra` comes last, so it can add user_coupon_id or replace memo and goods_type.
  const { body } = await call(app, 'orderAdd', { ids: ids.join(','), address_id, memo: '', goods_type: 2, ...extra }, token)
  if (body.code !== 1) throw new Error(`order refused: ${body.msg}`)
  return body.data.order_sn
}

/**
 * Reads the count on the goods row; the count of a single SKU is in goods_skus.
 */
export const stocksOf = (app: App, goodsId: number): Promise<number> =>
  testDb(app).value('SELECT stocks FROM goods WHERE id = ?', goodsId)

export const skuStocks = (app: App, skuId: number): Promise<number> =>
  testDb(app).value('SELECT stocks FROM goods_skus WHERE id = ?', skuId)

export const balanceOf = (app: App, userId: number): Promise<number> =>
  testDb(app).value('SELECT money_cents FROM users WHERE id = ?', userId)

export const orderRow = (app: App, sn: string): Promise<Record<string, any>> =>
  testDb(app).get('SELECT * FROM orders WHERE order_sn = ?', sn) as Promise<Record<string, any>>

/**
 * Sorted by id, so tests can compare the whole list in a fixed order.
 */
export const moneyLogs = (app: App, userId: number) =>
  testDb(app).all<{ money_cents: number; before_cents: number; after_cents: number; type: string; memo: string }>(
    'SELECT money_cents, before_cents, after_cents, type, memo FROM money_logs WHERE user_id = ? ORDER BY id', userId,
  )
