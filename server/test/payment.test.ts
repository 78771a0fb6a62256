// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, signIn, testApp } from './helpers.js'
import { requestCode, useClock } from './account-helpers.js'
import {
  addAddress, balanceOf, cartLine, freshShopper, moneyLogs, orderRow, placeOrder, setPayPassword, stocksOf,
} from './order-helpers.js'
import { testDb } from './test-db.js'

type App = Awaited<ReturnType<typeof testApp>>
/**
 * One clock serves all tests here: later() moves the time on by a number of seconds, so expiry and
 * lock periods are crossed without waiting.
 */
const clock = useClock()
const SPRAY = 740 // 260.00
const HAIRPIN = 727 // 320.00
const PASSWORD = '246810'

/** A shopper with a payment password, a balance and an unpaid order of 2 sprays and 1 hairpin (840.00 + 10.00 freight). */
async function shopperWithOrder(app: App, balanceCents = 100_000) {
  // Amounts are in cents. The default 100_000 is 1000.00, and the order costs 2 × 260.00 + 320.00
  // + 10.00 = 850.00, so a successful payment leaves 15_000.
  const me = await freshShopper(app, balanceCents)
  await setPayPassword(app, me.id, PASSWORD)
  // The awaits inside the array put the two lines into the cart one after the other, before the
  // order is placed from them.
  const sn = await placeOrder(app, me.token, [await cartLine(app, me.token, SPRAY, 2), await cartLine(app, me.token, HAIRPIN, 1)])
  return { ...me, sn }
}

/**
 * Leaving the password out means paying with the right one, so only tests about wrong passwords
 * need to name one.
 */
const pay = (app: App, token: string, order_sn: string, pay_password = PASSWORD) => call(app, 'payByBalance', { order_sn, pay_password }, token)

describe('payment password', () => {
  it('is set once without a check, stored as a hash, and reported by every question', async () => {
    const app = await testApp()
    const me = await freshShopper(app, 5_000)
    expect((await call(app, 'checkSetPsw', {}, me.token)).body).toMatchObject({ code: 0, msg: '请先设置支付密码' })
    expect((await call(app, 'isSetPay', {}, me.token)).body.code).toBe(0)
    expect((await call(app, 'postloginIsHavePassword', {}, me.token)).body.data).toEqual({ is_password: 0, is_pay_password: 0 })

    // One digit short, one too many, letters, and a space with five digits: the last has six
    // characters, so a check of the length alone would let it in.
    for (const bad of ['12345', '1234567', 'abcdef', ' 12345']) {
      expect((await call(app, 'setPayPsw', { set_pay_password: bad }, me.token)).body).toMatchObject({ code: 0, msg: '支付密码必须为6位数字' })
    }
    // The refused tries above must not have stored anything, or this call would no longer count as
    // the first setting.
    expect((await call(app, 'setPayPsw', { set_pay_password: PASSWORD }, me.token)).body).toMatchObject({ code: 1, msg: '支付密码设置成功' })
    const stored = (await testDb(app).get('SELECT pay_password_hash AS h FROM users WHERE id = ?', me.id) as { h: string }).h
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain(PASSWORD)
    // set_pay_password works only while no password exists. Otherwise a session alone would be
    // enough to replace the password without proving the old one.
    expect((await call(app, 'setPayPsw', { set_pay_password: '135790' }, me.token)).body).toMatchObject({ code: 0, msg: '您已设置支付密码，请验证原支付密码后修改' })

    expect((await call(app, 'checkSetPsw', {}, me.token)).body.code).toBe(1)
    // Only is_pay_password changes; is_password stays 0, as the two are reported independently.
    expect((await call(app, 'postloginIsHavePassword', {}, me.token)).body.data).toEqual({ is_password: 0, is_pay_password: 1 })
    // The number comes back in full, not masked. The SMS test below depends on this, since it
    // sends the value on as the mobile.
    expect((await call(app, 'postUserGet_user_phone', {}, me.token)).body.data).toMatch(/^1390000\d{4}$/)
  })

  it.each([
    ['no amount', {}, { code: 1 }],
    ['an amount the balance covers', { pay_money: '50.00' }, { code: 1, data: { falg: 1, money: '50.00' } }],
    ['an amount above the balance', { pay_money: '50.01' }, { code: 0, msg: '余额不足', data: { falg: 0 } }],
    ['an amount that is not one', { pay_money: '-1' }, { code: 0, msg: '支付金额不正确' }],
  ])('isSetPay answers %s', async (_what, fields, reply) => {
    const app = await testApp()
    // 5_000 cents are 50.00, so the cases sit right at the limit: 50.00 equals the balance and is
    // covered, 50.01 is one cent too much.
    const me = await freshShopper(app, 5_000)
    await setPayPassword(app, me.id, PASSWORD)
    expect((await call(app, 'isSetPay', fields, me.token)).body).toMatchObject(reply)
  })

  it('isSetPay with an amount leads a user without a password to set one', async () => {
    const app = await testApp()
    const me = await freshShopper(app, 5_000)
    // With an amount the reply has code 1 even though no password is set, while the same question
    // without an amount gives code 0. A caller has to read falg to learn whether payment can go
    // on.
    expect((await call(app, 'isSetPay', { pay_money: '1.00' }, me.token)).body).toMatchObject({ code: 1, msg: '请先设置支付密码', data: { falg: 0 } })
  })

  it('changes after the old password was verified in this session, for ten minutes', async () => {
    const app = await testApp()
    const me = await freshShopper(app)
    await setPayPassword(app, me.id, PASSWORD)
    // The token can be swapped to try the same change from another session of the same user.
    const change = (password: string, token = me.token) => call(app, 'setPayPsw', { pay_password: password }, token)
    expect((await change('135790')).body).toMatchObject({ code: 0, msg: '请先验证原支付密码' })
    expect((await call(app, 'postUserUpdate_old_password', { pay_password: '000000' }, me.token)).body).toMatchObject({ code: 0, msg: '支付密码错误，还可输入4次' })
    expect((await call(app, 'postUserUpdate_old_password', { pay_password: PASSWORD }, me.token)).body).toMatchObject({ code: 1 })
    // The proof belongs to the session that verified the old password. A fresh session of the same
    // user has none and is refused.
    expect((await change('135790', await signIn(app, me.id))).body).toMatchObject({ code: 0, msg: '请先验证原支付密码' })
    // Being told that the password is the same, and not to verify first, shows that the first
    // session still holds its proof.
    expect((await change(PASSWORD)).body).toMatchObject({ code: 0, msg: '新支付密码不能与原支付密码相同' })
    // One second past the ten minutes, so the proof has run out and the next change must be
    // refused.
    clock.later(10 * 60 + 1)
    expect((await change('135790')).body).toMatchObject({ code: 0, msg: '请先验证原支付密码' })
    await call(app, 'postUserUpdate_old_password', { pay_password: PASSWORD }, me.token)
    expect((await change('135790')).body).toMatchObject({ code: 1, msg: '支付密码修改成功' })
    // the proof is used up by the change
    expect((await change('975310')).body).toMatchObject({ code: 0, msg: '请先验证原支付密码' })
    // The old password now being 135790 confirms both that the change was stored and that the
    // refused 975310 was not.
    expect((await call(app, 'postUserUpdate_old_password', { pay_password: '135790' }, me.token)).body.code).toBe(1)
  })

  it('changes after an SMS code of the bound number, checked first without using it up', async () => {
    const app = await testApp()
    const me = await freshShopper(app)
    await setPayPassword(app, me.id, PASSWORD)
    const mobile = (await call(app, 'postUserGet_user_phone', {}, me.token)).body.data as string
    const code = await requestCode(app, mobile, { type: 3 }, me.token)
    // Picks a code that differs from the real one even when that happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    expect((await call(app, 'checkVerifyCode', { mobile, code: wrong }, me.token)).body).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await call(app, 'checkVerifyCode', { mobile: '13800138000', code }, me.token)).body).toMatchObject({ code: 0, msg: '请使用账号绑定的手机号' })
    // Neither the wrong code nor the foreign number before this has spoiled the code, and this
    // successful check does not use it up either: setPayPsw needs it below.
    expect((await call(app, 'checkVerifyCode', { mobile, code }, me.token)).body).toMatchObject({ code: 1 })

    const fields = { pay_password: '135790', type: 2, code, mobile }
    // Even with a valid code the number must be the bound one. The refusal leaves the code usable
    // for the next call.
    expect((await call(app, 'setPayPsw', { ...fields, mobile: '13800138000' }, me.token)).body).toMatchObject({ code: 0, msg: '请使用账号绑定的手机号' })
    expect((await call(app, 'setPayPsw', fields, me.token)).body).toMatchObject({ code: 1, msg: '支付密码修改成功' })
    // The successful change consumed the code, so a second change with it fails and 135790 remains
    // the password, as the last check confirms.
    expect((await call(app, 'setPayPsw', { ...fields, pay_password: '975310' }, me.token)).body).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
    expect((await call(app, 'postUserUpdate_old_password', { pay_password: '135790' }, me.token)).body.code).toBe(1)
  })
})

describe('POST /api/pay/balancePay', () => {
  it('pays once: the balance drops by the amount with its money record, and the order is paid', async () => {
    const app = await testApp()
    const me = await shopperWithOrder(app)
    // Read after the order was placed and before it is paid, so the comparison below shows that
    // paying itself leaves these figures alone.
    const sales = await stocksOf(app, SPRAY)
    expect((await pay(app, me.token, me.sn)).body).toMatchObject({ code: 1, msg: '支付成功' })
    expect(await balanceOf(app, me.id)).toBe(100_000 - 85_000)
    // toEqual on the whole list also proves there is exactly one record. Its figures must add up:
    // 100_000 - 85_000 = 15_000, the same as the user's balance.
    expect(await moneyLogs(app, me.id)).toEqual([
      { money_cents: -85_000, before_cents: 100_000, after_cents: 15_000, type: 'order_pay', memo: `订单支付 ${me.sn}` },
    ])
    const order = (await call(app, 'orderDetail', { order_sn: me.sn }, me.token)).body.data
    expect(order).toMatchObject({ paystate: 1, paytype: 'balance', paytime: expect.any(Number), status_text: '待发货', expiretime: 0 })
    // expect.any(Number) above would accept 0 as well, so a real payment time is checked
    // separately.
    expect(order.paytime).toBeGreaterThan(0)
    expect(await stocksOf(app, SPRAY)).toBe(sales)
    expect((await pay(app, me.token, me.sn)).body).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(await balanceOf(app, me.id)).toBe(15_000)
  })

  it('pays two payments of one order at the same moment once', async () => {
    const app = await testApp()
    const me = await shopperWithOrder(app)
    // The first two payments are already under way while signIn is awaited; the third then joins
    // from another session, so the protection cannot rest on the session.
    const replies = await Promise.all([pay(app, me.token, me.sn), pay(app, me.token, me.sn), pay(app, await signIn(app, me.id), me.sn)])
    // Any of the three may win, hence the sort: one success and two refusals, whatever their
    // order.
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 0, 1])
    expect(replies.filter((r) => r.body.code === 0).map((r) => r.body.msg)).toEqual(['订单已支付', '订单已支付'])
    expect(await balanceOf(app, me.id)).toBe(15_000)
    expect(await moneyLogs(app, me.id)).toHaveLength(1)
  })

  // Each case has an arrange step that brings the shop into the state to refuse and returns the
  // token, order number and password to pay with, followed by the expected message.
  it.each([
    ['a wrong password', async (_app: App, m: { token: string; sn: string }) => ({ token: m.token, sn: m.sn, password: '000000' }), '支付密码错误，还可输入4次'],
    ['a password of the wrong form', async (_app: App, m: { token: string; sn: string }) => ({ token: m.token, sn: m.sn, password: '12ab' }), '支付密码错误，还可输入4次'],
    ['no password', async (_app: App, m: { token: string; sn: string }) => ({ token: m.token, sn: m.sn, password: '' }), '请输入支付密码'],
    ['another user\'s order', async (app: App, m: { token: string; sn: string }) => {
      // The other shopper has enough money and a valid password, so only the ownership of the
      // order can stop the payment. The message is the one for an unknown order, which does not
      // give away that the number exists.
      const other = await freshShopper(app, 100_000)
      await setPayPassword(app, other.id, PASSWORD)
      return { token: other.token, sn: m.sn, password: PASSWORD }
    }, '订单不存在'],
    ['an unknown order', async (_app: App, m: { token: string }) => ({ token: m.token, sn: '20250101000000123456', password: PASSWORD }), '订单不存在'],
    ['a balance short of the amount', async (app: App, m: { id: number; token: string; sn: string }) => {
      // One cent less than the 85_000 due.
      await testDb(app).run('UPDATE users SET money_cents = 84999 WHERE id = ?', m.id)
      return { token: m.token, sn: m.sn, password: PASSWORD }
    }, '余额不足'],
    ['a cancelled order', async (app: App, m: { token: string; sn: string }) => {
      await call(app, 'orderCancel', { order_sn: m.sn }, m.token)
      return { token: m.token, sn: m.sn, password: PASSWORD }
    }, '订单已取消'],
    ['a lapsed order', async (_app: App, m: { token: string; sn: string }) => {
      // Thirty minutes after ordering is enough for an unpaid order to lapse.
      clock.later(30 * 60)
      return { token: m.token, sn: m.sn, password: PASSWORD }
    }, '订单已失效'],
    ['a user without a payment password', async (app: App, m: { id: number; token: string; sn: string }) => {
      await testDb(app).run('UPDATE users SET pay_password_hash = NULL WHERE id = ?', m.id)
      return { token: m.token, sn: m.sn, password: PASSWORD }
    }, '请先设置支付密码'],
  ])('refuses %s and moves no money', async (_what, arrange, msg) => {
    const app = await testApp()
    const me = await shopperWithOrder(app)
    const { token, sn, password } = await arrange(app, me)
    // Read after arrange, because the case with the short balance changes it.
    const before = await balanceOf(app, me.id)
    expect((await pay(app, token, sn, password)).body).toMatchObject({ code: 0, msg })
    expect(await balanceOf(app, me.id)).toBe(before)
    // Checks the shopper's own order even when someone else tried to pay or the number was
    // unknown.
    expect((await orderRow(app, me.sn)).paystate).toBe(0)
    expect(await moneyLogs(app, me.id)).toEqual([])
  })

  it('locks the payment password for fifteen minutes after five wrong ones in a row', async () => {
    const app = await testApp()
    const me = await shopperWithOrder(app)
    // Five tries are allowed: the first four count down from 4 to 1, and the fifth brings the lock
    // message instead of a count of 0.
    for (const left of [4, 3, 2, 1]) {
      expect((await pay(app, me.token, me.sn, '000000')).body.msg).toBe(`支付密码错误，还可输入${left}次`)
    }
    const locked = '支付密码错误次数过多，已锁定15分钟，请稍后再试'
    expect((await pay(app, me.token, me.sn, '000000')).body.msg).toBe(locked)
    // While locked, the right password is refused like a wrong one; otherwise guessing could go on
    // during the lock.
    expect((await pay(app, me.token, me.sn)).body).toMatchObject({ code: 0, msg: locked })
    // The lock covers verifying the old password too, so that call offers no way to keep guessing.
    expect((await call(app, 'postUserUpdate_old_password', { pay_password: PASSWORD }, me.token)).body.msg).toBe(locked)
    // 895 seconds in, the lock still holds; the five seconds added below complete the 900 and the
    // right password pays.
    clock.later(15 * 60 - 5)
    expect((await pay(app, me.token, me.sn)).body.msg).toBe(locked)
    clock.later(5)
    expect((await pay(app, me.token, me.sn)).body).toMatchObject({ code: 1 })
  })

  it('counts a parallel burst of guesses like sequential ones and lets no try through the lock', async () => {
    const app = await testApp()
    const me = await shopperWithOrder(app)
    const before = await balanceOf(app, me.id)
    const locked = '支付密码错误次数过多，已锁定15分钟，请稍后再试'
    // the right password arrives with the burst, after the allowance is spent
    const burst = [...Array.from({ length: 12 }, () => pay(app, me.token, me.sn, '000000')), pay(app, me.token, me.sn)]
    // Promise.all keeps the order of the requests, so the last reply belongs to the right
    // password, sent after twelve wrong ones.
    const replies = (await Promise.all(burst)).map((r) => r.body)
    expect(replies.filter((b) => b.code === 1)).toEqual([])
    expect(replies.at(-1)!.msg).toBe(locked)
    expect((await orderRow(app, me.sn)).paystate).toBe(0)
    expect(await balanceOf(app, me.id)).toBe(before)
    expect((await pay(app, me.token, me.sn)).body.msg).toBe(locked)
  })

  it('pays six right-password payments sent at once without a lock message: tries in flight are no failures', async () => {
    const app = await testApp()
    const me = await shopperWithOrder(app)
    // Six is one more than the allowance of five: if a try counted as a failure while still being
    // checked, the sixth would run into the lock.
    const replies = (await Promise.all(Array.from({ length: 6 }, () => pay(app, me.token, me.sn)))).map((r) => r.body.msg)
    // Both lists are sorted because any of the six may be the one that pays.
    expect(replies.sort()).toEqual(['支付成功', ...Array(5).fill('订单已支付')].sort())
    // none of them counted: the allowance is whole
    expect((await call(app, 'postUserUpdate_old_password', { pay_password: '000000' }, me.token)).body.msg).toBe('支付密码错误，还可输入4次')
  })

  it.each([
    ['six right ones at once', 0, [PASSWORD, PASSWORD, PASSWORD, PASSWORD, PASSWORD, PASSWORD]],
    ['two right ones at once after four wrong ones', 4, [PASSWORD, PASSWORD]],
    ['four right ones and a wrong one at once', 0, [PASSWORD, PASSWORD, '000000', PASSWORD, PASSWORD]],
  ])('lets only wrong passwords lead towards the lock: %s', async (_what, wrongBefore, burst) => {
    const app = await testApp()
    const me = await shopperWithOrder(app)
    // Verifying the old password goes through the same counter as paying but moves no money, so it
    // can be repeated freely within one test.
    const check = (pay_password: string) => call(app, 'postUserUpdate_old_password', { pay_password }, me.token).then((r) => r.body.msg)
    // Awaited one by one, so that exactly this many failures stand before the burst. After four, a
    // single further failure would lock.
    for (let i = 0; i < wrongBefore; i++) await check('000000')
    const replies = await Promise.all(burst.map(check))
    // Replies are compared by position. The only case with a wrong password in its burst starts
    // from no failures, so that try leaves 4 wherever it falls among the right ones.
    expect(replies).toEqual(burst.map((p) => (p === PASSWORD ? '验证成功' : '支付密码错误，还可输入4次')))
    expect(await check(PASSWORD)).toBe('验证成功')
  })

  it('stays locked when slower wrong tries finish after the lock', async () => {
    const app = await testApp()
    const me = await shopperWithOrder(app)
    // Five failures set the lock, so the sixth try ends beyond the limit. It must neither clear
    // the lock nor restart the count.
    await Promise.all(Array.from({ length: 6 }, () => pay(app, me.token, me.sn, '000000')))
    expect((await pay(app, me.token, me.sn)).body).toMatchObject({ code: 0, msg: '支付密码错误次数过多，已锁定15分钟，请稍后再试' })
  })

  it('asks for a session', async () => {
    const app = await testApp()
    // The refusal comes as HTTP status 401 and not as code 0 in the body. The order number need
    // not exist, since the session is asked for first.
    expect((await call(app, 'payByBalance', { order_sn: 'x', pay_password: PASSWORD })).status).toBe(401)
  })
})
