/*
 * Prepares shoppers with a usable wallet for the tests and moves money into it through the
 * endpoints a client would call. `walletShopper` comes first; the token it returns goes to
 * `recharge`, which creates an order, asks for a payment and submits the cashier, in that order.
 * `wallet` then reads the outcome straight from the tables. Certifications and uploaded pictures
 * are inserted as rows, which skips their review and upload. A refused setup call throws with the
 * server's message, so a test stops at the cause and not at a later check.
 */
import type { FastifyInstance } from 'fastify'
import { call } from './helpers.js'
import { otherShopper } from './shop-helpers.js'
import { setPayPassword } from './order-helpers.js'
import { testDb } from './test-db.js'

type App = FastifyInstance
export const PASSWORD = '246810'
/** passes the Luhn check */
export const CARD = '6222021234567890128'

/** A shopper with a payment password, a certification approved and a bank card bound; balance 0. */
export async function walletShopper(app: App, options: { certified?: boolean; card?: boolean } = {}) {
  const s = await otherShopper(app)
  const t = testDb(app)
  const user = (await t.get('SELECT mobile, invite_code FROM users WHERE id = ?', s.id)) as { mobile: string; invite_code: string }
  await setPayPassword(app, s.id, PASSWORD)
  // Left out means yes: only an explicit `false` makes a shopper without a certification, and the
  // same goes for the card below.
  if (options.certified !== false) {
    await t.run(`INSERT INTO certifications (user_id, name, idcard_no, idcard_front, idcard_reverse, status, created_at, updated_at)
      VALUES (?, '王芳', '11010519491231002X', '/a.png', '/b.png', 1, 0, 0)`, s.id)
  }
  // Stays 0 when no card is bound.
  let cardId = 0
  if (options.card !== false) {
    const saved = await call(app, 'editWithdrawAccount', { true_name: '王芳', cardname: '中国工商银行', account_id: CARD, cardbank: '上海分行' }, s.token)
    if (saved.body.code !== 1) throw new Error(saved.body.msg)
    // The shopper is new, so the list holds just the card saved above.
    cardId = (await call(app, 'getWithdrawAccountLists', {}, s.token)).body.data.data[0].id
  }
  // The mobile and invite code travel along because a transfer names its receiver by this pair.
  return { ...s, ...user, cardId }
}

/** A picture the user uploaded (its attachment row). */
export async function uploaded(app: App, userId: number, name = `${userId}-${Math.random().toString(36).slice(2)}`): Promise<string> {
  // Only the row exists, with no file behind it, which is enough where just the ownership of a
  // picture is checked. The random part keeps two pictures of one user apart.
  const path = `/uploads/20250301/${name}.png`
  await testDb(app).run('INSERT INTO attachments (user_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, 0)', userId, path, 'image/png', 10)
  return path
}

export async function submitCashier(app: App, pay_no: string, outcome: 'success' | 'cancel' | 'fail') {
  return app.inject({ method: 'POST', url: '/sandbox/cashier', payload: { pay_no, outcome } })
}

/** Recharges through the channel and its cashier; gives the payment order number. */
export async function recharge(app: App, token: string, money: string, pay_type: 1 | 2 = 2, outcome: 'success' | 'cancel' | 'fail' = 'success') {
  const made = await call(app, 'createRechargeOrder', { money }, token)
  if (made.body.code !== 1) throw new Error(made.body.msg)
  const paid = await call(app, 'payRechargeOrder', { order_sn: made.body.data.order_sn, pay_type }, token)
  if (paid.body.code !== 1) throw new Error(paid.body.msg)
  // The payment number arrives differently by channel: type 1 gives a cashier address with the
  // number in its query, type 2 gives it directly as `prepayid`.
  const pay_no: string = pay_type === 1 ? new URL(paid.body.data.url).searchParams.get('pay_no')! : paid.body.data.prepayid
  const page = await submitCashier(app, pay_no, outcome)
  return { pay_no, page: page.body, data: paid.body.data }
}

/**
 * Puts each balance beside the sum of its records, so a test can see that the two agree. COALESCE
 * gives 0 instead of NULL for a user without records.
 */
export const wallet = (app: App, userId: number) =>
  testDb(app).get(`SELECT money_cents AS money, freeze_money_cents AS frozen,
      (SELECT COALESCE(SUM(money_cents), 0) FROM money_logs WHERE user_id = u.id) AS money_records,
      (SELECT COALESCE(SUM(money_cents), 0) FROM freeze_logs WHERE user_id = u.id) AS frozen_records
    FROM users u WHERE id = ?`, userId) as Promise<{ money: number; frozen: number; money_records: number; frozen_records: number }>
