/*
 * Walks three journeys in English on a phone page and holds the screens it stops at to one
 * standard: no Chinese beyond the shop's own data, nothing an accessibility check objects to, and
 * a picture taken. Each test gets its page from englishPhone, which starts collecting the server's
 * texts before the test navigates; readsInEnglish later hands that collection to the Chinese
 * check. The purchase test registers its own shopper over the API and then pays through the
 * screens, the second reads data the demo account already has, and the last stays signed out and
 * submits only incomplete forms.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { BASE, chineseOutsideData, expectAccessible, phone, screen, shot, tapDigits, toastOf, watchServerTexts, shotOnFailure } from './browser'
import { api, demoSession, signedInPhone } from './shop'
import { CHECKOUT, PASSWORD, PAY_PASSWORD, RESULT, VIP } from './membership-screens'

// a failing step leaves a picture of the screen it stopped on
const watch = shotOnFailure('member-en')

const CENTRE = '/pages/distribution/distribution/my-distribution/index'
const TEAM = '/pages/distribution/distribution/promoters/index'
const ORDERS = '/pages/distribution/distribution/promotersOrder/index'
const INCOME = '/pages/distribution/distribution/incomeStatistics/index'

/** A phone in English, watched for a failure picture, with the texts the server sends it. */
async function englishPhone(opened: Promise<{ context: BrowserContext; page: Page }> = phone({ language: 'en' })) {
  // The parameter is a promise, so a signed-in phone can be passed in without awaiting it, and the
  // default opens a signed-out one. The text collector is attached here, before the caller's first
  // goto, because responses that arrive earlier are not seen by it.
  const { context, page } = await opened
  page.setDefaultTimeout(15_000)
  watch(page)
  return { context, page, texts: watchServerTexts(page) }
}

/** A dialog or sheet that has finished sliding or fading in, so its colours are its own. */
const settled = (page: Page) => page.locator('[class*="-enter-active"]').first().waitFor({ state: 'detached' })

/** What a reader of English sees here: no Chinese but the shop's own data, nothing an assistive tool trips on. */
async function readsInEnglish(page: Page, serverTexts: Set<string>, where: string) {
  // The locator is looked up again on each try, so the wait ends once no element is entering, and
  // at once when none is. Colours read halfway through a fade would give a false contrast result.
  await settled(page)
  assert.deepEqual(await chineseOutsideData(page, serverTexts), [], `Chinese on ${where}`)
  await expectAccessible(page, where)
  // The name comes from the label, so "code sign-in" becomes member-en-code-sign-in. Give each
  // call in this file a label of its own to keep the pictures apart.
  await shot(page, 'member-en-' + where.replaceAll(' ', '-'))
}

/** A new shopper with a payment password and 200.00 on the balance. */
async function newShopper() {
  // Eleven digits: 135 and the last eight of the millisecond clock, so a clock ending in 45678901
  // gives 135 followed by those eight. Two calls within one millisecond would get the same number.
  const mobile = '135' + String(Date.now()).slice(-8)
  // The code is read from the reply itself and goes straight into the registration below, so no
  // real message has to be received.
  const sms = await api('/api/sms/send', { mobile, event: 'register', is_test: 1 })
  const reg = await api('/api/user/register', { mobile, password: PASSWORD, code: sms.data.code })
  assert.equal(reg.code, 1, reg.msg)
  const token: string = reg.data.userinfo.token
  assert.equal((await api('/api/pay/set_pay_password', { set_pay_password: PAY_PASSWORD }, token)).code, 1)
  // The credit is keyed by mobile number, not by token, so the account has to be registered first.
  // 200 covers the 99.00 membership, which lets the test pay from the balance alone.
  const credit = await (await fetch(`${BASE}/sandbox/wallet/credit`, { method: 'POST', body: new URLSearchParams({ mobile, money: '200' }) })).json()
  assert.equal(credit.code, 1, credit.msg)
  return mobile
}

test('in English a shopper signs in with the password and buys the membership with the balance', async () => {
  const mobile = await newShopper()
  const { context, page, texts } = await englishPhone()

  await page.goto(BASE + '/#/pages/login/mobilelogin')
  const code = screen(page, '/pages/login/mobilelogin')
  // Waiting for known English labels comes before the check because a page that has not rendered
  // yet contains no Chinese either and would pass.
  await code.getByLabel('Mobile number').waitFor()
  await code.getByPlaceholder('Enter the verification code').waitFor()
  await readsInEnglish(page, texts, 'code sign-in')
  await code.getByRole('button', { name: 'Sign in with password' }).click()

  const login = screen(page, '/pages/login/login')
  // Without exact, the label match ignores case and accepts substrings, so "Show password" on the
  // eye button could match too.
  const password = login.getByLabel('Password', { exact: true })
  await login.getByLabel('Account').fill(mobile)
  await password.fill(PASSWORD)
  // the eye is one toggle, named once, pressed while the password shows
  const eye = login.getByRole('button', { name: 'Show password' })
  assert.equal(await eye.getAttribute('aria-pressed'), 'false')
  await eye.click()
  assert.equal(await eye.getAttribute('aria-pressed'), 'true')
  assert.equal(await password.getAttribute('type'), 'text')
  await readsInEnglish(page, texts, 'password sign-in')
  await login.getByRole('button', { name: 'Sign In', exact: true }).click()
  // The sign-in is finished only when the token is in localStorage. Opening the membership screen
  // earlier could show it to a signed-out visitor; the fallback to an empty object covers the time
  // before the key exists.
  await page.waitForFunction(() => !!JSON.parse(localStorage.getItem('lifeData') || '{}').token)

  await page.goto(BASE + '/#' + VIP)
  const vip = screen(page, VIP)
  await vip.getByText('You are not a member yet').waitFor()
  await readsInEnglish(page, texts, 'membership')
  await vip.getByRole('button', { name: 'Join for ¥99.00' }).click()
  await toastOf(page, 'Please pay…').waitFor()

  const checkout = screen(page, CHECKOUT)
  await checkout.getByText(/^Time left to pay: \d\d:\d\d:\d\d$/).waitFor()
  await checkout.getByRole('radiogroup', { name: 'Payment Method' }).waitFor()
  await checkout.getByTestId('pay-way-balance').getByText('Available balance: 200').waitFor()
  // The toast must be gone before the check, or it would lie over the checkout in the picture and
  // be read along with it.
  await toastOf(page, 'Please pay…').waitFor({ state: 'hidden' })
  await readsInEnglish(page, texts, 'membership checkout')

  // leaving asks first, with the time in English units
  await page.goBack()
  const leave = page.locator('.van-dialog', { hasText: 'Leave Checkout?' })
  // The pattern allows only the first minute of the countdown: 30min exactly, or 29min with
  // two-digit seconds. A text such as 28min 59s fails, so slow steps between creating the order
  // and this line break the test.
  await leave.getByText(/^Your order will be cancelled if it is not paid within (29min \d\ds|30min)\. Please complete the payment soon\.$/).waitFor()
  await readsInEnglish(page, texts, 'leave checkout dialog')
  await leave.getByRole('button', { name: 'Continue Paying' }).click()
  await leave.waitFor({ state: 'hidden' })

  await checkout.getByRole('button', { name: 'Pay Now' }).click()
  await page.getByTestId('pay-password-pad').waitFor()
  // The last digit submits the payment; no button is pressed after it. The pad has to be on screen
  // first, which the line above waits for.
  await tapDigits(page.locator('.van-number-keyboard'), PAY_PASSWORD)

  const result = screen(page, RESULT)
  await result.getByRole('heading', { name: 'Payment Successful' }).waitFor()
  await result.getByText(/^Paid at \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).waitFor()
  await readsInEnglish(page, texts, 'membership payment result')
  await result.getByRole('button', { name: 'View Membership' }).click()
  // The vip locator from before the purchase still works, since it finds its element anew on each
  // use.
  await vip.getByTestId('vip-card-number').getByText(/^Card No\.: VM\d{10}$/).waitFor()
  await readsInEnglish(page, texts, 'member card')
  await context.close()
})

test('in English the distribution centre, the team with its level raise, the promotion orders and the income read in English', async () => {
  // This test creates no data. The demo account must already have a team member who can be
  // upgraded, a commission order and an income entry, or the waits below time out.
  const { context, page, texts } = await englishPhone(signedInPhone(await demoSession(), { language: 'en' }))

  await page.goto(BASE + '/#' + CENTRE)
  const centre = screen(page, CENTRE)
  await centre.getByRole('button', { name: 'Withdraw', exact: true }).waitFor()
  await centre.getByText('Earnings from Team Orders').waitFor()
  const today = centre.getByRole('button', { name: 'Today', exact: true })
  const month = centre.getByRole('button', { name: 'This month', exact: true })
  assert.equal(await today.getAttribute('aria-pressed'), 'true')
  await month.click()
  assert.equal(await month.getAttribute('aria-pressed'), 'true')
  assert.equal(await today.getAttribute('aria-pressed'), 'false')
  await readsInEnglish(page, texts, 'distribution centre')

  await page.goto(BASE + '/#' + TEAM)
  const team = screen(page, TEAM)
  await team.getByText('Team members').waitFor()
  await team.getByPlaceholder('Search by nickname').waitFor()
  const direct = team.getByRole('tab', { name: /Direct referrals/ })
  assert.equal(await direct.getAttribute('aria-selected'), 'true')
  // Not every member need offer a raise, so the row is picked by its Upgrade button instead of by
  // position.
  const row = team.getByTestId('member-row').filter({ has: page.getByRole('button', { name: 'Upgrade' }) }).first()
  await row.waitFor()
  await readsInEnglish(page, texts, 'team')
  await row.getByRole('button', { name: 'Upgrade' }).click()
  const dialog = page.getByRole('dialog', { name: 'Upgrade' })
  await dialog.getByLabel('New level').waitFor()
  await dialog.getByText('The new level cannot be higher than your own level.').waitFor()
  await readsInEnglish(page, texts, 'level raise dialog')
  // Confirming with no level chosen must only bring up the toast. The dialog is then closed, so
  // the demo team keeps its levels and the test can run again.
  await dialog.getByRole('button', { name: 'Confirm Upgrade' }).click()
  await toastOf(page, 'Please choose a level first').waitFor()
  await dialog.getByRole('button', { name: 'Close' }).click()
  await dialog.waitFor({ state: 'hidden' })

  await page.goto(BASE + '/#' + ORDERS)
  const orders = screen(page, ORDERS)
  await orders.getByTestId('commission-order').first().getByText(/^Order No\.: \d+/).waitFor()
  // The custom range is opened before the check so that its date prompt is read as well.
  await orders.getByRole('button', { name: 'Custom' }).click()
  await orders.getByRole('button', { name: 'Tap to choose dates' }).waitFor()
  await readsInEnglish(page, texts, 'promotion orders')

  await page.goto(BASE + '/#' + INCOME)
  const income = screen(page, INCOME)
  await income.getByText('Current commission').waitFor()
  await income.getByTestId('income-entry').first().waitFor()
  await readsInEnglish(page, texts, 'income statistics')
  await context.close()
})

test('in English the registration form names its fields and announces what is missing', async () => {
  const { context, page, texts } = await englishPhone()
  await page.goto(BASE + '/#/pages/login/register')
  const register = screen(page, '/pages/login/register')
  // Seven digits are too few for a mobile number, and the alert is expected from typing alone,
  // before Sign Up is pressed.
  await register.getByLabel('Mobile').fill('1380013')
  await register.getByRole('alert').getByText('Invalid mobile number').waitFor()
  await register.getByRole('button', { name: 'User Agreement' }).waitFor()
  await readsInEnglish(page, texts, 'registration')
  // The number is still invalid here, yet the toast must name the agreement, which fixes the order
  // in which the form complains.
  await register.getByRole('button', { name: 'Sign Up', exact: true }).click()
  await toastOf(page, 'Please read and accept the User Agreement').waitFor()

  await page.goto(BASE + '/#/pages/login/forgetpwd')
  const forget = screen(page, '/pages/login/forgetpwd')
  await forget.getByLabel('New password').waitFor()
  // An empty form has to answer twice: with a passing toast and with an alert at the field that
  // stays. The toast is waited out before the check, the alert is read with the page.
  await forget.getByRole('button', { name: 'Submit' }).click()
  await toastOf(page, 'Please check the form').waitFor()
  await forget.getByRole('alert').getByText('Enter your mobile number').waitFor()
  await toastOf(page, 'Please check the form').waitFor({ state: 'hidden' })
  await readsInEnglish(page, texts, 'forgotten password')
  await context.close()
})
