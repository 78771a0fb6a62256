/*
 * Drives the password-reset and registration screens as someone without an account would, checking
 * layout, messages and accessibility on the way. Both tests take a context and page from phone()
 * and close that context as their last step, and closeBrowser runs once after them. The first test
 * compares a button's height on the page before and after a field message appears. The second
 * carries one freshly made mobile number from the form, through the sandbox SMS outbox, to the
 * personal centre.
 */
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { BASE, closeBrowser, expectAccessible, phone, screen, shot } from './browser'

after(closeBrowser)

/**
 * boundingBox gives null for an element that is not visible, so measuring a hidden button throws
 * here instead of comparing nothing.
 */
const top = async (l: Locator) => (await l.boundingBox())!.y

/** A dialog or sheet that has finished sliding or fading in, so its colours are its own. */
const settled = (page: Page) => page.locator('[class*="-enter-active"]').first().waitFor({ state: 'detached' })

test('the code button stays put while the number field’s message comes and goes, so the first tap counts', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/#/pages/login/forgetpwd')
  const forget = screen(page, '/pages/login/forgetpwd')
  const button = forget.getByRole('button', { name: '获取验证码' })
  const before = await top(button)
  await expectAccessible(page, 'forgotten password')
  // leaving the empty number field for the button shows "请填写手机号码" under it
  await forget.getByPlaceholder('请填写手机号码').focus()
  // The press takes the focus from the field before the release. If the message then pushed the
  // button down, the release would miss it and no click would follow.
  await button.click()
  await page.getByText('手机号码格式不正确！').waitFor()
  await forget.getByText('请填写手机号码', { exact: true }).waitFor()
  assert.equal(await top(button), before)
  await expectAccessible(page, 'forgotten password with its message')
  await shot(page, 'forgetpwd-message')

  await page.goto(BASE + '/#/pages/login/register')
  const register = screen(page, '/pages/login/register')
  const code = register.getByRole('button', { name: '获取验证码' })
  const still = await top(code)
  await expectAccessible(page, 'registration')
  // Seven digits are too few for a mobile number, and fill keeps the focus in the field, so this
  // message has to come while typing.
  await register.getByPlaceholder('请输入手机号').fill('1380013')
  await register.getByText('手机号码不正确').waitFor()
  assert.equal(await top(code), still)
  await expectAccessible(page, 'registration with its message')
  await shot(page, 'register-message')
  await context.close()
})

test('a new shopper registers through an invitation link naming no known user, goes on to real-name authentication and may skip it', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/#/pages/login/register?invite_id=99999')
  const register = screen(page, '/pages/login/register')
  await register.getByRole('button', { name: '获取验证码' }).waitFor()
  await expectAccessible(page, 'registration')
  // Three fixed digits and the last eight of the millisecond clock make eleven: 1700000012345
  // gives 13700012345. The same number returns only after 100,000,000 ms, about 28 hours.
  const mobile = '137' + String(Date.now()).slice(-8)
  await register.getByPlaceholder('请输入手机号').fill(mobile)
  await register.getByRole('button', { name: '获取验证码' }).click()
  // The countdown caption shows that the code was sent, so the outbox is read only after it.
  await register.getByRole('button', { name: /\d+s后重新获取/ }).waitFor()
  const outbox = await (await page.request.get(`${BASE}/sandbox/sms?mobile=${mobile}`)).json()
  await register.getByPlaceholder('请输入验证码').fill(outbox.data[0].code)
  await register.getByPlaceholder('请输入密码').fill('secret123')
  await register.locator('.van-checkbox').click()
  await register.getByRole('button', { name: '注册', exact: true }).click()
  await page.getByText('注册成功').waitFor()
  const auth = screen(page, '/pages/my/authentication/index')
  await auth.getByRole('button', { name: '跳过' }).waitFor()
  await expectAccessible(page, 'real-name authentication')
  await auth.getByRole('button', { name: '跳过' }).click()
  const ask = page.locator('.van-dialog')
  await ask.getByText('未实名将无法进行提现操作，确定跳过？').waitFor()
  await settled(page)
  await expectAccessible(page, 'skip authentication dialog')
  // the platform's own confirm caption: the screen names none
  await ask.getByRole('button', { name: '确定' }).click()
  await screen(page, '/pages/index/index').getByTestId('featured').waitFor()
  await expectAccessible(page, 'home')
  await page.goto(BASE + '/#/pages/my/my')
  const my = screen(page, '/pages/my/my')
  // Comparing the last four digits holds whether or not the card masks the middle of the number.
  await my.getByTestId('user-card').getByText(mobile.slice(-4)).waitFor()
  await expectAccessible(page, 'personal centre')
  await shot(page, 'registered')
  await context.close()
})
