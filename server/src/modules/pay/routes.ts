/*
 * Turns the payment-password screens and the balance payment into calls on the password and order
 * services, for signed-in users only. The handlers hold no state; they trim some of the texts,
 * choose which service method applies and wrap its result as ok or fail. A change by the old
 * password takes two requests in one session: the old password is verified first, leaving a timed
 * proof, and the change then relies on it. A change by SMS code needs no such proof.
 */
import type { FastifyPluginAsync } from 'fastify'
import { now } from '../../db/index.js'
import type { Queryable } from '../../db/database.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { centsToText, toCents } from '../../lib/money.js'
import { SMS_MSG, verifySmsCode } from '../account/sms.js'
import type { OrderService } from '../order/service.js'
import { PAY_MSG, type PayPasswords } from './password.js'

const text = (maxLength: number) => ({ type: 'string', maxLength })
/**
 * Builds the body schema from names and lengths: fields({ code: 10 }) gives one optional string
 * property, code, of at most 10 characters. No property is marked required, so handlers must
 * default absent ones.
 */
const fields = (props: Record<string, number>) => ({
  type: 'object',
  properties: Object.fromEntries(Object.entries(props).map(([name, max]) => [name, text(max)])),
})
type Texts<K extends string> = Partial<Record<K, string>>

/** The SMS events whose codes the phone-verification screen checks (its `type` 3, 4 and 5). */
const PHONE_CHECK_EVENTS = ['paypwd', 'changepwd', 'changemobile'] as const

export interface PayRoutesOptions {
  db: Queryable
  orders: OrderService
  passwords: PayPasswords
}

export const payRoutes: FastifyPluginAsync<PayRoutesOptions> = async (app, { db, orders, passwords }) => {
  // Reads the row afresh on each call, so balance and password state are current. The assertion
  // relies on the signed-in user still having a row.
  const payer = async (userId: number) => (await passwords.payer(db, userId))!

  route(app, 'checkSetPsw', { auth: true }, async (_f, request) =>
    (await passwords.isSet(db, request.user!.id)) ? ok(null, '已设置支付密码') : fail(PAY_MSG.notSet),
  )

  /**
   * Without `pay_money`: code 1 when a password is set. With it (the membership
   * checkout): code 1 with `falg` 1 when the balance payment can go ahead; code 1
   * with `falg` 0 when no password is set yet (that screen then leads to setting
   * one); code 0 "余额不足" when the balance does not cover the amount.
   */
  route<Texts<'pay_money'>>(app, 'isSetPay', { auth: true, fields: fields({ pay_money: 20 }) }, async (f, request) => {
    const user = await payer(request.user!.id)
    const isSet = user.pay_password_hash !== null
    const rawMoney = (f.pay_money ?? '').trim()
    // Blank text counts as no amount, so this branch answers only whether a password is set.
    if (rawMoney === '') return isSet ? ok({ is_pay_password: 1 }, '已设置支付密码') : fail(PAY_MSG.notSet, { is_pay_password: 0 })
    const cents = toCents(rawMoney)
    if (cents === null) return fail('支付金额不正确')
    const money = centsToText(user.money_cents)
    // Judged before the balance, so a user with no password is led to set one even when the money
    // would not be enough.
    if (!isSet) return ok({ falg: 0, is_pay_password: 0, money }, PAY_MSG.notSet)
    // Whole cents are compared: 1000 held against 1250 asked is refused, while an exact match
    // passes.
    if (user.money_cents < cents) return fail('余额不足', { falg: 0, is_pay_password: 1, money })
    return ok({ falg: 1, is_pay_password: 1, money })
  })

  route(app, 'postloginIsHavePassword', { auth: true }, async (_f, request) => {
    const user = await payer(request.user!.id)
    // Only whether each hash exists leaves the server, never the hash itself.
    return ok({ is_password: user.password_hash ? 1 : 0, is_pay_password: user.pay_password_hash ? 1 : 0 })
  })

  route<Texts<'pay_password'>>(
    app,
    'postUserUpdate_old_password',
    { auth: true, fields: fields({ pay_password: 64 }) },
    async (f, request) => {
      // The proof is tied to this session id, so the change must come from the same sign-in.
      const checked = await passwords.verifyOld(db, request.user!.id, request.user!.sessionId, f.pay_password ?? '')
      return checked.ok ? ok(null, '验证成功') : fail(checked.msg)
    },
  )

  route<Texts<'set_pay_password' | 'pay_password' | 'type' | 'code' | 'mobile'>>(
    app,
    'setPayPsw',
    { auth: true, fields: fields({ set_pay_password: 64, pay_password: 64, type: 4, code: 10, mobile: 20 }) },
    async (f, request) => {
      const { id, sessionId } = request.user!
      const first = f.set_pay_password ?? ''
      // A non-empty set_pay_password decides the road alone: type, code and pay_password are then
      // ignored, and setFirst refuses if a password already exists.
      if (first !== '') {
        const done = await passwords.setFirst(db, id, first)
        return done.ok ? ok(null, '支付密码设置成功') : fail(done.msg)
      }
      const password = f.pay_password ?? ''
      if (password === '') return fail(PAY_MSG.empty)
      // Read before the change, because afterwards a password is set either way and the two
      // success texts could not be told apart.
      const wasSet = await passwords.isSet(db, id)
      // Only type 2 takes the SMS road; any other value, or none, needs the old-password proof
      // unless no password is set yet.
      const done =
        (f.type ?? '').trim() === '2'
          ? await passwords.changeWithSms(db, id, { password, mobile: (f.mobile ?? '').trim(), code: (f.code ?? '').trim() })
          : await passwords.changeWithProof(db, id, sessionId, password)
      if (!done.ok) return fail(done.msg)
      return ok(null, wasSet ? '支付密码修改成功' : '支付密码设置成功')
    },
  )

  // checks without using the code up: the password screen that follows sends it again
  route<Texts<'mobile' | 'code'>>(app, 'checkVerifyCode', { auth: true, fields: fields({ mobile: 20, code: 10 }) }, async (f, request) => {
    const user = await payer(request.user!.id)
    const mobile = (f.mobile ?? '').trim()
    // Compared with the bound number before the code is looked at, so a code for another number is
    // not even checked.
    if (mobile !== user.mobile) return fail(SMS_MSG.notOwnNumber)
    const checked = await verifySmsCode(db, mobile, PHONE_CHECK_EVENTS, (f.code ?? '').trim(), { consume: false })
    return checked.ok ? ok(null, '验证成功') : fail(checked.msg)
  })

  route(app, 'postUserGet_user_phone', { auth: true }, async (_f, request) => ok((await payer(request.user!.id)).mobile))

  route<Texts<'order_sn' | 'pay_password'>>(
    app,
    'payByBalance',
    { auth: true, fields: fields({ order_sn: 40, pay_password: 64 }) },
    async (f, request) => {
      const userId = request.user!.id
      // the order's state is judged first, so a paid order never costs a password try
      const payable = await orders.payable(db, userId, f.order_sn, now())
      if (!payable.ok) return fail(payable.msg)
      const checked = await passwords.verify(db, userId, f.pay_password ?? '')
      if (!checked.ok) return fail(checked.msg)
      // The order is handed over again with a fresh time, and this result decides the answer: the
      // order may have changed while the password was being checked.
      const paid = await orders.payWithBalance(db, userId, f.order_sn, now())
      return paid.ok ? ok(null, '支付成功') : fail(paid.msg)
    },
  )
}
