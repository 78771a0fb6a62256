/*
 * Exposes membership levels, orders and their payment over HTTP, and turns the membership
 * service's results into response envelopes. An order is placed first, then paid from the balance,
 * through a channel, or by both combined. The service holds the order rules and transactions; the
 * handlers here add the user's id, the current time and the proof of identity. Refusals carry a
 * final flag that decides whether the checkout may try again.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { now } from '../../db/index.js'
import { route } from '../../http/route.js'
import { fail, ok, type Envelope } from '../../http/envelope.js'
import { fullUrl, fullUrlsInHtml, publicOrigin } from '../../http/urls.js'
import { centsToText } from '../../lib/money.js'
import type { Settings } from '../../settings.js'
import type { PaymentChannels } from '../pay/channel.js'
import type { PayFingerprints } from '../pay/fingerprint.js'
import type { PayPasswords } from '../pay/password.js'
import { createUserRepository } from '../users/repository.js'
import { createMemberships, MEMBER_MSG, PAY_WAYS, ShortBalance, type Memberships } from './service.js'

const text = (maxLength: number) => ({ type: 'string', maxLength })
/**
 * Turns { order_sn: 40 } into an object schema whose order_sn is a string of at most 40
 * characters. Nothing is listed as required, which is why Texts makes each key optional.
 */
const fields = (props: Record<string, number>) => ({
  type: 'object',
  properties: Object.fromEntries(Object.entries(props).map(([name, max]) => [name, text(max)])),
})
type Texts<K extends string> = Partial<Record<K, string>>

/** Code 2: the order can never be paid (lapsed, cancelled, paid, level withdrawn); the checkout gives up. */
const refusedForGood = (msg: string): Envelope => ({ code: 2, msg, data: null })
const refusal = (r: { msg: string; final: boolean }) => (r.final ? refusedForGood(r.msg) : fail(r.msg))

export function memberRoutes(
  app: FastifyInstance,
  db: Database,
  settings: Settings,
  deps: { channels: PaymentChannels; passwords: PayPasswords; fingerprints: PayFingerprints },
): Memberships {
  // Creating the service also hooks its paid and closed handlers into the channels, so a channel
  // payment can complete an order outside these routes.
  const members = createMemberships(db, deps.channels, { expireMinutes: settings.orderExpireMinutes })
  const users = createUserRepository(db)
  const origin = (request: FastifyRequest) => publicOrigin(request, settings.publicOrigin)
  // The user is asserted, not checked, so call this only from routes declared with auth: true.
  const me = (request: FastifyRequest) => request.user!.id

  route(app, 'memberListvip', { auth: false }, (_f, request) =>
    ok(members.levels().map((l) => ({ id: l.id, name: l.name, price: centsToText(l.price_cents), content: fullUrlsInHtml(origin(request), l.content) }))),
  )

  // the membership screen's card: nothing else tells it whether the user is a member
  route(app, 'getMemberCard', { auth: true }, (_f, request) => {
    const user = users.findById(me(request))!
    const membership = members.membershipOf(user.id)
    return ok({
      user_vip: membership ? 1 : 0,
      level_name: membership?.level_name ?? '',
      card_number: membership?.card_number ?? '',
      head_img: fullUrl(origin(request), user.avatar),
      user_name: user.nickname || user.mobile,
    })
  })

  route<Texts<'payable_money' | 'level_id' | 'order_type'>>(
    app,
    'postAddOrder',
    { auth: true, fields: fields({ payable_money: 20, level_id: 12, order_type: 4 }) },
    (f, request) => {
      // The client's figure is only compared with the level's current price; the order stores the
      // level's own.
      const made = members.create(me(request), f, now())
      return made.ok ? ok({ order_sn: made.order_sn }, '下单成功') : fail(made.msg)
    },
  )

  route<Texts<'order_sn' | 'order_type'>>(
    app,
    'getOrderDetail',
    { auth: true, fields: fields({ order_sn: 40, order_type: 4 }) },
    (f, request) => {
      // Overdue orders are lapsed before the lookup, so the state shown is current. Another user's
      // order number counts as not found.
      const order = members.detail(me(request), f.order_sn, now())
      return order ? ok(order) : fail(MEMBER_MSG.notFound)
    },
  )

  route(app, 'getMyMoney', { auth: true }, (_f, request) => ok({ user_money: centsToText(users.findById(me(request))!.money_cents) }))

  route(app, 'postPayWaysList', { auth: true }, () => ok(PAY_WAYS.map((w) => ({ ...w }))))

  route<Texts<'order_sn' | 'pay_password' | 'type' | 'assertion'>>(
    app,
    'balancepayOrder',
    { auth: true, fields: fields({ order_sn: 40, pay_password: 64, type: 4, assertion: 8000 }) },
    async (f, request) => {
      const userId = me(request)
      // the order and the balance are judged first, so a hopeless payment costs no password try
      const payable = members.payable(userId, f.order_sn, now())
      if (!payable.ok) return refusal(payable)
      // An early check only: with 5000 cents against an order of 9900 it stops before any password
      // or fingerprint is asked for. The balance is taken later, in payWithBalance.
      if (users.findById(userId)!.money_cents < payable.order.amount_cents) return refusedForGood(MEMBER_MSG.short)
      const byFingerprint = (f.type ?? '').trim() === '1'
      const confirmed = byFingerprint
        ? await deps.fingerprints.verifyPayment(userId, f.assertion, origin(request))
        : await deps.passwords.verify(userId, f.pay_password ?? '')
      // A failed proof is an ordinary failure, not code 2: the order is untouched and can be tried
      // again.
      if (!confirmed.ok) return fail(confirmed.msg)
      try {
        // Other requests may run during the awaits above, so the order is judged again with a
        // fresh time, inside the transaction that marks it paid and takes the money.
        const paid = members.payWithBalance(userId, f.order_sn, now())
        if (!paid.ok) return refusal(paid)
        // the password was just proved: the phone may register a passkey for next time without asking again
        const user = users.findById(userId)!
        const offer = !byFingerprint && !deps.fingerprints.isRegistered(userId) ? await deps.fingerprints.enrolOptions(userId, user, origin(request)) : null
        return ok(offer ? { fingerprint_options: offer } : null, '支付成功')
      } catch (e) {
        // The throw has already rolled back the paid mark and the membership, so the order is
        // still unpaid here.
        if (e instanceof ShortBalance) return refusedForGood(e.message)
        throw e
      }
    },
  )

  route<Texts<'order_sn' | 'wxpaytype'>>(app, 'wxpayOrder', { auth: true, fields: fields({ order_sn: 40, wxpaytype: 20 }) }, (f, request) => {
    // Success means the channel payment was prepared, not that the order is paid; that follows
    // when the channel reports the money.
    const prepared = members.payByChannel(me(request), f.order_sn, 'wxpay', now(), origin(request))
    return prepared.ok ? ok(prepared.payment) : refusal(prepared)
  })

  route<Texts<'order_sn'>>(app, 'alipayOrder', { auth: true, fields: fields({ order_sn: 40 }) }, (f, request) => {
    const prepared = members.payByChannel(me(request), f.order_sn, 'alipay', now(), origin(request))
    return prepared.ok ? ok(prepared.payment) : refusal(prepared)
  })

  route<Texts<'order_sn' | 'ismini' | 'balance'>>(
    app,
    'mixinpayOrder',
    { auth: true, fields: fields({ order_sn: 40, ismini: 4, balance: 20 }) },
    (f, request) => {
      // The balance sent must equal the current one. With 3000 cents held against an order of
      // 9900, WeChat Pay collects 6900.
      const prepared = members.payMixed(me(request), f.order_sn, f.balance, now(), origin(request))
      return prepared.ok ? ok(prepared.payment) : refusal(prepared)
    },
  )

  route<Texts<'order_sn'>>(app, 'getOrderInfo', { auth: true, fields: fields({ order_sn: 40 }) }, (f, request) => {
    const info = members.info(me(request), f.order_sn, now())
    return info ? ok(info) : fail(MEMBER_MSG.notFound)
  })

  // The caller gets the same instance the routes use, so it can lapse overdue orders outside a
  // request.
  return members
}
