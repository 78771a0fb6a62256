/*
 * Tests the two roads to a payment password: the SMS check for an account without one, and the old
 * password for an account that has one. Each test creates a new account over the API with a code
 * read from the sandbox outbox, plants its token and user in localStorage before the app starts,
 * and then drives the settings screens. The first has to wait out the server's interval between
 * codes; the second sets its starting password over the API and so needs no further code. Both
 * finish by asking the server, not just the screen.
 */
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { BASE, closeBrowser, expectAccessible, phone, screen, shot } from './browser'

after(closeBrowser)

/** the server's wait between two codes to one number (the runner shortens it) */
const RESEND_SECONDS = Number(process.env.SMS_RESEND_SECONDS ?? 60)

/**
 * Posts a form and returns the parsed reply as it is. The token header is left out when no token
 * is given, and nothing is asserted here, so callers check code themselves.
 */
async function api(page: Page, path: string, form: Record<string, string>, token = '') {
  const res = await page.request.post(BASE + path, { form, headers: token ? { token } : {} })
  return res.json()
}

async function latestCode(page: Page, mobile: string, event: string): Promise<string> {
  const body = await (await page.request.get(`${BASE}/sandbox/sms?mobile=${mobile}`)).json()
  // Takes the first row of the event. The event matters because one number can hold both a sign-in
  // code and a payment password code.
  const row = body.data.find((r: { event: string }) => r.event === event)
  assert.ok(row, `no ${event} code for ${mobile}`)
  return row.code
}

/** Vant's keys answer touches, so they are tapped, never clicked. */
async function tapKeys(scope: Locator, digits: string) {
  for (const d of digits) await scope.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

test('a new SMS user sets a payment password after checking the bound phone', async () => {
  const { context, page } = await phone()
  // Three fixed digits and the last eight of the millisecond clock make an 11-digit number. It
  // repeats only after 100,000,000 ms, about 28 hours, and the other test's prefix differs, so the
  // two cannot share an account.
  const mobile = '137' + String(Date.now()).slice(-8)
  assert.equal((await api(page, '/api/sms/send', { mobile, event: 'mobilelogin' })).code, 1)
  const login = await api(page, '/api/user/mobilelogin', { mobile, captcha: await latestCode(page, mobile, 'mobilelogin') })
  assert.equal(login.code, 1, login.msg)
  // Taken after the sign-in reply, hence later than the moment the code was sent. A wait counted
  // from here cannot be too short.
  const signedInAt = Date.now()
  const { token, user } = login.data
  // Sets the session before the app's scripts run, and only when none is stored, so later loads
  // keep whatever the app has written.
  await context.addInitScript(
    ([t, u]) => {
      if (!localStorage.getItem('lifeData')) localStorage.setItem('lifeData', JSON.stringify({ token: t, user: u }))
    },
    [token, user],
  )

  await page.goto(BASE + '/#/pages/my/setting/modify-pay-password/index')
  const settings = screen(page, '/pages/my/setting/modify-pay-password/index')
  await settings.getByText('手机号验证修改').waitFor()
  // a new account has no payment password, so only the SMS road is offered
  assert.equal(await settings.getByText('旧支付密码验证修改').count(), 0)
  await expectAccessible(page, 'payment settings')
  await shot(page, 'pay-setting')
  await settings.getByText('手机号验证修改').click()

  const verify = screen(page, '/pages/my/setting/modify-password-verify-phone/index')
  // The first three and last four digits stay visible: 13712345678 is shown as 137****5678.
  await verify.getByTestId('masked-mobile').getByText(mobile.slice(0, 3) + '****' + mobile.slice(7)).waitFor()
  await expectAccessible(page, 'phone check')
  await verify.getByTestId('next').click()
  await page.getByText('请先获取验证码').waitFor()
  // the sign-in code went to the same number moments ago: the server refuses a resend for a while
  await verify.getByText('获取验证码').click()
  await page.getByText('发送过于频繁，请稍后再试').waitFor()
  await verify.getByText('获取验证码').waitFor()
  // Waits only for what is left of the interval, plus one second. With 60 seconds and 10 already
  // gone that is 61 - 10 = 51 seconds; once the time is over, max turns the negative rest into 0.
  await page.waitForTimeout(Math.max(0, signedInAt + (RESEND_SECONDS + 1) * 1000 - Date.now()))
  await verify.getByText('获取验证码').click()
  // The countdown may tick once before it is seen, so 59 is accepted beside 60. The screen is
  // expected to start at 60 whatever the runner's interval is.
  await verify.getByText(/重新获取\((60|59)\)/).waitFor()
  const code = await latestCode(page, mobile, 'paypwd')
  await tapKeys(verify, code)
  // Four filled boxes mean that every digit of the code was taken and that the boxes hide the
  // digits.
  assert.equal(await verify.locator('.verify-phone__box', { hasText: '●' }).count(), 4)
  await shot(page, 'verify-phone-typed')
  await verify.getByTestId('next').click()

  const change = screen(page, '/pages/my/setting/change-pay-password/index')
  await change.getByText('请输入新的支付密码').waitFor()
  assert.match(page.url(), /modle=1/)
  // Two dots are lit on the first prompt of this road. The old-password road shows the same two
  // once its first step is done, so both meet at the same point.
  assert.equal(await change.locator('.change-pay__dot.is-on').count(), 2)
  await expectAccessible(page, 'new payment password')
  // the SMS check replaced itself: the screen below is the settings screen
  await tapKeys(change, '258014')
  await change.getByText('请再次输入支付密码').waitFor()
  await shot(page, 'change-pay-confirm')
  await tapKeys(change, '258014')
  await page.getByText('支付密码设置成功').waitFor()

  // back on the settings screen after 1200 ms, which now offers the old-password road too
  await settings.getByText('旧支付密码验证修改').waitFor()
  await expectAccessible(page, 'payment settings with a password')
  // The phone check is no longer in the page, so the way back from the new password led straight
  // to the settings.
  assert.equal(await verify.count(), 0)
  const check = await api(page, '/api/pay/check_paypassword', {}, token)
  assert.equal(check.code, 1, check.msg)
  await context.close()
})

test('the old-password road refuses a wrong old password and changes with the right one', async () => {
  const { context, page } = await phone()
  const mobile = '136' + String(Date.now()).slice(-8)
  await api(page, '/api/sms/send', { mobile, event: 'mobilelogin' })
  const { data } = await api(page, '/api/user/mobilelogin', { mobile, captcha: await latestCode(page, mobile, 'mobilelogin') })
  // Gives the account a password without the phone check, which makes the settings screen offer
  // the old-password road.
  assert.equal((await api(page, '/api/pay/set_pay_password', { set_pay_password: '135790' }, data.token)).code, 1)
  await context.addInitScript(
    ([t, u]) => {
      if (!localStorage.getItem('lifeData')) localStorage.setItem('lifeData', JSON.stringify({ token: t, user: u }))
    },
    [data.token, data.user],
  )

  await page.goto(BASE + '/#/pages/my/setting/modify-pay-password/index')
  const settings = screen(page, '/pages/my/setting/modify-pay-password/index')
  await settings.getByText('旧支付密码验证修改').waitFor()
  await expectAccessible(page, 'payment settings')
  await settings.getByText('旧支付密码验证修改').click()
  const change = screen(page, '/pages/my/setting/change-pay-password/index')
  await change.getByText('请输入原支付密码').waitFor()
  await expectAccessible(page, 'old payment password')
  // One dot for each entry on this road: the old password, the new one and its repeat.
  assert.equal(await change.locator('.change-pay__dot').count(), 3)
  await shot(page, 'change-pay-old')
  await tapKeys(change, '000000')
  await page.getByText(/支付密码错误/).waitFor()
  // The prompt must still ask for the old password after the refusal. This also holds back the
  // right digits until the wizard is ready for them.
  await change.getByText('请输入原支付密码').waitFor()
  await tapKeys(change, '135790')
  await change.getByText('请输入新的支付密码').waitFor()
  assert.equal(await change.locator('.change-pay__dot.is-on').count(), 2)
  await tapKeys(change, '864200')
  // The same digits again as the repeat; the success message appears only after this second entry.
  await tapKeys(change, '864200')
  await page.getByText('支付密码修改成功').waitFor()
  await settings.getByText('手机号验证修改').waitFor()
  // the new password is the one a payment now needs
  const { code } = await api(page, '/api/user/update_old_password', { pay_password: '864200' }, data.token)
  assert.equal(code, 1)
  await context.close()
})
