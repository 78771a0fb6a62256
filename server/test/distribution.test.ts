// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, demoUserId, onPostgres, signIn, testApp } from './helpers.js'
import { useClock } from './account-helpers.js'
import { balanceOf, cartLine, freshShopper, moneyLogs, orderRow, placeOrder, setPayPassword } from './order-helpers.js'
import { shareOf } from '../src/modules/distribution/commission.js'
import { decide } from './aftersale-helpers.js'
import { periodWindow } from '../src/modules/distribution/periods.js'
import { PASSWORD as WALLET_PASSWORD, walletShopper } from './wallet-helpers.js'
import { migrate } from '../src/db/migrate.js'
import { testDb } from './test-db.js'

/**
 * Follows commission from a paid order through frozen money to settlement or voiding, then covers
 * the team pages and the invitation link. Most tests build a chain of grandparent, parent and
 * buyer, pay one order of fixed amounts, and compare the commissions, the frozen sum and the
 * balance with what the wallet pages answer. Where time matters, a test moves the clock, asks for
 * the wallet, and only then reads balances. The team tests use the seeded demo members instead and
 * find them by mobile number.
 */
type App = FastifyInstance
/**
 * One clock for all the tests here; later() takes seconds, which is why waits are written as
 * multiples of DAY.
 */
const clock = useClock()
const SPRAY = 740 // 260.00
const HAIRPIN = 727 // 320.00
const PASSWORD = '246810'
const DAY = 86400

/** A shopper of its own at a level, invited by `inviter`. */
async function member(app: App, level: number, inviter: number | null = null) {
  const s = await freshShopper(app)
  // Level and inviter are written directly, without going through registration. With a null
  // inviter, a paid order has nobody to reward above this shopper.
  await testDb(app).run('UPDATE users SET level_id = ?, inviter_id = ? WHERE id = ?', level, inviter, s.id)
  return s
}

/** Grandparent (gold, level 3) → parent (silver, level 2) → buyer, who has a balance and a payment password. */
async function chain(app: App) {
  // Built from the top down, because each member needs the id of the one above.
  const top = await member(app, 3)
  const parent = await member(app, 2, top.id)
  const buyer = await member(app, 1, parent.id)
  // 5000.00, more than enough for the 850.00 order.
  await testDb(app).run('UPDATE users SET money_cents = 500000 WHERE id = ?', buyer.id)
  await setPayPassword(app, buyer.id, PASSWORD)
  return { top, parent, buyer }
}

/** Places and pays 2 sprays (520.00) and a hairpin (320.00), 10.00 freight; gives the order number. */
async function buyAndPay(app: App, buyer: { token: string }) {
  // The awaits run from left to right, so the spray goes into the cart before the hairpin. The
  // tests expect the commission rows in that order.
  const sn = await placeOrder(app, buyer.token, [await cartLine(app, buyer.token, SPRAY, 2), await cartLine(app, buyer.token, HAIRPIN, 1)])
  const paid = await call(app, 'payByBalance', { order_sn: sn, pay_password: PASSWORD }, buyer.token)
  // Checked here so that a failed payment stops the test at once and does not show up later as
  // missing commission.
  expect(paid.body.code).toBe(1)
  return sn
}

/**
 * Shipping is done through the sandbox and takes no shopper token.
 */
const ship = (app: App, order_sn: string) =>
  app.inject({ method: 'POST', url: '/sandbox/orders/ship', payload: { order_sn, expressname: '顺丰速运', expressno: 'SF1234567890' } })

async function receive(app: App, buyer: { token: string }, sn: string) {
  // An order has to be shipped before the buyer can confirm receipt, and the settlement window
  // counts from that receipt, not from payment.
  expect((await ship(app, sn)).json().code).toBe(1)
  expect((await call(app, 'takedelivery', { order_sn: sn }, buyer.token)).body.code).toBe(1)
}

/**
 * Gives the whole reply, so callers can check code as well as data. An empty time_limit asks for
 * all time.
 */
const walletInfo = async (app: App, token: string, fields: Record<string, string> = { time_limit: 'today' }) =>
  (await call(app, 'postWalletInfo', fields, token)).body

const freezeOf = (app: App, id: number): Promise<number> => testDb(app).value('SELECT freeze_money_cents FROM users WHERE id = ?', id)
/**
 * Sorted by order line, so tests can compare whole arrays. In status, 0 is frozen, 1 settled and 2
 * void; tier 1 is the direct inviter and tier 2 the inviter's inviter.
 */
const commissions = (app: App, userId: number) =>
  testDb(app).all<{ tier: number; amount_cents: number; status: number }>(
    'SELECT tier, amount_cents, status FROM commissions WHERE user_id = ? ORDER BY order_goods_id', userId,
  )

describe('commission amounts', () => {
  // The share is the base times the rate over 10,000, rounded to a whole cent: 52000 * 1500 /
  // 10000 = 7800. The last two rows are the ends: the full rate gives the whole base, and nothing
  // gives nothing.
  it.each([
    [52000, 1500, 7800],
    [1, 5000, 1], // half a cent rounds up
    [3, 1666, 0], // 0.4998 rounds down
    [999, 10000, 999],
    [0, 2000, 0],
  ])('%i cents at %i bp is %i cents', (base, bp, cents) => {
    expect(shareOf(base, bp)).toBe(cents)
  })
})

describe('periods', () => {
  // 2025-03-01 09:00 Beijing time: the first of a month
  const at = Date.parse('2025-03-01T09:00:00+08:00') / 1000
  // Midnight with an explicit +08:00, so the expected values do not change with the time zone of
  // the machine.
  const day = (text: string) => Date.parse(`${text}T00:00:00+08:00`) / 1000
  // A window includes its start and ends at the midnight after its last day. 7d counts today, so
  // from 1 March it reaches back to 23 February, and one date given as both start and end covers
  // that whole day.
  it.each([
    ['today', {}, day('2025-03-01'), day('2025-03-02')],
    ['yesterday', {}, day('2025-02-28'), day('2025-03-01')],
    ['7d', {}, day('2025-02-23'), day('2025-03-02')],
    ['month', {}, day('2025-03-01'), day('2025-04-01')],
    ['last_month', {}, day('2025-02-01'), day('2025-03-01')],
    ['between', { str_date: '2025-02-10', end_date: '2025-02-10' }, day('2025-02-10'), day('2025-02-11')],
  ])('%s runs by the shop calendar', (limit, dates, from, to) => {
    expect(periodWindow(limit, at, dates)).toEqual({ ok: true, window: { from, to } })
  })

  // 2025-02-30 has the right shape but is no real day, and it is refused like the date with
  // slashes, not rolled over into March. Both ends of a range are needed, in order.
  it.each([
    ['week', {}, '统计时间范围不正确'],
    ['between', {}, '请选择起止日期'],
    ['between', { str_date: '2025-02-30', end_date: '2025-03-01' }, '日期格式不正确'],
    ['between', { str_date: '2025/02/01', end_date: '2025-03-01' }, '日期格式不正确'],
    ['between', { str_date: '2025-03-02', end_date: '2025-03-01' }, '开始日期不能晚于结束日期'],
  ])('refuses %s with %j', (limit, dates, msg) => {
    expect(periodWindow(limit, at, dates)).toEqual({ ok: false, msg })
  })
})

describe('commission of a paid order', () => {
  it('accrues frozen to the inviter and the inviter\'s inviter at their levels, once', async () => {
    const app = await testApp()
    const { top, parent, buyer } = await chain(app)
    const sn = await buyAndPay(app, buyer)
    // silver direct 15%: 520.00 → 78.00, 320.00 → 48.00; gold team 8%: 41.60, 25.60
    expect(await commissions(app, parent.id)).toEqual([{ tier: 1, amount_cents: 7800, status: 0 }, { tier: 1, amount_cents: 4800, status: 0 }])
    expect(await commissions(app, top.id)).toEqual([{ tier: 2, amount_cents: 4160, status: 0 }, { tier: 2, amount_cents: 2560, status: 0 }])
    // The frozen sum on the user must equal the rows: 7800 + 4800 = 12600 for the parent and 4160
    // + 2560 = 6720 for the grandparent.
    expect([await freezeOf(app, parent.id), await freezeOf(app, top.id)]).toEqual([12600, 6720])
    // Commission stays out of the spendable balance until it settles.
    expect([await balanceOf(app, parent.id), await balanceOf(app, top.id)]).toEqual([0, 0])
    // a second payment is refused and adds nothing
    await call(app, 'payByBalance', { order_sn: sn, pay_password: PASSWORD }, buyer.token)
    expect(await commissions(app, parent.id)).toHaveLength(2)

    // Two commission rows count as one order. To the parent it is an own order, and nothing is
    // settled yet, so the estimate and the unsettled sum are both 126.00.
    expect(await walletInfo(app, parent.token)).toMatchObject({
      code: 1,
      data: { user_money: '0.00', total_estimate_money: '126.00', total_no_money: '126.00', my_orders: 1, my_estimate_money: '126.00', group_orders: 0 },
    })
    // The same order counts as a group order for the grandparent, since it came in through a
    // member they invited.
    expect((await walletInfo(app, top.token)).data).toMatchObject({ my_orders: 0, group_orders: 1, group_estimate_money: '67.20' })
    expect((await walletInfo(app, top.token, { time_limit: 'yesterday' })).data).toMatchObject({ group_orders: 0, group_estimate_money: '0.00' })
  })

  it('never pays out more than a line paid, whatever the rates', async () => {
    const app = await testApp()
    const db = testDb(app)
    // 90% to each of the two would be 180% of what the line brought in, so the limit has to cut
    // in.
    await db.run('UPDATE distribution_levels SET direct_rate_bp = 9000, team_rate_bp = 9000')
    const { top, parent, buyer } = await chain(app)
    await buyAndPay(app, buyer)
    // The subquery must find a single order, which holds because the buyer is new and has bought
    // once.
    const paid = await db.all<{ id: number; pay_cents: number }>(
      'SELECT id, pay_cents FROM order_goods WHERE order_id = (SELECT id FROM orders WHERE user_id = ?)', buyer.id,
    )
    for (const line of paid) {
      const out = await db.value('SELECT SUM(amount_cents) FROM commissions WHERE order_goods_id = ?', line.id)
      // Equality, not just an upper bound: the two shares together use up exactly what was paid
      // for the line.
      expect(out).toBe(line.pay_cents)
    }
    // The direct inviter is served first and the second tier gets what is left. Of 52000 the
    // parent takes 46800, leaving 5200; of 32000 the parent takes 28800, leaving 3200.
    expect((await commissions(app, top.id)).map((c) => c.amount_cents)).toEqual([5200, 3200])
    expect((await commissions(app, parent.id)).map((c) => c.amount_cents)).toEqual([46800, 28800])
  })

  it('gives nothing to nobody when the buyer was not invited', async () => {
    const app = await testApp()
    const { buyer } = await chain(app)
    // The link is cut before payment, as the payment is what creates the commission.
    await testDb(app).run('UPDATE users SET inviter_id = NULL WHERE id = ?', buyer.id)
    await buyAndPay(app, buyer)
    // Counted by buyer, so a share given to the parent, the grandparent or anyone else would be
    // seen.
    expect(await testDb(app).value('SELECT COUNT(*) FROM commissions WHERE buyer_id = ?', buyer.id)).toBe(0)
  })
})

describe('settlement', () => {
  it('moves commission into the balance once the order is received and the window has passed', async () => {
    const app = await testApp()
    const { top, parent, buyer } = await chain(app)
    const sn = await buyAndPay(app, buyer)
    // Longer than the seven-day window, to show that the window does not run before receipt.
    clock.later(10 * DAY)
    // not received: however long it waits, it stays frozen
    expect((await walletInfo(app, parent.token)).code).toBe(1)
    expect(await freezeOf(app, parent.id)).toBe(12600)
    await receive(app, buyer, sn)
    // One minute short of seven days after receipt, so nothing may move yet.
    clock.later(7 * DAY - 60)
    await walletInfo(app, parent.token)
    expect(await balanceOf(app, parent.id)).toBe(0)
    // Now exactly seven days have passed, and that is enough: the end of the window itself counts
    // as over.
    clock.later(60)
    // All time is asked for because the order is 17 days old by now. Settling moves the 126.00
    // from unsettled to the balance, while the estimate keeps counting it.
    expect((await walletInfo(app, parent.token, { time_limit: '' })).data).toMatchObject({ user_money: '126.00', total_no_money: '0.00', total_estimate_money: '126.00' })
    // The grandparent is paid too, although only the parent asked for the wallet, so settlement is
    // not limited to the one asking.
    expect([await freezeOf(app, parent.id), await balanceOf(app, top.id), await freezeOf(app, top.id)]).toEqual([0, 6720, 0])
    // One ledger entry per order line, each starting where the one before ended: 0 to 7800, then
    // 7800 to 12600.
    expect(await moneyLogs(app, parent.id)).toEqual([
      { money_cents: 7800, before_cents: 0, after_cents: 7800, type: 'commission', memo: `佣金结算 ${sn}` },
      { money_cents: 4800, before_cents: 7800, after_cents: 12600, type: 'commission', memo: `佣金结算 ${sn}` },
    ])
    // settled once
    clock.later(DAY)
    await walletInfo(app, parent.token)
    expect(await balanceOf(app, parent.id)).toBe(12600)
  })

  it('"立即结算" ends the window of a received order, and only of a received one', async () => {
    const app = await testApp()
    const { parent, buyer } = await chain(app)
    const sn = await buyAndPay(app, buyer)
    // The desk is called without a shopper token, and the clock is never moved in this test, so
    // whatever settles is due to this call.
    const settle = () => app.inject({ method: 'POST', url: '/sandbox/commissions/settle', payload: { order_sn: sn } })
    expect((await settle()).json()).toMatchObject({ code: 0, msg: '订单尚未确认收货' })
    const desk = await app.inject({ method: 'GET', url: '/sandbox/commissions' })
    expect(desk.body).toContain(sn)
    // Matched with its closing tag, so only a real button counts and the same words elsewhere on
    // the page do not.
    expect(desk.body).not.toContain('立即结算</button>')
    await receive(app, buyer, sn)
    expect((await app.inject({ method: 'GET', url: '/sandbox/commissions' })).body).toContain('立即结算</button>')
    expect((await settle()).json()).toMatchObject({ code: 1, msg: '结算成功' })
    expect(await balanceOf(app, parent.id)).toBe(12600)
    // A second settlement finds nothing waiting and says so; the balance after it shows that
    // nothing was paid twice.
    expect((await settle()).json()).toMatchObject({ code: 0, msg: '该订单没有待结算的佣金' })
    expect(await balanceOf(app, parent.id)).toBe(12600)
  })

  it('"立即结算" says why a line under an after-sales request still waits', async () => {
    const app = await testApp()
    const { parent, buyer } = await chain(app)
    const sn = await buyAndPay(app, buyer)
    await receive(app, buyer, sn)
    const lines = await testDb(app).column<number>('SELECT id FROM order_goods WHERE order_id = ?', (await orderRow(app, sn)).id)
    // Each line gets a request, so the order has nothing left that could settle. The order has
    // been received, so the requests stay open and do not refund at once.
    for (const id of lines) expect((await call(app, 'ordeAfterSaleApply', { id, type: 1, reason: '不想要了' }, buyer.token)).body.code).toBe(1)
    const settle = await app.inject({ method: 'POST', url: '/sandbox/commissions/settle', payload: { order_sn: sn } })
    expect(settle.json()).toMatchObject({ code: 0, msg: '商品售后处理中，售后结束后才能结算' })
    // An open request only holds the commission back: it is neither paid out nor voided while the
    // outcome is unknown.
    expect([await balanceOf(app, parent.id), await freezeOf(app, parent.id)]).toEqual([0, 12600])
  })
})

describe('a refunded line', () => {
  it('turns its commission void and frees its frozen money; the other line still settles', async () => {
    const app = await testApp()
    const { top, parent, buyer } = await chain(app)
    const sn = await buyAndPay(app, buyer)
    const sprayLine = await testDb(app).value('SELECT id FROM order_goods WHERE order_id = ? AND goods_id = ?', (await orderRow(app, sn)).id, SPRAY)
    // The order is paid but not shipped, so the request refunds the line at once and needs no
    // decision from the shop.
    expect((await call(app, 'ordeAfterSaleApply', { id: sprayLine, type: 1 }, buyer.token)).body.code).toBe(1)
    // A void row keeps its amount and changes only its status, so sums over commissions have to
    // leave status 2 out.
    expect(await commissions(app, parent.id)).toEqual([{ tier: 1, amount_cents: 7800, status: 2 }, { tier: 1, amount_cents: 4800, status: 0 }])
    // Both tiers lose the share of the spray: 12600 - 7800 = 4800 for the parent and 6720 - 4160 =
    // 2560 for the grandparent.
    expect([await freezeOf(app, parent.id), await freezeOf(app, top.id)]).toEqual([4800, 2560])

    const orders = (await call(app, 'getCommissionOrder', { page: 1, limit: 15, time_limit: 'today', method: 2 }, parent.token)).body
    // One line is still frozen, so the order as a whole shows as frozen, and its estimate counts
    // only that line.
    expect(orders.data.data[0]).toMatchObject({ order_sn: sn, status: 0, estimate_money: '48.00', settle_money: '0.00' })

    await receive(app, buyer, sn)
    clock.later(7 * DAY)
    await walletInfo(app, parent.token)
    // Only the hairpin's 4800 arrives; the voided 7800 must not come back when the window ends.
    expect([await balanceOf(app, parent.id), await freezeOf(app, parent.id)]).toEqual([4800, 0])
    const income = (await call(app, 'postDistributionOrder', { page: 1 }, parent.token)).body.data
    expect(income.commission).toBe('48.00')
    // the void line is not listed as income: the rows add up to the current commission
    expect(income.list).toMatchObject({ total: 1, data: [{ money: '48.00', settlement_text: '已结算' }] })
    // the whole order's refund leaves the list row void
    await testDb(app).run('UPDATE commissions SET status = 2 WHERE user_id = ?', parent.id)
    // The statuses were set by hand, with no refund behind them, so this checks only how the list
    // works out an order's status: with each of its lines void it shows 2 and an estimate of zero.
    const voided = (await call(app, 'getCommissionOrder', { page: 1, limit: 15, time_limit: '' }, parent.token)).body.data.data[0]
    expect(voided).toMatchObject({ status: 2, estimate_money: '0.00' })
  })
})

describe('a line refunded after shipping', () => {
  it('voids its commission when the shop refunds it, and every frozen move has its record', async () => {
    const app = await testApp()
    const { parent, buyer } = await chain(app)
    const sn = await buyAndPay(app, buyer)
    // Once the order is shipped, a refund request waits for the shop, unlike the unshipped line in
    // the refund test before this one.
    expect((await ship(app, sn)).json().code).toBe(1)
    const sprayLine = await testDb(app).value('SELECT id FROM order_goods WHERE order_id = ? AND goods_id = ?', (await orderRow(app, sn)).id, SPRAY)
    expect((await call(app, 'ordeAfterSaleApply', { id: sprayLine, type: 1, reason: '不想要了' }, buyer.token)).body.code).toBe(1)
    const request = await testDb(app).value<number>('SELECT id FROM aftersales WHERE order_goods_id = ?', sprayLine)
    // The commission turns void with the shop's decision to refund.
    await decide(app, request, 'refund')
    expect(await commissions(app, parent.id)).toEqual([{ tier: 1, amount_cents: 7800, status: 2 }, { tier: 1, amount_cents: 4800, status: 0 }])
    expect(await freezeOf(app, parent.id)).toBe(4800)
    // The records are signed, so their sum must equal the frozen money: 7800 + 4800 - 7800 = 4800.
    // A release without its own record would leave 12600.
    const records = await testDb(app).value('SELECT COALESCE(SUM(money_cents), 0) FROM freeze_logs WHERE user_id = ?', parent.id)
    expect(records).toBe(4800)
  })
})

describe('the frozen-money views', () => {
  // Adds up in whole cents, rounding each amount, so that float errors cannot make equal sums
  // differ. Number also accepts the leading plus of the records.
  const cents = (texts: (string | number)[]) => texts.reduce<number>((n, t) => n + Math.round(Number(t) * 100), 0)

  /** The frozen figure, the frozen details and the frozen-money records as the screens ask for them; all three must agree. */
  async function frozenViews(app: App, token: string) {
    // This page, the details and the records are three separate requests. Only the first page of
    // the two lists is read, so a test must keep its entries within one page.
    const figure: string = (await call(app, 'getUserIndex', {}, token)).body.data.userInfo.freeze_money
    const details = (await call(app, 'getMoneyFreeze', { change_type: 0, page: 1 }, token)).body.data.data as
      { status_text: string; change_money: string; t: number }[]
    const records = (await call(app, 'getUserFreezeMoneyLog', { page: 1 }, token)).body.data.data as { memo: string; money: string; type: number }[]
    // In the details, t 1 marks money that is still frozen. The two checks below hold the flag and
    // the text together in both directions.
    const frozen = details.filter((d) => d.t === 1)
    expect(frozen.every((d) => d.status_text === '冻结中')).toBe(true)
    expect(details.filter((d) => d.t !== 1).some((d) => d.status_text === '冻结中')).toBe(false)
    expect(cents(frozen.map((d) => d.change_money))).toBe(cents([figure]))
    // A record of type 1 no longer counts as frozen, so the ones left open must add up to the
    // figure.
    expect(cents(records.filter((r) => r.type !== 1).map((r) => r.money))).toBe(cents([figure]))
    // Sorted, so that callers need not know the order of the lists. Of the records only the
    // additions are kept, and the memo is cut at its first space.
    return {
      figure,
      details: details.map((d) => `${d.change_money} ${d.status_text}`).sort(),
      records: records.filter((r) => r.money.startsWith('+')).map((r) => `${r.memo.split(' ')[0]} ${r.money} ${r.type}`).sort(),
    }
  }

  it('follow each release of commission and of withdrawals, at every step', async () => {
    const app = await testApp()
    const top = await member(app, 3)
    // A wallet shopper takes the place of the usual parent, because the withdrawals at the end
    // need a card and that helper's payment password.
    const parent = await walletShopper(app)
    const db = testDb(app)
    // Level 2 under a level 3 inviter, the same places as in chain, so the amounts are again 78.00
    // and 48.00.
    await db.run('UPDATE users SET level_id = 2, inviter_id = ? WHERE id = ?', top.id, parent.id)
    const buyer = await member(app, 1, parent.id)
    await db.run('UPDATE users SET money_cents = 500000 WHERE id = ?', buyer.id)
    await setPayPassword(app, buyer.id, PASSWORD)
    const sn = await buyAndPay(app, buyer)
    expect(await frozenViews(app, parent.token)).toEqual({
      figure: '126.00',
      details: ['48.00 冻结中', '78.00 冻结中'],
      records: ['佣金待结算 +48.00 0', '佣金待结算 +78.00 0'],
    })

    // the spray is refunded before shipping: its commission turns void
    const sprayLine = await testDb(app).value('SELECT id FROM order_goods WHERE order_id = ? AND goods_id = ?', (await orderRow(app, sn)).id, SPRAY)
    expect((await call(app, 'ordeAfterSaleApply', { id: sprayLine, type: 1 }, buyer.token)).body.code).toBe(1)
    // The void commission stays in the details with its amount, but its record turns to type 1 and
    // no longer counts in the figure.
    expect(await frozenViews(app, parent.token)).toEqual({
      figure: '48.00',
      details: ['48.00 冻结中', '78.00 已失效'],
      records: ['佣金待结算 +48.00 0', '佣金待结算 +78.00 1'],
    })

    await receive(app, buyer, sn)
    clock.later(7 * DAY)
    await walletInfo(app, parent.token)
    // Settlement closes the second record in the same way, and the figure drops to zero although
    // both additions are still listed.
    expect(await frozenViews(app, parent.token)).toEqual({
      figure: '0.00',
      details: ['48.00 已结算', '78.00 已失效'],
      records: ['佣金待结算 +48.00 1', '佣金待结算 +78.00 1'],
    })

    // the settled commission withdrawn: one request paid out, one refused
    const withdraw = (money: string) => call(app, 'applyWithdraw', { id: parent.cardId, money, pay_password: WALLET_PASSWORD }, parent.token)
    const review = async (verdict: string, reason = '') => {
      // Finds the request by its pending status, so there must be just one open at a time. That is
      // why each withdrawal is decided before the next is made.
      const id = await db.value('SELECT id FROM withdrawals WHERE user_id = ? AND check_status = 0', parent.id)
      return app.inject({ method: 'POST', url: '/sandbox/withdrawals', payload: { id: String(id), verdict, reason } })
    }
    expect((await withdraw('20.00')).body.code).toBe(1)
    // A withdrawal freezes money as well, so it stands among the commission entries under the same
    // status text.
    expect((await frozenViews(app, parent.token)).details).toEqual(['20.00 冻结中', '48.00 已结算', '78.00 已失效'])
    await review('approve')
    expect((await withdraw('10.00')).body.code).toBe(1)
    await review('reject', '卡号有误')
    // Paid out or refused, neither withdrawal is frozen any more; the refused one goes back to the
    // balance.
    expect(await frozenViews(app, parent.token)).toMatchObject({
      figure: '0.00',
      details: ['10.00 已退回余额', '20.00 已到账', '48.00 已结算', '78.00 已失效'],
    })
  })

  // replays a migration of SQLite's; PostgreSQL's schema began with these records marked
  it.skipIf(onPostgres)('mark the records of commission that left the frozen money before they were marked, and only those', async () => {
    const app = await testApp()
    const { parent, buyer } = await chain(app)
    // Gives the database commission that is still frozen beside the demo shopper's settled one, so
    // the replay has records it must leave alone.
    await buyAndPay(app, buyer)
    // as the records were left: the demo's seeded commission settled, its freezing records open
    await testDb(app).run("UPDATE freeze_logs SET settled_at = NULL WHERE type = 'commission'")
    await testDb(app).run("DELETE FROM schema_migrations WHERE name = '021_released_commission_records.sql'")
    // With its name gone from schema_migrations, number 21 counts as not yet run. The reply lists
    // what was applied, so the other migrations did not run again.
    expect(migrate(app.shop.raw)).toEqual([21])
    const demo = await frozenViews(app, await signIn(app, await demoUserId(app)))
    expect(demo.figure).toBe('0.00')
    expect(demo.details.length).toBeGreaterThan(0)
    expect(demo.details.every((d) => d.endsWith('已结算'))).toBe(true)
    // These records were opened by the same update, but their commission is still frozen, so they
    // must stay open. frozenViews would fail on its sums if the migration had marked them.
    expect((await frozenViews(app, parent.token)).details).toEqual(['48.00 冻结中', '78.00 冻结中'])
  })
})

describe('the after-sales window', () => {
  it('closes with the settlement: a line whose commission settled, or past the window, can no longer be refunded', async () => {
    const app = await testApp()
    const { parent, buyer } = await chain(app)
    const sn = await buyAndPay(app, buyer)
    await receive(app, buyer, sn)
    // The spray has the higher goods id, 740 against 727, so the descending order puts it first.
    const [spray, hairpin] = await testDb(app).column<number>('SELECT id FROM order_goods WHERE order_id = ? ORDER BY goods_id DESC', (await orderRow(app, sn)).id)
    const ask = async (id: number) => (await call(app, 'ordeAfterSaleApply', { id, type: 1, reason: '不想要了' }, buyer.token)).body
    // the desk settles the order's commission at once: its window has ended
    expect((await app.inject({ method: 'POST', url: '/sandbox/commissions/settle', payload: { order_sn: sn } })).statusCode).toBeLessThan(400)
    expect((await commissions(app, parent.id)).map((c) => c.status)).toEqual([1, 1])
    // No time has passed since receipt, so it is the settled commission alone that closes the
    // window.
    expect(await ask(spray!)).toMatchObject({ code: 0, msg: '已超过售后期限' })
    // Takes away the settled commission of this line, so that only the seven days can be the
    // reason for the next refusal.
    await testDb(app).run('DELETE FROM commissions WHERE order_goods_id = ?', hairpin)
    clock.later(7 * DAY)
    expect(await ask(hairpin!)).toMatchObject({ code: 0, msg: '已超过售后期限' })
    // A refused request leaves no row behind.
    expect(await testDb(app).value('SELECT COUNT(*) FROM aftersales')).toBe(0)
  })
})

describe('the team', () => {
  /** Demo (gold) → 陈悦 (silver), 周宁, 吴桐 (level 1); 许晴 and 宋一 under 陈悦, 何安 under 周宁. */
  async function demo() {
    const app = await testApp()
    const id = (mobile: string): Promise<number> => testDb(app).value('SELECT id FROM users WHERE mobile = ?', mobile)
    return { app, token: await signIn(app, await demoUserId(app)), id }
  }
  // The fields come last in the spread, so a case can replace the type, page or page size given
  // here.
  const list = (app: App, token: string, fields: Record<string, unknown>) => call(app, 'postDistributionPersonList', { type: 1, page: 1, list_rows: 15, ...fields }, token)

  it('counts the direct and further members, and lists each group', async () => {
    const { app, token } = await demo()
    // find_users counts the direct members and fast_users the ones below them: 3 + 3 = 6.
    expect((await call(app, 'postGroupUserInfo', {}, token)).body.data).toMatchObject({ all_users: 6, find_users: 3, fast_users: 3 })
    const direct = (await list(app, token, {})).body.data
    expect(direct.data.map((m: { user_nickname: string }) => m.user_nickname).sort()).toEqual(['吴桐', '周宁', '陈悦'])
    // The raise button is offered for direct members only; the further ones below have it off.
    expect(direct.data.every((m: { up_level_btn: number }) => m.up_level_btn === 1)).toBe(true)
    const chen = direct.data.find((m: { user_nickname: string }) => m.user_nickname === '陈悦')
    expect(chen).toMatchObject({ find_users: 2, fast_users: 0, user_level_name: '银牌达人' })
    const further = (await list(app, token, { type: 2 })).body.data.data
    expect(further.map((m: { user_nickname: string }) => m.user_nickname).sort()).toEqual(['何安', '宋一', '许晴'])
    expect(further.every((m: { up_level_btn: number }) => m.up_level_btn === 0)).toBe(true)
  })

  // Two of the three members share level 1, and the newer of them comes first in both directions:
  // turning the order round does not turn round ties.
  it.each([
    ['user_level', 'asc', ['吴桐', '周宁', '陈悦']],
    ['user_level', 'desc', ['陈悦', '吴桐', '周宁']],
    ['create_time', 'asc', ['陈悦', '周宁', '吴桐']],
    ['create_time', 'desc', ['吴桐', '周宁', '陈悦']],
  ])('sorts by %s %s', async (order_bay, order_way, names) => {
    const { app, token } = await demo()
    const rows = (await list(app, token, { order_bay, order_way })).body.data.data
    // equal levels: the newest member first
    expect(rows.map((m: { user_nickname: string }) => m.user_nickname)).toEqual(names)
  })

  it('sorts by reward and team size, searches by nickname and pages by list_rows', async () => {
    const { app, token } = await demo()
    const byReward = (await list(app, token, { order_bay: 'total_revenue_money', order_way: 'desc' })).body.data.data
    const rewards = byReward.map((m: { total_revenue_money: string }) => Number(m.total_revenue_money))
    // Compared with a sorted copy of itself, so the test needs no seeded amounts. The texts are
    // made into numbers first, since as text 9.00 would come after 10.00.
    expect(rewards).toEqual([...rewards].sort((a, b) => b - a))
    const byTeam = (await list(app, token, { order_bay: 'all_users', order_way: 'desc' })).body.data.data
    expect(byTeam[0].user_nickname).toBe('陈悦')
    expect((await list(app, token, { keyword: '周' })).body.data.data.map((m: { user_nickname: string }) => m.user_nickname)).toEqual(['周宁'])
    // A percent sign is searched for as a plain character. If it reached LIKE as a wildcard, all
    // three members would match.
    expect((await list(app, token, { keyword: '%' })).body.data.data).toEqual([])
    // Three members at two a page give two pages, with one member on the last.
    const first = (await list(app, token, { list_rows: 2 })).body.data
    expect(first).toMatchObject({ current_page: 1, last_page: 2, total: 3 })
    expect(first.data).toHaveLength(2)
    expect((await list(app, token, { list_rows: 2, page: 2 })).body.data.data).toHaveLength(1)
  })

  it('raises a direct member up to the caller\'s own level', async () => {
    const { app, token, id } = await demo()
    const zhou = await id('13700137003')
    const info = (await call(app, 'getLevelUpInfo', { user_id: zhou }, token)).body
    expect(info).toMatchObject({ code: 1, data: { fromUser: { user_level_name: '金牌达人' }, toUser: { id: zhou, user_nickname: '周宁' } } })
    // The choice starts just above the member's level 1 and ends at the caller's own level 3.
    expect(info.data.levels).toEqual([{ levelid: 2, name: '银牌达人' }, { levelid: 3, name: '金牌达人' }])
    expect((await call(app, 'postLevelUpHandle', { user_id: zhou, levelid: 2 }, token)).body).toMatchObject({ code: 1, msg: '升级成功' })
    expect(await testDb(app).value('SELECT level_id FROM users WHERE id = ?', zhou)).toBe(2)
  })

  // The columns are who or what is refused, the member's mobile, the level sent and the message.
  // Levels are sent as text, and an empty one has its own message.
  it.each([
    ['a further member', '13700137011', '2', '要升级的用户不是您的直属达人'],
    ['someone outside the team', '13700137001', '2', '要升级的用户不是您的直属达人'],
    ['no level', '13700137003', '', '请先选择用户等级'],
    ['an unknown level', '13700137003', '9', '所选等级不存在'],
    ['the member\'s own level', '13700137002', '2', '只能提升到比当前更高的等级'],
  ])('refuses a raise of %s and changes nothing', async (_what, mobile, levelid, msg) => {
    const { app, token, id } = await demo()
    // The levels of all users are kept, not only the member's, so a raise that hit the wrong
    // person would show up too.
    const before = await testDb(app).all('SELECT id, level_id FROM users ORDER BY id')
    expect((await call(app, 'postLevelUpHandle', { user_id: await id(mobile), levelid }, token)).body).toMatchObject({ code: 0, msg })
    expect(await testDb(app).all('SELECT id, level_id FROM users ORDER BY id')).toEqual(before)
  })

  it('refuses a raise above the caller\'s own level', async () => {
    const { app, id } = await demo()
    // 陈悦 (silver) raising 许晴 to gold
    const token = await signIn(app, await id('13700137002'))
    // For a silver caller the list stops at level 2.
    expect((await call(app, 'getLevelUpInfo', { user_id: await id('13700137011') }, token)).body.data.levels).toEqual([{ levelid: 2, name: '银牌达人' }])
    // Level 3 is sent although it was not offered: the limit has to hold in the raise itself, not
    // only in the list of choices.
    expect((await call(app, 'postLevelUpHandle', { user_id: await id('13700137011'), levelid: 3 }, token)).body).toMatchObject({ code: 0, msg: '提升的等级不能超过您自己的等级' })
    expect(await testDb(app).value('SELECT level_id FROM users WHERE id = ?', await id('13700137011'))).toBe(1)
    expect((await call(app, 'getLevelUpInfo', { user_id: await id('13700137003') }, token)).body).toMatchObject({ code: 0, msg: '要升级的用户不是您的直属达人' })
  })

  // Each case sends one bad field to one endpoint. A mobile in from_user_id stands for that
  // member's id, which is known only once the app runs.
  it.each([
    ['postDistributionPersonList', { type: 1, order_bay: 'mobile', order_way: 'asc' }, '排序字段不正确'],
    ['postDistributionPersonList', { type: 1, order_bay: 'create_time', order_way: 'sideways' }, '排序方向不正确'],
    ['postDistributionPersonList', { type: 3 }, '达人类型不正确'],
    ['postWalletInfo', { time_limit: 'today', from_user_id: '13700137001' }, '该用户不在您的团队中'],
    ['getCommissionOrder', { time_limit: 'today', from_user_id: 'abc' }, '该用户不在您的团队中'],
    ['getCommissionOrder', { time_limit: 'between', str_date: '2025-03-05', end_date: '2025-03-01' }, '开始日期不能晚于结束日期'],
    ['getCommissionOrder', { time_limit: 'between', str_date: '3月1日', end_date: '2025-03-01' }, '日期格式不正确'],
    ['postWalletInfo', { time_limit: 'forever' }, '统计时间范围不正确'],
    ['postDistributionOrder', { is_settlement: '5' }, '结算状态不正确'],
  ] as const)('%s refuses %j', async (name, fields, msg) => {
    const { app, token, id } = await demo()
    // A copy, so that putting in the real id does not change the shared case.
    const sent: Record<string, unknown> = { ...fields }
    // Only this value is swapped; 'abc' goes out as it is and must get the same refusal as a
    // member outside the team.
    if (sent.from_user_id === '13700137001') sent.from_user_id = await id('13700137001')
    expect((await call(app, name, sent, token)).body).toMatchObject({ code: 0, msg })
  })

  it('shows a member\'s promotion orders only to their own upline', async () => {
    const { app, token, id } = await demo()
    const xu = await id('13700137011')
    const summary = (await call(app, 'postWalletInfo', { time_limit: 'yesterday', from_user_id: xu }, token)).body.data
    // 许晴's order of one 夜色玫瑰香水 yesterday, 8% to the demo shopper as team commission
    expect(summary.my_orders).toBe(1)
    const orders = (await call(app, 'getCommissionOrder', { page: 1, limit: 15, time_limit: 'yesterday', from_user_id: xu }, token)).body.data.data
    // One order and not more, so the amount of this row can be compared with the total of the
    // summary for the same day and member.
    expect(orders).toHaveLength(1)
    // Status 1: this commission is already settled. The nickname is that of the direct member who
    // invited the buyer, not of the buyer.
    expect(orders[0]).toMatchObject({ status: 1, promotion_user_nickname: '陈悦', goods: [{ goods_name: '夜色玫瑰香水', item_id: 738 }] })
    expect(orders[0].settle_money).toBe(summary.my_estimate_money)
    // 吴桐 is not in 陈悦's team
    const chen = await signIn(app, await id('13700137002'))
    // The caller here belongs to the same wider team but is not above the member asked about, and
    // that is not enough.
    expect((await call(app, 'getCommissionOrder', { from_user_id: await id('13700137004') }, chen)).body).toMatchObject({ code: 0, msg: '该用户不在您的团队中' })
  })

  it('seeds commission in every period, all of it on the money ledger', async () => {
    const { app, token } = await demo()
    for (const time_limit of ['today', 'yesterday', 'month', 'last_month']) {
      const data = (await walletInfo(app, token, { time_limit })).data
      // Own and group orders are added together, because a period may have only one of the two.
      // The period is the message, so a failure names it.
      expect(data.my_orders + data.group_orders, time_limit).toBeGreaterThan(0)
    }
    const settled = await testDb(app).value('SELECT SUM(amount_cents) FROM commissions WHERE user_id = ? AND status = 1', await demoUserId(app))
    const logged = await testDb(app).value("SELECT SUM(money_cents) FROM money_logs WHERE user_id = ? AND type = 'commission'", await demoUserId(app))
    // Each settled cent must have gone through the ledger; seeded commission without a ledger
    // entry would make the two sums differ.
    expect(logged).toBe(settled)
    expect((await walletInfo(app, token, { time_limit: '' })).data.user_money).toBe('8888.00')
  })
})

describe('GET /redirect.html', () => {
  // Only a code that names an inviter adds one to the address. The overlong code begins with a
  // valid one, so matching the start would wrongly accept it.
  it.each([
    ['the inviter\'s code', 'VM8888', true],
    ['a code that names nobody', 'NOBODY', false],
    ['no code', '', false],
    // a link mangled on its way (text run on, the parameter twice) still opens registration
    ['an overlong code', 'VM8888' + 'x'.repeat(60), false],
    ['the code twice', 'VM8888&invite_code=VM8888', false],
  ])('with %s leads to registration', async (_what, code, withInviter) => {
    const app = await testApp()
    // The code goes into the address unescaped, so the & in the last case really makes a second
    // invite_code.
    const res = await app.inject({ method: 'GET', url: `/redirect.html?invite_code=${code}` })
    expect(res.statusCode).toBe(302)
    // A bad code is dropped without an error, and the visitor still lands on registration.
    expect(res.headers.location).toBe(withInviter ? `/#/pages/login/register?invite_id=${await demoUserId(app)}` : '/#/pages/login/register')
  })
})
