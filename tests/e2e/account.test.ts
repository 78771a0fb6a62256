/*
 * Signs in by SMS code and by password, and tries the refusals and the first-start consent,
 * through the screens a shopper would use. Unlike a test that plants a session in storage, these
 * begin signed out, mostly from the personal centre opened by openMyTab. Codes are read from the
 * sandbox outbox, and each test works in a context of its own.
 */
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE, closeBrowser, expectAccessible, phone, screen, shot } from './browser'

after(closeBrowser)

/**
 * This account has to exist on the server with this password; no test here creates it.
 */
const DEMO = { mobile: '13800138000', password: 'velmora123' }

/**
 * Enters through the home screen's tab bar and returns the personal centre once it is drawn.
 */
async function openMyTab(page: Page) {
  await page.goto(BASE + '/')
  await screen(page, '/pages/index/index').getByTestId('app-tab-bar').getByText('我的').click()
  const my = screen(page, '/pages/my/my')
  // Accepts the signed-out button or the signed-in marker, so it works with either state; first()
  // keeps the locator to one element if both should match.
  await my.getByRole('button', { name: '立即登录' }).or(my.getByTestId('user-type')).first().waitFor()
  await expectAccessible(page, 'personal centre')
  return my
}

/**
 * Gives the first code listed for the number and throws if none was sent, so the send must have
 * been answered before.
 */
async function latestCode(page: Page, mobile: string): Promise<string> {
  const res = await page.request.get(`${BASE}/sandbox/sms?mobile=${mobile}`)
  const body = await res.json()
  return body.data[0].code
}

test('a new number signs in with the code from the SMS outbox and lands on the personal centre', async () => {
  const { context, page } = await phone()
  const my = await openMyTab(page)
  await my.getByRole('button', { name: '立即登录' }).click()
  const login = screen(page, '/pages/login/mobilelogin')
  await login.getByRole('button', { name: '获取验证码' }).waitFor()
  await expectAccessible(page, 'code sign-in')
  // Eight clock digits after 139 give a number unlikely to be known already: a clock of
  // 1700000012345 gives 13900012345.
  const mobile = '139' + String(Date.now()).slice(-8)
  await login.getByPlaceholder('请输入手机号码').fill(mobile)
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The countdown shows that the send was accepted. It may have ticked once before the check,
  // hence 60 or 59.
  await login.getByRole('button', { name: /60s后重新获取|59s后重新获取/ }).waitFor()
  await login.getByPlaceholder('请输入验证码').fill(await latestCode(page, mobile))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // Only the last four digits are compared, so the card may mask the rest.
  await my.getByTestId('user-card').getByText(mobile.slice(-4)).waitFor()
  await my.getByTestId('figure-账户余额').waitFor()
  await expectAccessible(page, 'personal centre signed in')
  // The hash must end with the personal centre's path, with no query after it.
  assert.match(page.url(), /#\/pages\/my\/my$/)
  const life = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData')!))
  assert.ok(life.token.length >= 32)
  await shot(page, 'my-signed-in')
  await context.close()
})

test('the demo account signs in with its password', async () => {
  const { context, page } = await phone()
  const my = await openMyTab(page)
  await my.getByRole('button', { name: '立即登录' }).click()
  await screen(page, '/pages/login/mobilelogin').getByText('密码登录').click()
  const login = screen(page, '/pages/login/login')
  await login.getByPlaceholder('请输入手机号').waitFor()
  await expectAccessible(page, 'password sign-in')
  await login.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await my.getByTestId('user-type').getByText('会员').waitFor()
  await expectAccessible(page, 'personal centre signed in')
  assert.equal(await my.getByText('我的邀请').count(), 1)
  await context.close()
})

// The settings tap is held up by a sign-in that starts on the code form and moves on to the
// password form.
test('a signed-out tap on 设置 asks for a sign-in first and comes back after it', async () => {
  const { context, page } = await phone()
  const my = await openMyTab(page)
  await my.getByText('设置', { exact: true }).click()
  const login = screen(page, '/pages/login/mobilelogin')
  await login.waitFor()
  await expectAccessible(page, 'code sign-in')
  await login.getByText('密码登录').click()
  const pw = screen(page, '/pages/login/login')
  await pw.getByPlaceholder('请输入手机号').waitFor()
  await expectAccessible(page, 'password sign-in')
  await pw.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await pw.getByPlaceholder('请输入密码').fill(DEMO.password)
  await pw.getByRole('button', { name: '登录', exact: true }).click()
  await my.getByTestId('user-type').waitFor()
  await expectAccessible(page, 'personal centre signed in')
  // The shopper returns to the personal centre, where the tap was made, and not to the settings.
  assert.match(page.url(), /#\/pages\/my\/my$/)
  await context.close()
})

test('a wrong password is refused and the form keeps its contents', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/#/pages/login/login')
  const pw = screen(page, '/pages/login/login')
  await pw.getByPlaceholder('请输入手机号').waitFor()
  await expectAccessible(page, 'password sign-in')
  await pw.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await pw.getByPlaceholder('请输入密码').fill('wrong-pass1')
  await pw.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByText('账号或密码错误').waitFor()
  await expectAccessible(page, 'password sign-in refused')
  // After the refusal the number must still be in the field, so only the password has to be typed
  // again.
  assert.equal(await pw.getByPlaceholder('请输入手机号').inputValue(), DEMO.mobile)
  await context.close()
})

test('registration without the agreement ticked is stopped', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/#/pages/login/register')
  const reg = screen(page, '/pages/login/register')
  await reg.getByPlaceholder('请输入手机号').waitFor()
  await expectAccessible(page, 'registration')
  await reg.getByPlaceholder('请输入手机号').fill('13700001111')
  // The number is filled in but the agreement is left unticked, and the message below must name
  // the agreement.
  await reg.getByRole('button', { name: '注册', exact: true }).click()
  await page.getByText('请阅读并同意遵守《用户协议》').waitFor()
  await expectAccessible(page, 'registration refused')
  await context.close()
})

test('the consent dialog shows on the first start only', async () => {
  // The one test that asks phone() for a first start; the others expect no dialog in their way.
  const { context, page } = await phone({ firstStart: true })
  await page.goto(BASE + '/')
  const dialog = page.getByTestId('consent')
  await dialog.getByText('用户注册协议及隐私政策').waitFor()
  await expectAccessible(page, 'consent dialog')
  await shot(page, 'consent')
  // Refusing does not close the dialog: it turns into a reminder, from which the shopper can still
  // agree.
  await dialog.getByRole('button', { name: '不同意' }).click()
  await dialog.getByText('温馨提示').waitFor()
  await expectAccessible(page, 'consent reminder')
  await dialog.getByRole('button', { name: '同意并继续' }).click()
  await dialog.waitFor({ state: 'detached' })
  await page.reload()
  // Waits until the home screen has loaded after the reload; a count taken earlier would be 0 even
  // if the dialog were still to come.
  await screen(page, '/pages/index/index').getByTestId('featured').waitFor()
  await expectAccessible(page, 'home')
  assert.equal(await page.getByTestId('consent').count(), 0)
  await context.close()
})
