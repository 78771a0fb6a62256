// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, testApp } from './helpers.js'
import { outboxCode } from './account-helpers.js'
import { addAddress, cartLine, placeOrder } from './order-helpers.js'
import { CARD, PASSWORD, recharge, submitCashier, uploaded, wallet, walletShopper } from './wallet-helpers.js'
import { feeOf } from '../src/modules/wallet/withdraw.js'
import { centsToText, toCents } from '../src/lib/money.js'
import { inTransaction } from '../src/db/database.js'
import { changeBalance, freezeMoney, releaseFrozen } from '../src/modules/wallet/ledger.js'
import { otherShopper } from './shop-helpers.js'
import { testDb } from './test-db.js'

type App = Awaited<ReturnType<typeof testApp>>
const SPRAY = 740 // 260.00

/**
 * Decides a request at the sandbox desk. The answer is a redirect for a refused decision as well,
 * so the status alone doesn't show whether the decision counted.
 */
const review = (app: App, desk: 'withdrawals' | 'certifications', id: number, verdict: 'approve' | 'reject', reason = '') =>
  app.inject({ method: 'POST', url: `/sandbox/${desk}`, payload: { id: String(id), verdict, reason } })
/**
 * Highest id first, so it is the request filed last.
 */
const lastWithdrawal = async (app: App, userId: number) =>
  (await testDb(app).get('SELECT id FROM withdrawals WHERE user_id = ? ORDER BY id DESC', userId) as { id: number }).id
/**
 * Token and card are separate fields of `s`, so a test can pair one user's session with another
 * user's card.
 */
const withdraw = (app: App, s: { token: string; cardId: number }, money: string, pay_password = PASSWORD) =>
  call(app, 'applyWithdraw', { id: s.cardId, money, pay_password }, s.token)

describe('the money ledger', () => {
  it('conserves every cent over recharges, withdrawals, transfers and order payments of three users', async () => {
    const app = await testApp()
    // The awaits inside the array run one after another, so the shoppers are created in sequence
    // and not at the same time.
    const [a, b, c] = [await walletShopper(app), await walletShopper(app), await walletShopper(app)]
    await recharge(app, a.token, '500.00')
    await recharge(app, b.token, '300.50', 1)
    await recharge(app, c.token, '20.99')
    // Cancelled at the cashier, so these 1000.00 must appear nowhere; the total further down
    // leaves them out.
    await recharge(app, c.token, '1000', 2, 'cancel')

    expect((await withdraw(app, a, '120.00')).body.code).toBe(1)
    expect((await withdraw(app, b, '100.00')).body.code).toBe(1)
    expect((await review(app, 'withdrawals', await lastWithdrawal(app, a.id), 'approve')).statusCode).toBe(303)
    // The rejection has to give b the 100.00 back for the next steps to work. Without it b would
    // hold 300.50 - 100.00 + 50.25 = 250.75 and could not send 260.00.
    await review(app, 'withdrawals', await lastWithdrawal(app, b.id), 'reject', '账户信息有误')
    expect((await withdraw(app, a, '30.00')).body.code).toBe(1) // stays under review: frozen

    const send = (from: typeof a, to: typeof a, money: string) =>
      call(app, 'transferMoney', { job_number: to.invite_code, mobile: to.mobile, money, pay_password: PASSWORD }, from.token)
    expect((await send(a, b, '50.25')).body).toMatchObject({ code: 1, msg: '转账成功' })
    // Gives c 20.99 + 260.00 = 280.99. After 0.99 goes to a, 280.00 is left to pay the order from.
    expect((await send(b, c, '260.00')).body.code).toBe(1)
    expect((await send(c, a, '0.99')).body.code).toBe(1)

    await addAddress(app, c.token)
    const sn = await placeOrder(app, c.token, [await cartLine(app, c.token, SPRAY, 1)])
    expect((await call(app, 'payByBalance', { order_sn: sn, pay_password: PASSWORD }, c.token)).body).toMatchObject({ code: 1 })
    const orderPaid = (await testDb(app).get('SELECT saleamount_cents AS n FROM orders WHERE order_sn = ?', sn) as { n: number }).n

    // In cents, the three recharges that went through: 500.00, 300.50 and 20.99, together 821.49.
    const recharged = 50_000 + 30_050 + 2_099
    // Status 3 is a withdrawal paid out. The 30.00 still under review isn't among them; it is
    // counted below as frozen money of a.
    const paidOut = (await testDb(app).get('SELECT SUM(amount_cents) AS n FROM withdrawals WHERE check_status = 3') as { n: number }).n
    const users = await Promise.all([a, b, c].map((u) => wallet(app, u.id)))
    const held = users.reduce((n, w) => n + w.money + w.frozen, 0)
    // Money is either still held by the users, paid out to a bank or spent on the order. Transfers
    // cancel out in the sum, so a cent lost or made up anywhere breaks this line.
    expect(held + paidOut + orderPaid).toBe(recharged)
    expect(paidOut).toBe(12_000)
    expect(users.map((w) => w.frozen)).toEqual([3_000, 0, 0])
    // The balances are kept as totals and the records as single moves; each total has to equal the
    // sum of its own records.
    for (const w of users) {
      expect(w.money).toBe(w.money_records)
      expect(w.frozen).toBe(w.frozen_records)
    }
  })

  it('lists records with their memo, time and signed money, within a day range', async () => {
    const app = await testApp()
    const a = await walletShopper(app)
    await recharge(app, a.token, '88.00')
    await withdraw(app, a, '8.00')
    // toISOString prints UTC, so eight hours are added first to get the day in Shanghai. The plain
    // UTC date would be a day behind there from midnight until 08:00.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const list = (await call(app, 'getUserMoneyLog', { page: 1, start_time: today, end_time: today }, a.token)).body
    // Newest first, with the sign written out for credits as well.
    expect(list.data.data.map((r: any) => [r.memo, r.money])).toEqual([['余额提现', '-8.00'], ['余额充值', '+88.00']])
    expect(list.data.data[0].createtime).toMatch(new RegExp(`^${today} \\d\\d:\\d\\d:\\d\\d$`))
    expect((await call(app, 'getUserMoneyLog', { start_time: '2019-03-02', end_time: '2019-03-03' }, a.token)).body.data.data).toEqual([])
    // 30 February is refused and not rolled over into March.
    expect((await call(app, 'getUserMoneyLog', { start_time: '2024-02-30', end_time: today }, a.token)).body).toMatchObject({ code: 0, msg: '日期范围不正确' })

    const frozen = (await call(app, 'getUserFreezeMoneyLog', {}, a.token)).body.data.data
    expect(frozen.map((r: any) => [r.memo, r.money, r.type])).toEqual([['余额提现', '+8.00', 0]])
    await review(app, 'withdrawals', await lastWithdrawal(app, a.id), 'reject', '卡号有误')
    const after = (await call(app, 'getUserFreezeMoneyLog', {}, a.token)).body.data.data
    // The rejection writes a second record of -8.00 and marks the first one as settled too: its
    // type goes from 0 to 1.
    expect(after.map((r: any) => [r.money, r.type])).toEqual([['-8.00', 1], ['+8.00', 1]])
    const details = (await app.inject({ method: 'POST', url: '/api/wallet/freeze_list', payload: { change_type: '0', page: '1' }, headers: { token: a.token } })).json()
    // This list shows one entry for the freezing with its outcome, and the amount without a sign.
    // toMatchObject compares the length of arrays, so a separate entry for the release would fail.
    expect(details.data.data).toMatchObject([{ status_text: '已退回余额', change_money: '8.00', t: 2 }])
  })
})

describe('the ledger functions', () => {
  // A ledger move with fixed, simple values; `cents` is signed, so a negative number is a debit.
  const move = (userId: number, cents: number, type = 'test') => ({ userId, cents, memo: type, type, at: 1 })

  it('gives the record it wrote, and of two debits at once that the balance covers only one', async () => {
    const app = await testApp()
    const { id } = await otherShopper(app)
    const moved = await changeBalance(app.shop.db, move(id, 1_000))
    const record = await testDb(app).get('SELECT id, money_cents, before_cents, after_cents FROM money_logs WHERE user_id = ?', id)
    expect(record).toEqual({ id: moved!.logId, money_cents: 1_000, before_cents: 0, after_cents: 1_000 })
    expect(moved).toMatchObject({ before: 0, after: 1_000 })

    // The balance is 1000 cents and each debit takes 600, so either would fit alone but not both.
    // The one that comes second gives an empty result instead of a negative balance.
    const both = await Promise.all([changeBalance(app.shop.db, move(id, -600)), changeBalance(app.shop.db, move(id, -600))])
    expect(both.filter(Boolean)).toHaveLength(1)
    // 1000 - 600 = 400 in the balance and in the records alike, so the refused debit left no
    // record behind.
    expect(await wallet(app, id)).toMatchObject({ money: 400, money_records: 400 })
  })

  it("moves within the caller's transaction: undone with it, and a release settles a freezing once", async () => {
    const app = await testApp()
    const { id } = await otherShopper(app)
    await changeBalance(app.shop.db, move(id, 1_000))
    // The freeze succeeds within the transaction, then the caller throws. Were the inner check to
    // fail instead, the error would carry another text and the match on the message would catch
    // it.
    await expect(inTransaction(app.shop.db, async (trx) => {
      expect(await freezeMoney(trx, move(id, 300, 'withdraw'))).toBeGreaterThan(0)
      throw new Error('the caller fails after the freeze')
    })).rejects.toThrow('the caller fails')
    // Balance, frozen amount and both kinds of records are back where they were before the
    // transaction.
    expect(await wallet(app, id)).toEqual({ money: 1_000, frozen: 0, money_records: 1_000, frozen_records: 0 })

    const freezing = (await freezeMoney(app.shop.db, move(id, 300, 'withdraw')))!
    // 300 of the 1000 cents are frozen already, so 700 are free and 800 can't be frozen: null,
    // with nothing moved.
    expect(await freezeMoney(app.shop.db, move(id, 800, 'withdraw'))).toBeNull()
    // `toBalance` sends the released money back to the user, as for a rejected withdrawal.
    const release = { ...move(id, 300, 'withdraw_rejected'), toBalance: true }
    const released = await releaseFrozen(app.shop.db, freezing, release)
    expect(await testDb(app).get('SELECT money_cents FROM freeze_logs WHERE id = ?', released)).toEqual({ money_cents: -300 })
    // The freezing is settled by the first release, so the repeat gives null. Otherwise the same
    // 300 cents would be returned twice.
    expect(await releaseFrozen(app.shop.db, freezing, release)).toBeNull()
    expect(await wallet(app, id)).toEqual({ money: 1_000, frozen: 0, money_records: 1_000, frozen_records: 0 })
  })
})

describe('recharge through a payment channel', () => {
  it('prepares an Alipay address and a WeChat Pay record for the cashier', async () => {
    const app = await testApp()
    const a = await walletShopper(app)
    const ali = await recharge(app, a.token, '100.00', 1, 'cancel')
    expect(ali.data.url).toMatch(/\/sandbox\/cashier\?pay_no=P/)
    const wx = await recharge(app, a.token, '100.00', 2, 'fail')
    expect(wx.data).toMatchObject({ prepayid: expect.stringMatching(/^P/), package: 'Sign=WXPay', total_fee: '100.00' })
    // Two payments were prepared, one cancelled and one failed; neither adds a cent.
    expect((await wallet(app, a.id)).money).toBe(0)
    const cashier = await app.inject({ url: `/sandbox/cashier?pay_no=${wx.pay_no}` })
    expect(cashier.body).toContain('￥100.00')
    // The captions match the three outcomes that `submitCashier` can send.
    for (const caption of ['确认支付', '取消支付', '支付失败']) expect(cashier.body).toContain(caption)
  })

  it('credits once for a notice delivered twice and nothing for forged ones', async () => {
    const app = await testApp()
    const a = await walletShopper(app)
    const { pay_no, page } = await recharge(app, a.token, '100.00')
    expect(page).toContain('"result":"success"')
    expect((await wallet(app, a.id)).money).toBe(10_000)
    // The same payment is submitted again: it is reported as a success, since it was one, but the
    // balance check further down shows that nothing was added.
    expect((await submitCashier(app, pay_no, 'success')).body).toContain('"result":"success"')

    const order = await testDb(app).get('SELECT * FROM payment_orders WHERE pay_no = ?', pay_no) as { channel: string }
    // A second payment order, cancelled at the cashier and therefore unpaid. It is the target of
    // the notices below and can still be collected afterwards.
    const { pay_no: waiting } = await recharge(app, a.token, '50.00', 2, 'cancel')
    const { createPaymentChannels } = await import('../src/modules/pay/channel.js')
    // Signs with the key the app itself uses, as the channel would; the signer below differs from
    // it only in the key.
    const rightKey = createPaymentChannels(app.settings.payNotifyKey)
    const wrongKey = createPaymentChannels('guessed')
    // Builds a valid notice for the waiting order and lets `n` replace single fields. It signs
    // after the replacement, so a changed amount or channel carries a correct signature and has to
    // be caught by comparing it with the payment order.
    const notice = (n: Record<string, string>, signer = rightKey) => {
      const body = { pay_no: waiting, channel: 'wxpay', amount: '50.00', trade_no: 'T1', ...n }
      return app.inject({ method: 'POST', url: `/pay/notify/${body.channel}`, payload: { ...body, sign: signer.sign(body) } })
    }
    const again = { pay_no, channel: order.channel, amount: '100.00', trade_no: 'T9' }
    // Correctly signed, for the order already paid, and with another trade number. It is
    // acknowledged, because the payment is settled, and credits nothing.
    expect((await app.inject({ method: 'POST', url: '/pay/notify/wxpay', payload: { ...again, sign: rightKey.sign(again) } })).body).toBe('success')
    // In turn: the wrong key, an amount that isn't the order's, another channel than the order's,
    // an unknown payment number and an empty signature.
    for (const forged of [
      notice({}, wrongKey),
      notice({ amount: '5000.00' }),
      notice({ channel: 'alipay' }),
      notice({ pay_no: 'P-unknown' }),
      app.inject({ method: 'POST', url: '/pay/notify/wxpay', payload: { pay_no: waiting, channel: 'wxpay', amount: '50.00', trade_no: 'T1', sign: '' } }),
    ]) expect((await forged).body).toBe('fail')
    expect(await wallet(app, a.id)).toMatchObject({ money: 10_000, money_records: 10_000 })
    // The unchanged notice for the same order goes through. That shows each refusal above came
    // from the one thing altered, and that the refusals left the order payable: 100.00 + 50.00 =
    // 150.00.
    expect((await notice({})).body).toBe('success')
    expect((await wallet(app, a.id)).money).toBe(15_000)
  })

  it('credits a second collected payment order of one recharge as well, instead of failing the notice', async () => {
    const app = await testApp()
    const a = await walletShopper(app)
    const made = await call(app, 'createRechargeOrder', { money: '20.00' }, a.token)
    // the shopper opened the cashier twice before paying: two payment orders for one recharge
    const first = (await call(app, 'payRechargeOrder', { order_sn: made.body.data.order_sn, pay_type: 2 }, a.token)).body.data.prepayid
    // A repeated request opens a payment order of its own, with its own number, rather than
    // returning the first.
    const second = (await call(app, 'payRechargeOrder', { order_sn: made.body.data.order_sn, pay_type: 2 }, a.token)).body.data.prepayid
    expect((await submitCashier(app, first, 'success')).statusCode).toBe(200)
    const late = await submitCashier(app, second, 'success')
    expect(late.statusCode).toBe(200)
    expect(late.body).toContain('"result":"success"')
    // Both payments were collected from the shopper, so both are credited: 2 × 20.00 = 4000 cents.
    expect(await wallet(app, a.id)).toMatchObject({ money: 4000, money_records: 4000 })
  })

  // The last amount is one cent over the limit. In the test's name `%j` prints the text in quotes,
  // which keeps the empty amount visible.
  it.each([
    ['', '请输入充值金额'], ['0', '充值金额必须大于0'], ['-5', '充值金额格式不正确，最多两位小数'],
    ['abc', '充值金额格式不正确，最多两位小数'], ['1.001', '充值金额格式不正确，最多两位小数'], ['50000.01', '单笔充值金额不能超过50000元'],
  ])('refuses the recharge amount %j', async (money, msg) => {
    const app = await testApp()
    const a = await walletShopper(app)
    expect((await call(app, 'createRechargeOrder', { money }, a.token)).body).toMatchObject({ code: 0, msg })
    // The amount is checked before anything is written, so a refusal leaves no order.
    expect(await testDb(app).get('SELECT COUNT(*) AS n FROM recharge_orders')).toEqual({ n: 0 })
  })

  it("prepares no payment for another user's recharge order or an unknown channel", async () => {
    const app = await testApp()
    const [a, b] = [await walletShopper(app), await walletShopper(app)]
    const sn = (await call(app, 'createRechargeOrder', { money: '10' }, a.token)).body.data.order_sn
    // For b the order simply doesn't exist; the reply doesn't reveal that it belongs to somebody
    // else.
    expect((await call(app, 'payRechargeOrder', { order_sn: sn, pay_type: 2 }, b.token)).body).toMatchObject({ code: 0, msg: '充值订单不存在' })
    expect((await call(app, 'payRechargeOrder', { order_sn: sn, pay_type: 3 }, a.token)).body).toMatchObject({ code: 0, msg: '请选择支付方式' })
    expect(await testDb(app).get('SELECT COUNT(*) AS n FROM payment_orders')).toEqual({ n: 0 })
  })
})

describe('withdrawal', () => {
  it('freezes the amount, shows its progress in the log and pays out on approval', async () => {
    const app = await testApp()
    const a = await walletShopper(app)
    await recharge(app, a.token, '200.00')
    const note = (await call(app, 'getWithdrawPromt', { money: '100' }, a.token)).body
    expect(note).toMatchObject({ code: 1, data: { fee_rate: '0.6' } })
    expect(note.data.content).toContain('手续费0.60元')
    // Without an amount there is no fee to work out, so the code is 0, but the rate still comes
    // along for the page to show.
    expect((await call(app, 'getWithdrawPromt', {}, a.token)).body).toMatchObject({ code: 0, data: { fee_rate: '0.6' } })

    expect((await withdraw(app, a, '100')).body).toMatchObject({ code: 1, msg: '提现申请已提交' })
    // The amount leaves the spendable balance at the moment of the request: 200.00 becomes 100.00
    // free and 100.00 frozen. Approval then clears the frozen part and leaves the balance alone.
    expect(await wallet(app, a.id)).toMatchObject({ money: 10_000, frozen: 10_000 })
    // A function, so that the log is read afresh before and after the decision.
    const log = () => call(app, 'getWithdrawLog', { page: 1 }, a.token).then((r) => r.body.data.data)
    expect(await log()).toMatchObject([{ cash_fee: '100.00', check_status: 0 }])
    await review(app, 'withdrawals', await lastWithdrawal(app, a.id), 'approve')
    expect(await log()).toMatchObject([{ check_status: 3 }])
    expect(await wallet(app, a.id)).toMatchObject({ money: 10_000, frozen: 0 })
    // a decided request cannot be decided again
    const again = await review(app, 'withdrawals', await lastWithdrawal(app, a.id), 'reject', '重复')
    // The desk reports through the address it redirects to, where the message is percent-encoded.
    expect(decodeURIComponent(again.headers.location as string)).toContain('该申请已处理')
    // Had the late rejection counted, 100.00 would have come back to the balance although it was
    // already paid out.
    expect(await wallet(app, a.id)).toMatchObject({ money: 10_000, frozen: 0 })
  })

  // The last row asks for one cent more than the 50.00 recharged below; the others fail on the
  // amount itself.
  it.each([
    ['', '请输入提现金额'], ['0', '最小提现金额为1元'], ['0.99', '最小提现金额为1元'], ['-1', '提现金额格式不正确，最多两位小数'],
    ['abc', '提现金额格式不正确，最多两位小数'], ['1.005', '提现金额格式不正确，最多两位小数'], ['50.01', '可提现余额不足'],
  ])('refuses the amount %j and changes nothing', async (money, msg) => {
    const app = await testApp()
    const a = await walletShopper(app)
    await recharge(app, a.token, '50.00')
    expect((await withdraw(app, a, money)).body).toMatchObject({ code: 0, msg })
    expect(await wallet(app, a.id)).toMatchObject({ money: 5_000, frozen: 0 })
  })

  // 0.6 % of the amount, half a cent and more up, less down
  it.each([
    ['1.00', '0.01'], // 0.006
    ['1.83', '0.01'], // 0.01098: below half, not up
    ['2.50', '0.02'], // 0.015
    ['7.50', '0.05'], // 0.045: half up, not to the even 0.04
    ['17.50', '0.11'], // 0.105
    ['47.50', '0.29'], // 0.285
    ['100.00', '0.60'],
    ['172.50', '1.04'], // 1.035
    ['999.99', '6.00'], // 5.99994
    ['12345.67', '74.07'], // 74.07402
  ])('a withdrawal of %s pays a fee of %s', (amount, fee) => {
    // `toCents` gives null for text that is no amount, hence the `!`. For 2.50, 0.6 % of 250 cents
    // is 1.5 cents, rounded to 2. The rows on an exact half matter most: a value such as 1.035 has
    // no exact binary form and could round down if worked out in fractions.
    expect(centsToText(feeOf(toCents(amount)!))).toBe(fee)
  })

  it('refuses without certification, to a foreign account, with a wrong password, and a second request while one is filed', async () => {
    const app = await testApp()
    const a = await walletShopper(app)
    const uncertified = await walletShopper(app, { certified: false })
    const pending = await walletShopper(app, { certified: false })
    // Status 0 is a certification still under review. It has to be refused just like none at all.
    await testDb(app).run(`INSERT INTO certifications (user_id, name, idcard_no, idcard_front, idcard_reverse, status, created_at, updated_at) VALUES (?, '李四', '11010519491231002X', '/a', '/b', 0, 0, 0)`, pending.id)
    // All three have enough money, so none of the refusals below can come from the balance.
    for (const u of [a, uncertified, pending]) await recharge(app, u.token, '100.00')

    expect((await withdraw(app, uncertified, '10')).body).toMatchObject({ code: 0, msg: '请先完成实名认证' })
    expect((await withdraw(app, pending, '10')).body).toMatchObject({ code: 0, msg: '请先完成实名认证' })
    // The session of a with the card of another user: the card is looked up among the caller's own
    // and isn't found.
    expect((await withdraw(app, { token: a.token, cardId: uncertified.cardId }, '10')).body).toMatchObject({ code: 0, msg: '提现账号不存在' })
    // One wrong try uses up one of five. The right password still works in the requests below.
    expect((await withdraw(app, a, '10', '000000')).body).toMatchObject({ code: 0, msg: '支付密码错误，还可输入4次' })

    // Sent without waiting for each other. One is filed; the other is refused because a request is
    // already open, and the final check shows 60.00 frozen once.
    const both = await Promise.all([withdraw(app, a, '60'), withdraw(app, a, '60')])
    expect(both.map((r) => r.body.code).sort()).toEqual([0, 1])
    expect(both.map((r) => r.body.msg)).toContain('提现申请处理中，请勿重复提交')
    for (const u of [uncertified, pending]) expect(await wallet(app, u.id)).toMatchObject({ money: 10_000, frozen: 0 })
    expect(await wallet(app, a.id)).toMatchObject({ money: 4_000, frozen: 6_000 })
  })
})

describe('transfer', () => {
  // `fields` comes after the default password, so a row can replace it with a wrong one.
  const send = (app: App, token: string, fields: Record<string, string>) => call(app, 'transferMoney', { pay_password: PASSWORD, ...fields }, token)

  it('moves the money between both balances with a record each', async () => {
    const app = await testApp()
    const [a, b] = [await walletShopper(app), await walletShopper(app)]
    await recharge(app, a.token, '100.00')
    expect((await send(app, a.token, { job_number: b.invite_code, mobile: b.mobile, money: '100' })).body.code).toBe(1)
    // The whole balance can be sent, and the receiver gets all of it: a transfer costs no fee.
    expect([(await wallet(app, a.id)).money, (await wallet(app, b.id)).money]).toEqual([0, 10_000])
    const memo = (token: string) => call(app, 'getUserMoneyLog', {}, token).then((r) => r.body.data.data[0])
    // Each side sees the other's number with its middle four digits hidden: 13700137003 would read
    // 137****7003.
    expect(await memo(a.token)).toMatchObject({ money: '-100.00', memo: `转账给${b.mobile.slice(0, 3)}****${b.mobile.slice(7)}` })
    expect(await memo(b.token)).toMatchObject({ money: '+100.00', memo: `收到${a.mobile.slice(0, 3)}****${a.mobile.slice(7)}的转账` })
  })

  it('takes one of two transfers sent at once and refuses the other', async () => {
    const app = await testApp()
    const [a, b] = [await walletShopper(app), await walletShopper(app)]
    await recharge(app, a.token, '10.00')
    const fields = { job_number: b.invite_code, mobile: b.mobile, money: '6' }
    const both = await Promise.all([send(app, a.token, fields), send(app, a.token, fields)])
    // Sorted because either request may come first. The balance of 10.00 covers just one transfer
    // of 6.00 anyway, but the loser is refused as a duplicate.
    expect(both.map((r) => r.body.msg).sort()).toEqual(['转账处理中，请勿重复提交', '转账成功'])
    expect([(await wallet(app, a.id)).money, (await wallet(app, b.id)).money]).toEqual([400, 600])
  })

  // Each row spoils one thing in a transfer of 5.00 that would otherwise succeed, so the message
  // can be traced to that change.
  it.each([
    ['an empty amount', { money: '' }, '请输入转账金额'],
    ['zero', { money: '0' }, '转账金额必须大于0'],
    ['a negative amount', { money: '-1' }, '转账金额格式不正确，最多两位小数'],
    ['three decimals', { money: '1.001' }, '转账金额格式不正确，最多两位小数'],
    ['text', { money: 'ten' }, '转账金额格式不正确，最多两位小数'],
    ['more than the balance', { money: '10.01' }, '可转账金额不足'],
    ['a wrong job-number/mobile pair', { mobile: '13700137003' }, '收款人工号与手机号不匹配'],
    ['oneself', { self: '1' }, '不能转账给自己'],
    ['a wrong password', { pay_password: '111111' }, '支付密码错误，还可输入4次'],
  ])('refuses %s and moves nothing', async (_what, change, msg) => {
    const app = await testApp()
    const [a, b] = [await walletShopper(app), await walletShopper(app)]
    await recharge(app, a.token, '10.00')
    // `self` is a marker for this test, not a field of the request: it picks the sender as
    // receiver and is taken out again before sending.
    const to = 'self' in change ? a : b
    const { self: _self, ...fields } = { job_number: to.invite_code, mobile: to.mobile, money: '5', ...change } as Record<string, string>
    expect((await send(app, a.token, fields)).body).toMatchObject({ code: 0, msg })
    expect([(await wallet(app, a.id)).money, (await wallet(app, b.id)).money]).toEqual([1_000, 0])
  })
})

describe('withdrawal accounts', () => {
  it('keeps bank cards per user: Luhn-checked, edited and deleted only by their owner', async () => {
    const app = await testApp()
    const [a, b] = [await walletShopper(app), await walletShopper(app, { card: false })]
    const card = { true_name: '王芳', cardname: '招商银行', account_id: '6225880137000007', cardbank: '南京西路支行' }
    // The last digit is 5 where the Luhn check needs 7: the sum is 50 with the 7, a multiple of
    // ten, and 48 with the 5.
    expect((await call(app, 'editWithdrawAccount', { ...card, account_id: '6225880137000005' }, b.token)).body).toMatchObject({ code: 0, msg: '银行卡号不正确，请核对' })
    expect((await call(app, 'editWithdrawAccount', { ...card, true_name: 'Wang3' }, b.token)).body).toMatchObject({ code: 0, msg: '真实姓名输入有误' })
    // Spaces alone count as an empty field.
    expect((await call(app, 'editWithdrawAccount', { ...card, cardbank: '   ' }, b.token)).body).toMatchObject({ code: 0, msg: '请输入开户行' })
    // Editing, reading and deleting a card of a all fail for b. The messages say that it doesn't
    // exist, not that it belongs to another user.
    expect((await call(app, 'editWithdrawAccount', { ...card, id: a.cardId }, b.token)).body).toMatchObject({ code: 0, msg: '银行卡不存在' })
    expect((await call(app, 'getWithdrawAccountDetail', { id: a.cardId }, b.token)).body.code).toBe(0)
    expect((await call(app, 'deleteCardAccount', { id: a.cardId }, b.token)).body).toMatchObject({ code: 0, msg: '账号不存在' })
    // None of the refused calls left a card behind for b, who started without one.
    expect((await call(app, 'getWithdrawAccountLists', {}, b.token)).body.data.data).toEqual([])

    // With the id of an own card the call changes that card in place: the detail read next, under
    // the same id, shows the new bank.
    expect((await call(app, 'editWithdrawAccount', { ...card, id: a.cardId }, a.token)).body.code).toBe(1)
    expect((await call(app, 'getWithdrawAccountDetail', { id: a.cardId }, a.token)).body.data).toMatchObject({ cardname: '招商银行', account_id: card.account_id })
    expect((await call(app, 'deleteCardAccount', { id: a.cardId }, a.token)).body.code).toBe(1)
    expect((await call(app, 'getWithdrawAccountLists', {}, a.token)).body.data.data).toEqual([])
    expect(CARD).toHaveLength(19)
  })

  // Chinese parts may be joined by a middle dot and Latin words by a single space. A space between
  // Chinese characters, a double space, a mix of the two scripts and 41 letters are refused.
  it.each([
    ['阿依古丽·买买提', true],
    ['Maria Lopez', true],
    ['王芳', true],
    ['王 芳', false],
    ['Maria  Lopez', false],
    ['买买提·Ali', false],
    ['A'.repeat(41), false],
  ])("binds a card to the holder's name %j: %s", async (true_name, bound) => {
    const app = await testApp()
    const a = await walletShopper(app, { card: false })
    const saved = await call(app, 'editWithdrawAccount', { true_name, cardname: '中国工商银行', account_id: CARD, cardbank: '乌鲁木齐分行' }, a.token)
    expect(saved.body).toMatchObject(bound ? { code: 1, msg: '绑定成功' } : { code: 0, msg: '真实姓名输入有误' })
    // Rows with a refused name end here, as there is no card to withdraw to.
    if (!bound) return
    // and withdraws to it, under that name
    const cardId = (await call(app, 'getWithdrawAccountLists', {}, a.token)).body.data.data[0].id
    await recharge(app, a.token, '20.00')
    expect((await withdraw(app, { token: a.token, cardId }, '10.00')).body).toMatchObject({ code: 1 })
    // The withdrawal row holds the name exactly as it was bound, dot and space included.
    expect(await testDb(app).value('SELECT true_name FROM withdrawals WHERE user_id = ?', a.id)).toBe(true_name)
  })

  it("binds a QR-code account after the SMS check of the caller's own number, with the caller's own picture", async () => {
    // Two codes are requested for the same number in quick succession, so the waiting time between
    // them is switched off.
    const app = await testApp({ smsResendSeconds: 0 })
    const [a, b] = [await walletShopper(app), await walletShopper(app)]
    const qr = { true_name: '王芳', account_type: '2', is_default: '0', account_id: a.mobile, qrcode: await uploaded(app, a.id) }
    expect((await call(app, 'postBindWithdrawAccount', qr, a.token)).body).toMatchObject({ code: 0, msg: '请先获取验证码' })

    // the user_id sent is ignored: the code goes to the session's own number only
    expect((await call(app, 'GetVerifyCode', { mobile: b.mobile, type: '6', user_id: String(b.id) }, a.token)).body).toMatchObject({ code: 0, msg: '请使用账号绑定的手机号' })
    expect((await call(app, 'GetVerifyCode', { mobile: a.mobile, type: '6', user_id: String(b.id), is_test: '1' }, a.token)).body.code).toBe(1)
    const code = await outboxCode(app, a.mobile, 'withdraw')
    // A fixed wrong code could happen to be the right one; this picks the other of two whenever
    // that occurs.
    const wrong = code === '0000' ? '1111' : '0000'
    expect((await call(app, 'PostUserCheckVerifyCode', { mobile: a.mobile, code: wrong, type: '6' }, a.token)).body).toMatchObject({ code: 0, msg: '验证码错误' })
    // A failed check counts for nothing: the binding is still refused afterwards.
    expect((await call(app, 'postBindWithdrawAccount', qr, a.token)).body.code).toBe(0)
    expect((await call(app, 'PostUserCheckVerifyCode', { mobile: a.mobile, code, type: '6' }, a.token)).body.code).toBe(1)

    // The picture belongs to b, so for a it counts as not uploaded. Neither this refusal nor the
    // one for the name uses up the SMS check, since the binding after them succeeds without a new
    // code.
    expect((await call(app, 'postBindWithdrawAccount', { ...qr, qrcode: await uploaded(app, b.id) }, a.token)).body).toMatchObject({ code: 0, msg: '收款码未上传' })
    expect((await call(app, 'postBindWithdrawAccount', { ...qr, true_name: '王 芳' }, a.token)).body).toMatchObject({ code: 0, msg: '真实姓名输入有误' })
    expect((await call(app, 'postBindWithdrawAccount', qr, a.token)).body).toMatchObject({ code: 1, msg: '绑定成功' })
    // the check is used up by the binding
    expect((await call(app, 'postBindWithdrawAccount', qr, a.token)).body.code).toBe(0)
    expect((await call(app, 'getWithdrawAccount', { account_type: 2 }, a.token)).body.data).toMatchObject({ true_name: '王芳', account_id: a.mobile, qrcode: qr.qrcode })
    expect((await call(app, 'getWithdrawAccount', { account_type: 2 }, b.token)).body.code).toBe(0)

    // a second binding of the kind, after a new check, replaces the first
    expect((await call(app, 'GetVerifyCode', { mobile: a.mobile, type: '6' }, a.token)).body.code).toBe(1)
    expect((await call(app, 'PostUserCheckVerifyCode', { mobile: a.mobile, code: await outboxCode(app, a.mobile, 'withdraw'), type: '6' }, a.token)).body.code).toBe(1)
    const other = await uploaded(app, a.id)
    expect((await call(app, 'postBindWithdrawAccount', { ...qr, true_name: 'Maria Lopez', qrcode: other }, a.token)).body.code).toBe(1)
    // One row is left, with the new name and picture, so the second binding replaced the first and
    // wasn't added beside it.
    expect(await testDb(app).all('SELECT true_name, qrcode FROM withdraw_accounts WHERE user_id = ? AND account_type = 2', a.id))
      .toEqual([{ true_name: 'Maria Lopez', qrcode: other }])
  })
})

describe('real-name records', () => {
  it('checks the identity-card number and the pictures, keeps one record, and edits only a rejected one', async () => {
    const app = await testApp()
    const [a, b] = [await walletShopper(app, { certified: false }), await walletShopper(app, { certified: false })]
    // One picture is given as a bare path, the other with a host in front; both forms are accepted
    // when the upload is the user's own.
    const form = { name: '王芳', idcard_no: '11010519491231002X', idcard_front: await uploaded(app, a.id), idcard_reverse: 'http://x.test' + await uploaded(app, a.id) }
    expect((await call(app, 'postCertifiedInfo', {}, a.token)).body.code).toBe(0)
    // Each entry changes one field of a valid form. The first number ends in 1 where the check
    // character is X, the second has a month 13. The picture of another user and an address that
    // isn't an upload are both treated as missing.
    for (const [change, msg] of [
      [{ idcard_no: '110105194912310021' }, '请输入正确的身份证号'],
      [{ idcard_no: '11010519491331002X' }, '请输入正确的身份证号'],
      [{ name: '' }, '请输入姓名'],
      [{ idcard_front: await uploaded(app, b.id) }, '请上传身份证正面'],
      [{ idcard_reverse: 'https://elsewhere.test/x.png' }, '请上传身份证反面'],
    ] as const) expect((await call(app, 'addUserCertified', { ...form, ...change }, a.token)).body).toMatchObject({ code: 0, msg })

    // A small x is accepted as the check character and stored as a capital, as the record read
    // below shows.
    expect((await call(app, 'addUserCertified', { ...form, idcard_no: '11010519491231002x' }, a.token)).body).toMatchObject({ code: 1, msg: '提交申请成功' })
    expect((await call(app, 'addUserCertified', form, a.token)).body).toMatchObject({ code: 0, msg: '您已提交过实名认证' })
    const record = (await call(app, 'postCertifiedInfo', {}, a.token)).body.data
    expect(record).toMatchObject({ status: 0, name: '王芳', idcard_no: '11010519491231002X' })
    // While the record waits for review it is locked even for its owner; for b, in the next call,
    // it doesn't exist.
    expect((await call(app, 'editCertifiedInfo', { ...form, id: record.id }, a.token)).body).toMatchObject({ code: 0, msg: '实名认证审核中，请耐心等待' })
    expect((await call(app, 'editCertifiedInfo', { ...form, id: record.id }, b.token)).body).toMatchObject({ code: 0, msg: '认证记录不存在' })

    await review(app, 'certifications', record.id, 'reject', '照片模糊')
    expect((await call(app, 'postCertifiedInfo', {}, a.token)).body.data).toMatchObject({ status: 2, reason: '照片模糊' })
    // After the rejection the owner can change the record. That puts it up for review again, so
    // the approval below has something to decide.
    expect((await call(app, 'editCertifiedInfo', { ...form, id: record.id }, a.token)).body.code).toBe(1)
    await review(app, 'certifications', record.id, 'approve')
    expect((await call(app, 'postCertifiedInfo', {}, a.token)).body.data.status).toBe(1)
    // Once approved, the record is closed to changes for good as far as the owner's form goes.
    expect((await call(app, 'editCertifiedInfo', { ...form, id: record.id }, a.token)).body).toMatchObject({ code: 0, msg: '实名认证已通过，不能修改' })
  })

  it('seeds the demo shopper as certified', async () => {
    const app = await testApp()
    const { demoShopper } = await import('./shop-helpers.js')
    // No certification is sent in this test: the status 1 comes with the seeded data.
    expect((await call(app, 'postCertifiedInfo', {}, (await demoShopper(app)).token)).body).toMatchObject({ code: 1, data: { status: 1 } })
  })
})
