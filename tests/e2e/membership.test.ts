/*
 * Buys the membership as a shopper would, from the membership screen through the checkout to the
 * result screen, and checks the money on the server afterwards where a test moves it back and
 * forth. The shopper is made over the API, then signed in on a phone, and openCheckout brings that
 * phone to the point where the tests part. The price is 99.00 throughout, so the opening balance
 * handed to shopperPhone decides which payment rows the checkout offers. The fingerprint tests run
 * on the localhost form of the address and need the virtual authenticator in place before a
 * passkey is asked for.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE, expectAccessible, screen, shot, signedInPhone, tapDigits, toastOf, shotOnFailure } from './browser'
import { CHECKOUT, PASSWORD, PAY_PASSWORD, RESULT, VIP } from './membership-screens'

// a failing step leaves a picture of the screen it stopped on
const watch = shotOnFailure('membership')

/**
 * Shared by the shoppers made in this process. It ends the mobile number, so two shoppers made in
 * the same millisecond still get different numbers.
 */
let serial = 0

/** A dialog or sheet that has finished sliding or fading in, so its colours are its own. */
const settled = (page: Page) => page.locator('[class*="-enter-active"]').first().waitFor({ state: 'detached' })

/**
 * Posts the fields form-encoded and picks the reading by the reply's content type: JSON becomes an
 * object, anything else stays text. The HTTP status is not looked at; callers judge by the `code`
 * field of the body.
 */
async function api(base: string, path: string, form: Record<string, string>, token?: string) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: new URLSearchParams(form),
  })
  return res.headers.get('content-type')?.includes('json') ? res.json() : res.text()
}

/**
 * A new shopper of its own (so journeys never share a membership), with a payment
 * password and `money` on the balance, topped up through the cashier.
 */
async function newShopper(money: string, base = BASE) {
  serial += 1
  // 139, the last six digits of the clock and the serial in two digits: a clock ending in 482913
  // with serial 3 gives 13948291303, eleven digits as long as the serial is below 100.
  const mobile = `139${String(Date.now()).slice(-6)}${String(serial).padStart(2, '0')}`
  // The reply to this request carries the code itself, so registration can follow at once without
  // a message being read.
  const sms = await api(base, '/api/sms/send', { mobile, event: 'register', is_test: '1' })
  const reg = await api(base, '/api/user/register', { mobile, password: PASSWORD, code: sms.data.code })
  assert.equal(reg.code, 1, reg.msg)
  const token: string = reg.data.userinfo.token
  assert.equal((await api(base, '/api/pay/set_pay_password', { set_pay_password: PAY_PASSWORD }, token)).code, 1)
  // Compared as text: '0' skips the top-up, while '0.00' would still file an order.
  if (money !== '0') {
    // Three calls, each fed by the one before: the order gives order_sn, preparing the payment
    // turns that into prepayid, and the cashier settles it under the name pay_no.
    const order = await api(base, '/api/order/add_order', { money }, token)
    const prepared = await api(base, '/api/pay/index', { order_sn: order.data.order_sn, pay_type: '2' }, token)
    await api(base, '/sandbox/cashier', { pay_no: prepared.data.prepayid, outcome: 'success' })
  }
  return { mobile, token }
}

/** The new shopper's phone, signed in. */
async function shopperPhone(money: string, base = BASE) {
  const s = await newShopper(money, base)
  const phone = await signedInPhone(s.mobile, PASSWORD)
  // Bounds the waits on this page that name no limit of their own, so a missing text fails a step
  // after 15 seconds.
  phone.page.setDefaultTimeout(15_000)
  watch(phone.page)
  // The token travels with the phone so that a test can ask the server about the wallet without
  // going through the screens.
  return { ...phone, token: s.token }
}

/**
 * Reads the wallet from the server, not from the screen. The amounts stay strings such as
 * '101.00', so the tests compare them exactly, without rounding; `frozen` is the part held for a
 * payment still open.
 */
async function walletOf(base: string, token: string) {
  const { data } = await (await fetch(base + '/api/user/index', { method: 'POST', headers: { token } })).json()
  return { money: data.userInfo.money as string, frozen: data.userInfo.freeze_money as string }
}

/** From the membership screen: "开通会员" and on to the checkout. */
async function openCheckout(page: Page, base = BASE) {
  await page.goto(base + '/#' + VIP)
  const vip = screen(page, VIP)
  // Holds only for a shopper without a membership; a member would be shown the card here and the
  // wait would run out.
  await vip.getByText('您当前未开通会员').waitFor()
  await expectAccessible(page, 'membership')
  await shot(page, 'membership-screen')
  await vip.getByRole('button', { name: '开通会员￥99.00' }).click()
  await toastOf(page, '请支付…').waitFor()
  const checkout = screen(page, CHECKOUT)
  await checkout.getByText(/支付剩余时间：\d\d:\d\d:\d\d/).waitFor()
  // Callers count rows as soon as this returns, and count() does not wait, so the rows must be
  // drawn by now or an absent row would prove nothing.
  await checkout.getByTestId(/^pay-way-/).first().waitFor()
  await expectAccessible(page, 'membership checkout')
  // "立即支付" stands clear of the screen's sides and bottom, its rounded ends whole
  const pay = (await checkout.getByRole('button', { name: '立即支付' }).boundingBox())!
  // In numbers: the left edge at 16 or more, the right edge at 359 or less, the lower edge at 804
  // or less. A button at x 16 and 343 wide just passes. The measured box is the failure message.
  assert.ok(pay.x >= 16 && pay.x + pay.width <= 375 - 16 && pay.y + pay.height <= 812 - 8, JSON.stringify(pay))
  return checkout
}

// 200.00 covers the price, so the balance row is chosen beforehand and no combined row is offered.
// The wrong password on the way must cost nothing: 200.00 less one payment of 99.00 leaves 101.00.
test('buys the membership with the balance and the keypad, then shows the member card', async () => {
  const s = await shopperPhone('200.00')
  const { page } = s
  const checkout = await openCheckout(page)
  await checkout.getByTestId('pay-vip-amount').getByText('99.00').waitFor()
  assert.equal(await checkout.getByTestId('pay-way-balance').getAttribute('aria-checked'), 'true')
  assert.equal(await checkout.getByTestId('pay-way-mix').count(), 0)
  await checkout.getByTestId('pay-way-balance').getByText('可用余额: 200').waitFor()
  await shot(page, 'membership-checkout')

  // an impatient double tap starts one payment
  const checks: string[] = []
  // Attached before the tap, or the first request could be missed. The list grows by one with each
  // start of the password step, which is what the two length checks count.
  page.on('request', (r) => r.url().includes('/api/pay/is_set_pay') && checks.push(r.url()))
  await checkout.getByRole('button', { name: '立即支付' }).dblclick()
  const pad = page.getByTestId('pay-password-pad')
  await pad.getByText('￥99.00').waitFor()
  await settled(page)
  await expectAccessible(page, 'membership checkout keypad')
  // Checked once the keypad stands still, which gives a second request from the second tap time to
  // show up.
  assert.equal(checks.length, 1)

  // a wrong password: the dialog, and "重试" asks again before the keypad
  await tapDigits(page.locator('.van-number-keyboard'), '000000')
  const wrong = page.locator('.van-dialog', { hasText: '支付密码错误，请重试' })
  await wrong.getByText('还可输入4次').waitFor()
  await settled(page)
  await expectAccessible(page, 'wrong password dialog')
  await shot(page, 'membership-wrong-password')
  await wrong.getByRole('button', { name: '重试' }).click()
  await pad.getByText('￥99.00').waitFor()
  // The retry goes through the same request again, hence two, and the keypad opens afresh for the
  // right password.
  assert.equal(checks.length, 2)
  await tapDigits(page.locator('.van-number-keyboard'), PAY_PASSWORD)

  const result = screen(page, RESULT)
  await result.getByText('支付成功').waitFor()
  await result.getByText('支付方式 余额支付').waitFor()
  await result.getByText(/支付时间 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/).waitFor()
  await expectAccessible(page, 'membership payment result')
  await shot(page, 'membership-result')
  await result.getByRole('button', { name: '查看会员' }).click()
  const vip = screen(page, VIP)
  await vip.getByTestId('vip-card-number').getByText(/会员卡号：VM\d{10}/).waitFor()
  await vip.getByText('有效期：臻选会员 · 长期有效').waitFor()
  // Read after the card number has appeared, so the missing button belongs to the finished member
  // screen and not to one still loading.
  assert.equal(await vip.getByRole('button', { name: /开通会员/ }).count(), 0)
  await expectAccessible(page, 'member card')
  await shot(page, 'membership-member-card')
  assert.deepEqual(await walletOf(BASE, s.token), { money: '101.00', frozen: '0.00' })
})

// 30.00 falls short of 99.00, so the combined row replaces the balance row and the cashier asks
// for the remaining 69.00. The same order is tried three times: cancelled in the cashier, closed
// from the app, then paid. The first two must return the 30.00, or the next try could not ask for
// 69.00 again.
test('with too little balance the combined row pays through the cashier; cancelling leaves the balance whole', async () => {
  const s = await shopperPhone('30.00')
  const { page } = s
  const checkout = await openCheckout(page)
  const mix = checkout.getByTestId('pay-way-mix')
  await mix.getByText('组合支付(余额可抵扣:30)').waitFor()
  assert.equal(await mix.getAttribute('aria-checked'), 'true')
  assert.equal(await checkout.getByTestId('pay-way-balance').count(), 0)
  await shot(page, 'membership-combined')

  // A frame locator is looked up anew at each use, so it can be made before the cashier is open
  // and serves all three openings.
  const cashier = page.frameLocator('[data-testid="payment-cashier"] iframe')
  await checkout.getByRole('button', { name: '立即支付' }).click()
  await cashier.getByText('￥69.00').waitFor()
  // The balance part is put on hold as soon as the cashier opens: 30.00 moves from money to frozen
  // before anything is paid.
  assert.deepEqual(await walletOf(BASE, s.token), { money: '0.00', frozen: '30.00' })
  await cashier.getByRole('button', { name: '取消支付' }).click()
  await toastOf(page, '取消支付').waitFor()
  assert.deepEqual(await walletOf(BASE, s.token), { money: '30.00', frozen: '0.00' })

  // shut with the app's own close control, of which the channel knows nothing: the hold goes back at once too
  await checkout.getByRole('button', { name: '立即支付' }).click()
  await cashier.getByText('￥69.00').waitFor()
  assert.deepEqual(await walletOf(BASE, s.token), { money: '0.00', frozen: '30.00' })
  // The wait is set up before the click, since a quick reply would otherwise slip past. It is
  // awaited before the wallet is read, so the hold is checked after the server has answered.
  const closed = page.waitForResponse((r) => r.url().includes('/api/pay/close_order'))
  await page.getByRole('button', { name: '关闭收银台' }).click()
  await toastOf(page, '取消支付').waitFor()
  assert.equal((await (await closed).json()).code, 1)
  assert.deepEqual(await walletOf(BASE, s.token), { money: '30.00', frozen: '0.00' })

  await checkout.getByRole('button', { name: '立即支付' }).click()
  await cashier.getByText('￥69.00').waitFor()
  await shot(page, 'membership-cashier')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  const result = screen(page, RESULT)
  await result.getByText('支付方式 组合支付').waitFor()
  await expectAccessible(page, 'membership payment result')
  // the balance part was taken once: nothing left, nothing still held
  assert.deepEqual(await walletOf(BASE, s.token), { money: '0.00', frozen: '0.00' })
})

test('leaving the checkout asks first, with the time that is left', async () => {
  const s = await shopperPhone('0')
  const { page } = s
  const checkout = await openCheckout(page)
  // no balance: WeChat Pay is chosen
  assert.equal(await checkout.getByTestId('pay-way-wxpay').getAttribute('aria-checked'), 'true')

  const dialog = page.locator('.van-dialog', { hasText: '确认要离开收银台?' })
  // The browser's own back step; further down the screen's back button is used, and both have to
  // lead to the same question.
  await page.goBack()
  // An order has thirty minutes. Twelve seconds in, the text reads 29分48秒; at exactly thirty the
  // seconds are left out. A dialog opened more than a minute after ordering would not match.
  await dialog.getByText(/^您的订单在(29分\d\d秒|30分)内未支付将被取消,请尽快完成支付$/).waitFor()
  await settled(page)
  await expectAccessible(page, 'leave checkout dialog')
  await shot(page, 'membership-leave')
  await dialog.getByRole('button', { name: '继续支付' }).click()
  await dialog.waitFor({ state: 'hidden' })
  assert.equal(await checkout.isVisible(), true)

  await page.getByRole('button', { name: '返回' }).click()
  await dialog.getByRole('button', { name: '确认离开' }).click()
  await screen(page, VIP).getByText('您当前未开通会员').waitFor()
  await expectAccessible(page, 'membership')
  // count() asks whether the checkout is gone from the page altogether, which is more than being
  // hidden behind the membership screen.
  assert.equal(await checkout.count(), 0)
})

// WebAuthn takes a domain, never an IP address
const WEBAUTHN_BASE = BASE.replace('127.0.0.1', 'localhost')

/** A phone whose fingerprint unlock is Chromium's virtual platform authenticator, always passing. */
async function fingerprintPhone(money: string) {
  const s = await shopperPhone(money, WEBAUTHN_BASE)
  const cdp = await s.context.newCDPSession(s.page)
  // The domain has to be enabled before an authenticator can be added, and the session belongs to
  // this one page, so the tests stay on it.
  await cdp.send('WebAuthn.enable')
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  })
  return s
}

// A passkey is bound to its domain, so registering and paying both use `base`. One payment from
// 150.00 leaves 51.00.
test('with a passkey registered in the payment settings, pays by fingerprint', async () => {
  const base = WEBAUTHN_BASE
  const s = await fingerprintPhone('150.00')
  const { page } = s

  await page.goto(base + '/#/pages/my/setting/modify-pay-password/index')
  await screen(page, '/pages/my/setting/modify-pay-password/index').getByText('开启指纹支付').waitFor()
  await expectAccessible(page, 'payment password settings')
  await screen(page, '/pages/my/setting/modify-pay-password/index').getByText('开启指纹支付').click()
  // Registering takes the payment password once; the payment that follows is made without typing a
  // digit.
  await tapDigits(page.locator('.van-number-keyboard'), PAY_PASSWORD)
  await toastOf(page, '指纹支付已开启').waitFor()

  // Without `base` this would open the default address, a different origin from the one the
  // passkey was registered on whenever the two differ.
  const checkout = await openCheckout(page, base)
  await checkout.getByRole('button', { name: '立即支付' }).click()
  const pad = page.getByTestId('pay-password-pad')
  await pad.getByRole('button', { name: '使用指纹支付' }).waitFor()
  await expectAccessible(page, 'membership checkout keypad')
  await pad.getByRole('button', { name: '使用指纹支付' }).click()
  await screen(page, RESULT).getByText('支付方式 余额支付').waitFor()
  await expectAccessible(page, 'membership payment result')
  await shot(page, 'membership-fingerprint-paid')
  assert.deepEqual(await walletOf(base, s.token), { money: '51.00', frozen: '0.00' })
})

test('after a password payment the phone is offered fingerprint payment for next time', async () => {
  const s = await fingerprintPhone('150.00')
  const { page } = s
  const checkout = await openCheckout(page, WEBAUTHN_BASE)
  await checkout.getByRole('button', { name: '立即支付' }).click()
  await page.getByTestId('pay-password-pad').getByText('￥99.00').waitFor()
  await tapDigits(page.locator('.van-number-keyboard'), PAY_PASSWORD)
  const offer = page.locator('.van-dialog', { hasText: '开启指纹支付' })
  await offer.getByText('下次支付可直接验证指纹，无需输入支付密码').waitFor()
  await settled(page)
  await expectAccessible(page, 'fingerprint offer dialog')
  await shot(page, 'membership-fingerprint-offer')
  // An exact name, since a plain one would also match a longer label containing 开启.
  await offer.getByRole('button', { name: '开启', exact: true }).click()
  await toastOf(page, '指纹支付已开启').waitFor()
  await screen(page, RESULT).getByText('支付方式 余额支付').waitFor()
  // Asked of the server with the shopper's token, so that the toast is not the only sign that the
  // registration went through.
  const options = await api(WEBAUTHN_BASE, '/api/pay/fingerprint_pay_options', {}, s.token)
  assert.equal(options.code, 1, options.msg)
})
