// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { call, testApp } from './helpers.js'
import { testDb } from './test-db.js'
import { otherShopper } from './shop-helpers.js'
import { PASSWORD, recharge, submitCashier, wallet, walletShopper } from './wallet-helpers.js'
import { assert as assertPasskey, register as registerPasskey, type Passkey } from './passkey.js'

/**
 * The app is configured with this origin and the simulated passkeys sign for it, so both sides
 * must use the same constant. An assertion made for another origin is refused further down.
 */
const ORIGIN = 'http://shop.test:8080'
const newApp = () => testApp({ publicOrigin: ORIGIN })

type Shopper = Awaited<ReturnType<typeof walletShopper>>

/**
 * Picks the level on sale with the lowest id. A test that hides the levels has to put one back to
 * 'normal' before it asks for a level or creates a buyer again.
 */
async function level(app: FastifyInstance) {
  return (await testDb(app).get("SELECT id, price_cents FROM member_levels WHERE status = 'normal' ORDER BY id LIMIT 1")) as { id: number; price_cents: number }
}

/**
 * Writes the column alone and leaves no money record, so afterwards the balance and the sum of the
 * records differ by the amount set. Tests that compare the two have to bring the money in through
 * recharge instead.
 */
const setMoney = (app: FastifyInstance, userId: number, cents: number) =>
  testDb(app).run('UPDATE users SET money_cents = ? WHERE id = ?', cents, userId)

/** A shopper with a payment password and `cents` on the balance (set directly), with a new membership order. */
async function buyer(app: FastifyInstance, cents = 20_000) {
  const s = await walletShopper(app, { card: false })
  await setMoney(app, s.id, cents)
  // The price is sent as the client saw it and has to equal the level's own, here 9,900 cents, or
  // the order is refused. The amounts in the tests below are worked out from this price.
  const { body } = await call(app, 'postAddOrder', { payable_money: '99.00', level_id: (await level(app)).id, order_type: '16' }, s.token)
  expect(body).toMatchObject({ code: 1 })
  return { ...s, order_sn: body.data.order_sn as string }
}

const membership = async (app: FastifyInstance, userId: number) =>
  (await testDb(app).get('SELECT COUNT(*) AS n FROM memberships WHERE user_id = ?', userId)) as { n: number }

const orderRow = async (app: FastifyInstance, order_sn: string) =>
  (await testDb(app).get('SELECT * FROM member_orders WHERE order_sn = ?', order_sn)) as { paystate: number; orderstate: number; pay_type: string }

/**
 * A prepared payment carries its number either directly as prepayid or as the pay_no parameter of
 * a cashier URL. With neither, the URL constructor throws and the test stops here rather than at a
 * later assertion.
 */
const payNoOf = (data: { prepayid?: string; url?: string }) => data.prepayid ?? new URL(data.url!).searchParams.get('pay_no')!

describe('membership orders', () => {
  it('takes the amount from the level and refuses a tampered price or level', async () => {
    const app = await newApp()
    const s = await walletShopper(app, { card: false })
    const t = testDb(app)
    const { id } = await level(app)
    // The hidden level costs 100 cents, so the last case below sends the right price of 1.00 and
    // can be refused for the level's status alone, not for a price mismatch.
    await t.run("INSERT INTO member_levels (name, price_cents, content, status, created_at) VALUES ('旧等级', 100, '', 'hidden', 0)")
    const hidden = await t.value<number>("SELECT id FROM member_levels WHERE status = 'hidden'")
    for (const [fields, msg] of [
      [{ payable_money: '0.01', level_id: id }, '会员价格已变动，请刷新后重新开通'],
      [{ payable_money: '', level_id: id }, '会员价格已变动，请刷新后重新开通'],
      [{ payable_money: '99.00', level_id: 999 }, '会员等级不存在'],
      [{ payable_money: '99.00', level_id: 'x' }, '会员等级不存在'],
      [{ payable_money: '1.00', level_id: hidden }, '该会员等级已下架，请重新开通'],
    ] as const) {
      expect((await call(app, 'postAddOrder', { ...fields, order_type: '16' }, s.token)).body).toMatchObject({ code: 0, msg })
    }
    // Counts over the whole table: a refused request must not leave an order behind. The order
    // made next sends '99' without decimals, which is accepted and read back as 99.00.
    expect(await t.get('SELECT COUNT(*) AS n FROM member_orders')).toEqual({ n: 0 })

    const made = await call(app, 'postAddOrder', { payable_money: '99', level_id: id, order_type: '16' }, s.token)
    const detail = await call(app, 'getOrderDetail', { order_sn: made.body.data.order_sn, order_type: 16 }, s.token)
    expect(detail.body.data).toMatchObject({ payable_money: '99.00', goods_is_sale: 1, order_type: 16 })
    // Both times are in seconds, so the order's lifetime in minutes is multiplied by 60.
    expect(detail.body.data.cancel_time).toBe(detail.body.data.createtime + app.settings.orderExpireMinutes * 60)
    // another shopper cannot read it
    expect((await call(app, 'getOrderDetail', { order_sn: made.body.data.order_sn }, (await otherShopper(app)).token)).body).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('POST balancepayOrder', () => {
  it('pays from the balance with the password and makes the shopper a member once', async () => {
    const app = await newApp()
    const b = await buyer(app)
    const check = await call(app, 'isSetPay', { pay_money: '99.00' }, b.token)
    expect(check.body.data.falg).toBe(1)
    expect((await call(app, 'balancepayOrder', { order_sn: b.order_sn, pay_password: PASSWORD }, b.token)).body).toMatchObject({ code: 1 })
    // 20,000 less 9,900 leaves 10,100. The records show -9,900 alone because the opening balance
    // was written straight into the column.
    expect(await wallet(app, b.id)).toMatchObject({ money: 10_100, money_records: -9_900 })
    const card = (await call(app, 'getMemberCard', {}, b.token)).body.data
    expect(card).toMatchObject({ user_vip: 1, level_name: '臻选会员 · 长期有效' })
    expect(card.card_number).toMatch(/^VM\d{10}$/)
    expect(await testDb(app).get('SELECT user_type FROM users WHERE id = ?', b.id)).toEqual({ user_type: 2 })
    const info = (await call(app, 'getOrderInfo', { order_sn: b.order_sn }, b.token)).body.data
    expect(info).toMatchObject({ pay_type: '余额支付' })
    expect(info.pay_time).toBeGreaterThan(0)

    // paying again is refused for good and costs nothing
    expect((await call(app, 'balancepayOrder', { order_sn: b.order_sn, pay_password: PASSWORD }, b.token)).body).toMatchObject({ code: 2, msg: '订单已支付' })
    expect((await wallet(app, b.id)).money).toBe(10_100)
    expect((await membership(app, b.id)).n).toBe(1)
  })

  it('refuses for good what can never be paid, and changes nothing', async () => {
    const app = await newApp()
    // Each case spoils an order that was valid when it was made, so the refusal comes from the
    // check at payment time. Code 2 marks a refusal that another try cannot cure, unlike the code
    // 0 of a wrong password.
    const cases: [string, (app: FastifyInstance, b: Shopper & { order_sn: string }) => unknown, string][] = [
      ['lapsed', (a, b) => testDb(a).run('UPDATE member_orders SET cancel_time = 1 WHERE order_sn = ?', b.order_sn), '订单已失效'],
      ['withdrawn level', (a) => testDb(a).run("UPDATE member_levels SET status = 'hidden'"), '该会员等级已下架，请重新开通'],
      ['short balance', (a, b) => setMoney(a, b.id, 3_000), '余额不足'],
    ]
    for (const [, spoil, msg] of cases) {
      // The 'withdrawn level' case hides every level, and without this reset the next buyer could
      // not place an order.
      await testDb(app).run("UPDATE member_levels SET status = 'normal'")
      const b = await buyer(app)
      await spoil(app, b)
      // Taken after the spoiling step, since the short balance case changes the wallet itself. The
      // comparison then covers the payment attempt alone.
      const before = await wallet(app, b.id)
      expect((await call(app, 'balancepayOrder', { order_sn: b.order_sn, pay_password: PASSWORD }, b.token)).body).toMatchObject({ code: 2, msg })
      expect(await wallet(app, b.id)).toEqual(before)
      expect((await orderRow(app, b.order_sn)).paystate).toBe(0)
    }
    // a foreign order is unknown to the caller
    const owner = await buyer(app)
    const stranger = await buyer(app)
    expect((await call(app, 'balancepayOrder', { order_sn: owner.order_sn, pay_password: PASSWORD }, stranger.token)).body).toMatchObject({ code: 2, msg: '订单不存在' })
    expect((await orderRow(app, owner.order_sn)).paystate).toBe(0)
  })

  it('counts wrong passwords towards the same lock as the goods payment', async () => {
    const app = await newApp()
    const b = await buyer(app)
    // Four wrong tries, counting down from 4 to 1 left. The loop stops short of the lock so that
    // the fifth can come from a different operation and show that both share one counter.
    for (let left = 4; left >= 1; left--) {
      expect((await call(app, 'balancepayOrder', { order_sn: b.order_sn, pay_password: '000000' }, b.token)).body).toMatchObject({ code: 0, msg: `支付密码错误，还可输入${left}次` })
    }
    // the fifth wrong try, made on another screen, locks both
    expect((await call(app, 'postUserUpdate_old_password', { pay_password: '000000' }, b.token)).body.msg).toContain('已锁定')
    // The password is right this time, so the refusal proves the lock is checked as well as the
    // password. The untouched 20,000 and the missing membership confirm that nothing was paid.
    expect((await call(app, 'balancepayOrder', { order_sn: b.order_sn, pay_password: PASSWORD }, b.token)).body).toMatchObject({ code: 0, msg: expect.stringContaining('已锁定') })
    expect((await wallet(app, b.id)).money).toBe(20_000)
    expect((await membership(app, b.id)).n).toBe(0)
  })
})

describe('channel and combined payment', () => {
  it('makes one membership from two confirmations of a channel payment', async () => {
    const app = await newApp()
    const b = await buyer(app, 0)
    const prepared = await call(app, 'alipayOrder', { order_sn: b.order_sn }, b.token)
    const pay_no = payNoOf(prepared.body.data)
    expect(await testDb(app).get('SELECT amount_cents FROM payment_orders WHERE pay_no = ?', pay_no)).toEqual({ amount_cents: 9_900 })
    await submitCashier(app, pay_no, 'success')
    // The same notice delivered again. It must not add a second membership, and with an opening
    // balance of 0 any credit or debit it caused would show in the wallet at once.
    await submitCashier(app, pay_no, 'success')
    expect((await membership(app, b.id)).n).toBe(1)
    expect(await orderRow(app, b.order_sn)).toMatchObject({ paystate: 1, pay_type: 'alipay' })
    expect(await wallet(app, b.id)).toMatchObject({ money: 0, money_records: 0 })
  })

  it('holds the balance part of a combined payment and gives it back when the channel does not collect', async () => {
    const app = await newApp()
    const b = await buyer(app, 3_000)
    // Both outcomes run on the same order, so the second round also proves that a cancelled
    // attempt leaves the order payable. Of 9,900 cents the balance covers 3,000, which leaves
    // 69.00 for the channel and moves the 3,000 from money to frozen.
    for (const outcome of ['cancel', 'fail'] as const) {
      const prepared = await call(app, 'mixinpayOrder', { order_sn: b.order_sn, ismini: 0, balance: '30.00' }, b.token)
      expect(prepared.body.code).toBe(1)
      expect(prepared.body.data.total_fee).toBe('69.00')
      expect(await wallet(app, b.id)).toMatchObject({ money: 0, frozen: 3_000 })
      await submitCashier(app, payNoOf(prepared.body.data), outcome)
      // An exact match: the records of holding and of giving back must cancel out as well, not
      // just the two balances.
      expect(await wallet(app, b.id)).toEqual({ money: 3_000, frozen: 0, money_records: 0, frozen_records: 0 })
    }

    // an attempt given up without a word is undone by the next one, or by the lapse
    await call(app, 'mixinpayOrder', { order_sn: b.order_sn, ismini: 0, balance: '30.00' }, b.token)
    // The first attempt already holds the whole balance, so this one can succeed with '30.00' only
    // if that hold is released first. Frozen stays at 3,000 rather than doubling.
    const again = await call(app, 'mixinpayOrder', { order_sn: b.order_sn, ismini: 0, balance: '30.00' }, b.token)
    expect(again.body.code).toBe(1)
    expect(await wallet(app, b.id)).toMatchObject({ money: 0, frozen: 3_000 })
    await testDb(app).run('UPDATE member_orders SET cancel_time = 1 WHERE order_sn = ?', b.order_sn)
    // Only the deadline was moved into the past. The order then reads as state 2, and the wallet
    // is checked after this read, with the hold given back.
    expect((await call(app, 'getOrderDetail', { order_sn: b.order_sn }, b.token)).body.data.orderstate).toBe(2)
    expect(await wallet(app, b.id)).toMatchObject({ money: 3_000, frozen: 0 })
    // the lapsed order's channel order is closed: the cashier cannot collect it any more
    await submitCashier(app, payNoOf(again.body.data), 'success')
    expect(await wallet(app, b.id)).toMatchObject({ money: 3_000, frozen: 0 })
    expect((await membership(app, b.id)).n).toBe(0)
  })

  it('gives the hold back at once when the app closes the cashier itself, for the caller\'s own payment order only', async () => {
    const app = await newApp()
    const b = await buyer(app, 3_000)
    const stranger = await buyer(app, 0)
    const prepared = await call(app, 'mixinpayOrder', { order_sn: b.order_sn, ismini: 0, balance: '30.00' }, b.token)
    const pay_no = payNoOf(prepared.body.data)
    // A real number belonging to someone else, an unknown number and no number all get the same
    // answer, so a caller cannot tell from it whether a payment order exists. The owner's hold
    // must survive all three.
    for (const fields of [{ pay_no }, { pay_no: 'P-unknown' }, {}]) {
      expect((await call(app, 'closePayOrder', fields, stranger.token)).body).toMatchObject({ code: 0, msg: '支付订单不存在' })
    }
    expect(await wallet(app, b.id)).toMatchObject({ money: 0, frozen: 3_000 })

    expect((await call(app, 'closePayOrder', { pay_no }, b.token)).body).toMatchObject({ code: 1 })
    expect(await wallet(app, b.id)).toEqual({ money: 3_000, frozen: 0, money_records: 0, frozen_records: 0 })
    // closed for the channel too: a later confirmation collects nothing
    await submitCashier(app, pay_no, 'success')
    expect(await wallet(app, b.id)).toMatchObject({ money: 3_000, frozen: 0 })
    expect((await orderRow(app, b.order_sn)).paystate).toBe(0)

    // a payment order already paid stays paid
    const next = await call(app, 'mixinpayOrder', { order_sn: b.order_sn, ismini: 0, balance: '30.00' }, b.token)
    // Here the payment comes before the close. The reply to the close is not checked; what counts
    // is that the order stays paid and the 3,000 stays spent, with its record of -3,000.
    await submitCashier(app, payNoOf(next.body.data), 'success')
    await call(app, 'closePayOrder', { pay_no: payNoOf(next.body.data) }, b.token)
    expect(await orderRow(app, b.order_sn)).toMatchObject({ paystate: 1, pay_type: 'mix' })
    expect(await wallet(app, b.id)).toEqual({ money: 0, frozen: 0, money_records: -3_000, frozen_records: 0 })
  })

  it('takes the held balance once when the channel collects the rest', async () => {
    const app = await newApp()
    const b = await buyer(app, 3_000)
    const prepared = await call(app, 'mixinpayOrder', { order_sn: b.order_sn, ismini: 0, balance: '30' }, b.token)
    const pay_no = payNoOf(prepared.body.data)
    await submitCashier(app, pay_no, 'success')
    await submitCashier(app, pay_no, 'success')
    expect(await wallet(app, b.id)).toEqual({ money: 0, frozen: 0, money_records: -3_000, frozen_records: 0 })
    // The held part is settled by a single entry of -3,000 in the freeze log. Settling again on
    // the repeated notice would double this sum.
    expect(await testDb(app).get("SELECT SUM(money_cents) AS s FROM freeze_logs WHERE user_id = ? AND type = 'member_pay'", b.id)).toEqual({ s: -3_000 })
    expect(await orderRow(app, b.order_sn)).toMatchObject({ paystate: 1, pay_type: 'mix' })
    expect((await membership(app, b.id)).n).toBe(1)
  })

  // The balance sent must match the wallet, so 29.99 against 3,000 cents is refused. The last two
  // rows send the true balance and are refused for another reason: nothing to contribute, or
  // 10,000 cents already covering the 9,900.
  it.each([
    ['a balance other than the one held', 3_000, '29.99', '余额已变动，请刷新后重试'],
    ['a made-up balance', 3_000, 'abc', '余额已变动，请刷新后重试'],
    ['an empty balance', 0, '0', '余额为0，请选择微信或支付宝支付'],
    ['a balance that covers the amount', 10_000, '100.00', '余额足够支付，请选择余额支付'],
  ])('refuses a combined payment with %s', async (_name, cents, balance, msg) => {
    const app = await newApp()
    const b = await buyer(app, cents)
    expect((await call(app, 'mixinpayOrder', { order_sn: b.order_sn, ismini: 0, balance }, b.token)).body).toMatchObject({ code: 0, msg })
    expect(await wallet(app, b.id)).toMatchObject({ money: cents, frozen: 0 })
    // No payment order may be created for a refused attempt, otherwise a cashier could still
    // collect on it.
    expect(await testDb(app).get('SELECT COUNT(*) AS n FROM payment_orders')).toEqual({ n: 0 })
  })

  it('gives a payment that arrives after the order lapsed back to the balance', async () => {
    const app = await newApp()
    const b = await buyer(app, 0)
    const prepared = await call(app, 'wxpayOrder', { order_sn: b.order_sn, wxpaytype: 'apppay' }, b.token)
    // Sets the lapsed state directly and leaves the payment order open, so the channel can still
    // collect. The money cannot buy a membership any more and arrives on the balance as 9,900 with
    // a matching record.
    await testDb(app).run('UPDATE member_orders SET orderstate = 2 WHERE order_sn = ?', b.order_sn)
    await submitCashier(app, payNoOf(prepared.body.data), 'success')
    expect(await wallet(app, b.id)).toMatchObject({ money: 9_900, money_records: 9_900 })
    expect((await membership(app, b.id)).n).toBe(0)
  })
})

describe('one membership per shopper', () => {
  type Road = 'alipay' | 'wxpay' | 'mix'
  /** A shopper whose balance came in through recharges (so every cent has its record), with two membership orders. */
  async function twoOrders(app: FastifyInstance, deposit: string) {
    const s = await walletShopper(app, { card: false })
    // A deposit of '0' skips the recharge and leaves the wallet empty, which suits the cases paid
    // through channels alone.
    if (deposit !== '0') await recharge(app, s.token, deposit)
    const order = async () => (await call(app, 'postAddOrder', { payable_money: '99.00', level_id: (await level(app)).id, order_type: '16' }, s.token)).body.data.order_sn as string
    return { ...s, a: await order(), b: await order() }
  }
  type Two = Awaited<ReturnType<typeof twoOrders>>
  const ROAD_OP = { alipay: 'alipayOrder', wxpay: 'wxpayOrder', mix: 'mixinpayOrder' } as const
  async function start(app: FastifyInstance, s: Two, order_sn: string, road: Road) {
    // A combined payment is refused unless it names the exact current balance, so it is read just
    // before the call. For the other two roads it stays undefined, and qs leaves undefined fields
    // out of the request.
    const balance = road === 'mix' ? (await call(app, 'getMyMoney', {}, s.token)).body.data.user_money : undefined
    const { body } = await call(app, ROAD_OP[road], { order_sn, wxpaytype: 'apppay', ismini: 0, balance }, s.token)
    // Starting must succeed on every road. The road is passed as the message, so a failure says
    // which of the three was refused.
    expect(body, road).toMatchObject({ code: 1 })
    return payNoOf(body.data)
  }
  const collect = (app: FastifyInstance, pay_no: string) => submitCashier(app, pay_no, 'success')
  const payFromBalance = async (app: FastifyInstance, s: Two, order_sn: string) =>
    expect((await call(app, 'balancepayOrder', { order_sn, pay_password: PASSWORD }, s.token)).body).toMatchObject({ code: 1 })

  // Each case is a title, the deposit and the steps to run. The steps differ in which payment is
  // still open when the purchase is settled; the final state is checked in one place, by
  // expectOnePurchase.
  const cases: [string, string, (app: FastifyInstance, s: Two) => Promise<void>][] = [
    // the cashier of A was shut with its own control, "开通会员" made B; A's notice comes last
    ['A by Alipay, B by Alipay, then A collected', '0', async (app, s) => {
      // A's payment is opened and its number kept, but it is not collected until B has been paid.
      // That order creates the late payment the case is about.
      const first = await start(app, s, s.a, 'alipay')
      await collect(app, await start(app, s, s.b, 'alipay'))
      await collect(app, first)
    }],
    ['A by WeChat Pay, B from the balance, then A collected', '100.00', async (app, s) => {
      const first = await start(app, s, s.a, 'wxpay')
      await payFromBalance(app, s, s.b)
      await collect(app, first)
    }],
    ['A by Alipay, B combined, then A collected', '30.00', async (app, s) => {
      const first = await start(app, s, s.a, 'alipay')
      await collect(app, await start(app, s, s.b, 'mix'))
      await collect(app, first)
    }],
    ['A combined with 30.00 held, B from the balance, then A collected', '30.00', async (app, s) => {
      const first = await start(app, s, s.a, 'mix')
      // A holds the entire 3,000, so B needs new money. 10,000 less 9,900 leaves 100, and with A's
      // hold returned the wallet shows 3,100.
      await recharge(app, s.token, '100.00')
      await payFromBalance(app, s, s.b)
      // A can never be paid now: its hold is back at once, not at its lapse
      expect(await wallet(app, s.id)).toMatchObject({ money: 3_100, frozen: 0 })
      await collect(app, first)
    }],
    ['A combined, B by Alipay, then A collected', '30.00', async (app, s) => {
      const first = await start(app, s, s.a, 'mix')
      await collect(app, await start(app, s, s.b, 'alipay'))
      await collect(app, first)
    }],
    ['one order by Alipay and combined, the Alipay payment collected first', '30.00', async (app, s) => {
      // Two payments are open for the same order at once, one for the full price and one for the
      // rest beside the held 3,000. Whichever is collected first buys the membership; the case
      // after this one reverses the order.
      const whole = await start(app, s, s.a, 'alipay')
      const mixed = await start(app, s, s.a, 'mix')
      await collect(app, whole)
      await collect(app, mixed)
    }],
    ['one order by Alipay and combined, the combined payment collected first', '30.00', async (app, s) => {
      const whole = await start(app, s, s.a, 'alipay')
      const mixed = await start(app, s, s.a, 'mix')
      await collect(app, mixed)
      await collect(app, whole)
    }],
  ]

  /** One purchase paid, nothing held, and the balance is what came in less one membership, every cent with its record. */
  async function expectOnePurchase(app: FastifyInstance, s: Two) {
    const t = testDb(app)
    const paid = (await t.get('SELECT COUNT(*) AS n FROM member_orders WHERE user_id = ? AND paystate = 1', s.id)) as { n: number }
    expect(paid.n).toBe(1)
    expect((await membership(app, s.id)).n).toBe(1)
    const w = await wallet(app, s.id)
    // Holds here because twoOrders brings money in through recharges. Any credit or debit without
    // its record makes the two differ.
    expect(w.money).toBe(w.money_records)
    expect(w).toMatchObject({ frozen: 0, frozen_records: 0 })
    // Looks for holds without a settlement time. One left open could be settled later, even if the
    // frozen totals already read zero.
    expect(await t.get("SELECT COUNT(*) AS n FROM freeze_logs WHERE user_id = ? AND type = 'member_hold' AND settled_at IS NULL", s.id)).toEqual({ n: 0 })
    // what came in (recharges and every membership payment the channels collected) less one membership
    const { cents } = (await t.get(`SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM payment_orders
      WHERE user_id = ? AND status = 1`, s.id)) as { cents: number }
    // Works for every road. If both Alipay payments of the first case are collected, they sum to
    // 19,800 and 9,900 must be left on the balance. A payment that was never collected has no
    // status 1 and is absent from both sides.
    expect(w.money).toBe(cents - 9_900)
  }

  it.each(cases)('%s: one purchase is paid, everything else comes back with its records', async (_name, deposit, steps) => {
    const app = await newApp()
    const s = await twoOrders(app, deposit)
    await steps(app, s)
    await expectOnePurchase(app, s)
  })

  it('pays one purchase when both orders are paid from the balance and one is collected by a channel, all at once', async () => {
    const app = await newApp()
    // 30,000 cents cover both orders at 9,900 each, so a second payment cannot fail merely for
    // lack of money. The rule of one membership per shopper has to stop it.
    const s = await twoOrders(app, '300.00')
    const whole = await start(app, s, s.a, 'alipay')
    const [first, second] = await Promise.all([
      call(app, 'balancepayOrder', { order_sn: s.a, pay_password: PASSWORD }, s.token),
      call(app, 'balancepayOrder', { order_sn: s.b, pay_password: PASSWORD }, s.token),
      collect(app, whole),
    ])
    // At most one, not exactly one: if the channel's collection wins the race, both balance
    // payments may be refused. That exactly one purchase went through is checked right after.
    expect([first.body.code, second.body.code].filter((code) => code === 1).length).toBeLessThanOrEqual(1)
    await expectOnePurchase(app, s)
  })
})

describe('fingerprint payment', () => {
  // Runs the full enrolment in the order it needs: the password earns the options, the simulated
  // passkey answers their challenge, and the credential is registered. The order stays unpaid, and
  // the passkey is returned so that tests can sign payments with it.
  async function enrolled(app: FastifyInstance, cents = 20_000): Promise<Shopper & { order_sn: string; passkey: Passkey }> {
    const b = await buyer(app, cents)
    const options = await call(app, 'fingerprintRegisterOptions', { pay_password: PASSWORD }, b.token)
    expect(options.body.code).toBe(1)
    const { response, passkey } = registerPasskey(options.body.data, ORIGIN)
    expect((await call(app, 'fingerprintRegister', { credential: response }, b.token)).body).toMatchObject({ code: 1 })
    return { ...b, passkey }
  }
  const payOptions = async (app: FastifyInstance, token: string) => (await call(app, 'fingerprintPayOptions', {}, token)).body

  it('registers only with the payment password, and pays with a verified assertion', async () => {
    const app = await newApp()
    const b = await buyer(app)
    expect((await call(app, 'fingerprintRegisterOptions', { pay_password: '111111' }, b.token)).body).toMatchObject({ code: 0, msg: '支付密码错误，还可输入4次' })
    expect(await payOptions(app, b.token)).toMatchObject({ code: 0, msg: '尚未开启指纹支付，请使用密码支付' })

    // A second shopper, since the first has no passkey and already has a wrong password counted
    // against them.
    const e = await enrolled(app)
    const options = (await payOptions(app, e.token)).data
    const assertion = assertPasskey(e.passkey, options, ORIGIN)
    // Type 1 with an assertion takes the place of the password. The order is still recorded as
    // paid by 'balance', because the fingerprint only authorises the payment.
    expect((await call(app, 'balancepayOrder', { order_sn: e.order_sn, type: 1, assertion }, e.token)).body).toMatchObject({ code: 1 })
    expect((await orderRow(app, e.order_sn)).pay_type).toBe('balance')
    expect((await membership(app, e.id)).n).toBe(1)
  })

  it('offers a passkey after a password payment, once the password was proved', async () => {
    const app = await newApp()
    const b = await buyer(app)
    const paid = await call(app, 'balancepayOrder', { order_sn: b.order_sn, pay_password: PASSWORD }, b.token)
    const offer = paid.body.data.fingerprint_options
    expect(offer.authenticatorSelection).toMatchObject({ authenticatorAttachment: 'platform', userVerification: 'required' })
    const { response } = registerPasskey(offer, ORIGIN)
    expect((await call(app, 'fingerprintRegister', { credential: response }, b.token)).body).toMatchObject({ code: 1, msg: '指纹支付已开启' })
    // the challenge answers once
    expect((await call(app, 'fingerprintRegister', { credential: registerPasskey(offer, ORIGIN).response }, b.token)).body.code).toBe(0)
    expect((await payOptions(app, b.token)).code).toBe(1)

    // a wrong password earns no offer
    const other = await buyer(app)
    expect((await call(app, 'balancepayOrder', { order_sn: other.order_sn, pay_password: '000000' }, other.token)).body.data).toBeNull()
  })

  it('refuses a claim without a valid assertion, a replay and another user\'s passkey', async () => {
    const app = await newApp()
    const mine = await enrolled(app)
    const theirs = await enrolled(app)
    const options = (await payOptions(app, mine.token)).data
    const good = assertPasskey(mine.passkey, options, ORIGIN)
    const tampered = JSON.parse(good)
    // Only the signature is replaced. The rest of the assertion stays genuine, so this claim can
    // fail on nothing but the signature check.
    tampered.response.signature = Buffer.from('nope').toString('base64url')
    const claims: [string, Record<string, unknown>, string][] = [
      ['no assertion', { type: 1 }, mine.token],
      ['garbage', { type: 1, assertion: '{not json' }, mine.token],
      ['a bad signature', { type: 1, assertion: JSON.stringify(tampered) }, mine.token],
      ['another site', { type: 1, assertion: assertPasskey(mine.passkey, options, 'http://evil.test') }, mine.token],
      // the other shopper presents my passkey's assertion for their order
      ['another user', { type: 1, assertion: good }, theirs.token],
    ]
    for (const [name, fields, token] of claims) {
      // Each caller pays their own order, otherwise the other shopper's claim would be refused for
      // a foreign order before the passkey mattered.
      const order_sn = token === theirs.token ? theirs.order_sn : mine.order_sn
      const { body } = await call(app, 'balancepayOrder', { order_sn, ...fields }, token)
      // The name is compared along with the code so that a failing case identifies itself in the
      // output.
      expect({ name, code: body.code }).toEqual({ name, code: 0 })
    }
    // each failed check used the challenge up, so even the good assertion is now a replay
    expect((await call(app, 'balancepayOrder', { order_sn: mine.order_sn, type: 1, assertion: good }, mine.token)).body.code).toBe(0)

    // A new challenge lets the same passkey pay, so the failed claims before it locked nothing.
    const fresh = assertPasskey(mine.passkey, (await payOptions(app, mine.token)).data, ORIGIN)
    expect((await call(app, 'balancepayOrder', { order_sn: mine.order_sn, type: 1, assertion: fresh }, mine.token)).body.code).toBe(1)
    const next = await call(app, 'postAddOrder', { payable_money: '99.00', level_id: (await level(app)).id, order_type: '16' }, theirs.token)
    // Uses the new order, or the shopper's earlier unpaid one if none was made. The assertion has
    // by now been spent and comes from another shopper's passkey, so their 20,000 must stay
    // untouched while the first shopper is down to 10,100.
    expect((await call(app, 'balancepayOrder', { order_sn: next.body.data?.order_sn ?? theirs.order_sn, type: 1, assertion: fresh }, theirs.token)).body.code).toBe(0)
    expect((await wallet(app, mine.id)).money).toBe(10_100)
    expect((await wallet(app, theirs.id)).money).toBe(20_000)
    expect((await membership(app, theirs.id)).n).toBe(0)
  })
})
