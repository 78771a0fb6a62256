/*
 * Exposes membership over HTTP: levels and the member card, placing and reading orders, and paying
 * by balance, channel or both. Handlers pass the user's id and the current time to `members`,
 * which holds the order rules, and turn its results into envelopes. A balance payment runs in a
 * fixed order: the order and balance are checked, the user is confirmed by password or
 * fingerprint, and only then is money taken.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { now } from '../../db/index.js'
import type { Queryable } from '../../db/database.js'
import { route } from '../../http/route.js'
import { fail, ok, type Envelope } from '../../http/envelope.js'
import { fullUrl, fullUrlsInHtml, publicOrigin } from '../../http/urls.js'
import { centsToText } from '../../lib/money.js'
import type { Settings } from '../../settings.js'
import type { PaymentChannels } from '../pay/channel.js'
import type { PayFingerprints } from '../pay/fingerprint.js'
import type { PayPasswords } from '../pay/password.js'
import { MEMBER_MSG, PAY_WAYS, ShortBalance, type Memberships } from './service.js'

const text = (maxLength: number) => ({ type: 'string', maxLength })
/**
 * Turns length limits into a body schema: `{ order_sn: 40 }` becomes an object whose `order_sn` is
 * a string of at most 40 characters. Nothing is marked required, so handlers must cope with absent
 * fields.
 */
const fields = (props: Record<string, number>) => ({
  type: 'object',
  properties: Object.fromEntries(Object.entries(props).map(([name, max]) => [name, text(max)])),
})
type Texts<K extends string> = Partial<Record<K, string>>

/** Code 2: the order can never be paid (lapsed, cancelled, paid, level withdrawn); the checkout gives up. */
const refusedForGood = (msg: string): Envelope => ({ code: 2, msg, data: null })
/**
 * A refusal that is not final goes out as a plain `fail`, so the checkout can let the user try
 * again or pay another way.
 */
const refusal = (r: { msg: string; final: boolean }) => (r.final ? refusedForGood(r.msg) : fail(r.msg))

export interface MemberRoutesOptions {
  db: Queryable
  settings: Settings
  members: Memberships
  passwords: PayPasswords
  fingerprints: PayFingerprints
}

export const memberRoutes: FastifyPluginAsync<MemberRoutesOptions> = async (app, { db, settings, members, passwords, fingerprints }) => {
  const origin = (request: FastifyRequest) => publicOrigin(request, settings.publicOrigin)
  // Use only in routes with `auth: true`; the assertion does not check that a user is there.
  const me = (request: FastifyRequest) => request.user!.id
  const payer = async (userId: number) => (await passwords.payer(db, userId))!

  route(app, 'memberListvip', { auth: false }, async (_f, request) =>
    ok((await members.levels(db)).map((l) => ({ id: l.id, name: l.name, price: centsToText(l.price_cents), content: fullUrlsInHtml(origin(request), l.content) }))),
  )

  // the membership screen's card: nothing else tells it whether the user is a member
  route(app, 'getMemberCard', { auth: true }, async (_f, request) => {
    const user = await payer(me(request))
    const membership = await members.membershipOf(db, user.id)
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
    async (f, request) => {
      // The client's price never sets the amount: `create` compares it with the level's own and
      // refuses a difference.
      const made = await members.create(db, me(request), f, now())
      return made.ok ? ok({ order_sn: made.order_sn }, '下单成功') : fail(made.msg)
    },
  )

  route<Texts<'order_sn' | 'order_type'>>(
    app,
    'getOrderDetail',
    { auth: true, fields: fields({ order_sn: 40, order_type: 4 }) },
    async (f, request) => {
      // The lookup is by order number and user together, so another user's order reads as not
      // found. It also lapses overdue orders first, so the state shown is current.
      const order = await members.detail(db, me(request), f.order_sn, now())
      return order ? ok(order) : fail(MEMBER_MSG.notFound)
    },
  )

  route(app, 'getMyMoney', { auth: true }, async (_f, request) => ok({ user_money: centsToText((await payer(me(request))).money_cents) }))

  route(app, 'postPayWaysList', { auth: true }, () => ok(PAY_WAYS.map((w) => ({ ...w }))))

  route<Texts<'order_sn' | 'pay_password' | 'type' | 'assertion'>>(
    app,
    'balancepayOrder',
    { auth: true, fields: fields({ order_sn: 40, pay_password: 64, type: 4, assertion: 8000 }) },
    async (f, request) => {
      const userId = me(request)
      // the order and the balance are judged first, so a hopeless payment costs no password try
      const payable = await members.payable(db, userId, f.order_sn, now())
      if (!payable.ok) return refusal(payable)
      // With 5000 cents against an order of 9900 the attempt ends here with code 2. This is an
      // early check only: the balance can still drop before the money is taken.
      if ((await payer(userId)).money_cents < payable.order.amount_cents) return refusedForGood(MEMBER_MSG.short)
      const byFingerprint = (f.type ?? '').trim() === '1'
      const confirmed = byFingerprint
        ? await fingerprints.verifyPayment(db, userId, f.assertion, origin(request))
        : await passwords.verify(db, userId, f.pay_password ?? '')
      if (!confirmed.ok) return fail(confirmed.msg)
      try {
        // Judges the order again inside its own transaction, since it may have lapsed or been paid
        // during the confirmation.
        const paid = await members.payWithBalance(db, userId, f.order_sn, now())
        if (!paid.ok) return refusal(paid)
        // the password was just proved: the phone may register a passkey for next time without asking again
        const offer =
          !byFingerprint && !(await fingerprints.isRegistered(db, userId)) ? await fingerprints.enrolOptions(db, userId, await payer(userId), origin(request)) : null
        return ok(offer ? { fingerprint_options: offer } : null, '支付成功')
      } catch (e) {
        // Thrown when the balance no longer covered the amount at the moment of taking it; the
        // throw has already rolled back the paid mark and the membership. Other errors pass on.
        if (e instanceof ShortBalance) return refusedForGood(e.message)
        throw e
      }
    },
  )

  route<Texts<'order_sn' | 'wxpaytype'>>(app, 'wxpayOrder', { auth: true, fields: fields({ order_sn: 40, wxpaytype: 20 }) }, async (f, request) => {
    // Replaces an earlier combined attempt, whose held balance goes back first. An order of zero
    // cents is refused, but not for good, as the balance can settle it.
    const prepared = await members.payByChannel(db, me(request), f.order_sn, 'wxpay', now(), origin(request))
    return prepared.ok ? ok(prepared.payment) : refusal(prepared)
  })

  route<Texts<'order_sn'>>(app, 'alipayOrder', { auth: true, fields: fields({ order_sn: 40 }) }, async (f, request) => {
    const prepared = await members.payByChannel(db, me(request), f.order_sn, 'alipay', now(), origin(request))
    return prepared.ok ? ok(prepared.payment) : refusal(prepared)
  })

  route<Texts<'order_sn' | 'ismini' | 'balance'>>(
    app,
    'mixinpayOrder',
    { auth: true, fields: fields({ order_sn: 40, ismini: 4, balance: 20 }) },
    async (f, request) => {
      // `balance` is the figure the checkout showed and must equal the stored balance. With 30.00
      // against a price of 100.00, 3000 cents are held and WeChat Pay collects 7000; a balance of
      // zero, or one covering the whole price, is refused.
      const prepared = await members.payMixed(db, me(request), f.order_sn, f.balance, now(), origin(request))
      return prepared.ok ? ok(prepared.payment) : refusal(prepared)
    },
  )

  route<Texts<'order_sn'>>(app, 'getOrderInfo', { auth: true, fields: fields({ order_sn: 40 }) }, async (f, request) => {
    const info = await members.info(db, me(request), f.order_sn, now())
    return info ? ok(info) : fail(MEMBER_MSG.notFound)
  })
}
