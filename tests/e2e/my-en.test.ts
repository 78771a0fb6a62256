/*
 * Checks that the shopper's own area speaks English from screen to screen, and that the language
 * row switches the whole app and back. The first test starts in English, moves partly by taps and
 * partly by address, and passes the screens through checked, submitting several forms empty to
 * bring out their messages. The second starts without a language setting and uses chooseLanguage,
 * which restarts the app on its home screen, so the test has to navigate again afterwards. Each
 * test signs in with a new session and closes its own context; the browser itself is closed at the
 * end.
 */
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE, chineseOutsideData, closeBrowser, expectAccessible, screen, shot, watchServerTexts } from './browser'
import { newSmsSession, signedInPhone, toast } from './shop'

// Runs once, after both tests, since they share the browser and only their contexts are separate.
after(closeBrowser)

const MY = '/pages/my/my'
const SETTINGS = '/pages/my/setting/index'

/** Waits until sheets and dialogs have finished moving in, so their colours are the final ones. */
const settled = (page: Page) => page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)))

/** The screen reads well for everyone and shows no Chinese but the shop's own data. */
async function checked(page: Page, texts: Set<string>, where: string) {
  // Waits for the animations running at this moment. allSettled is needed because a cancelled
  // animation rejects its promise, and that should not fail the check. An animation that repeats
  // without end would keep this waiting, so the screens checked here must not have one.
  await settled(page)
  await expectAccessible(page, where)
  assert.deepEqual(await chineseOutsideData(page, texts), [], `Chinese outside the shop's data on ${where}`)
}

/** Chooses a language in the settings sheet and waits for the app to start again. */
async function chooseLanguage(page: Page, name: string) {
  // The settings screen must already be open; this does not navigate to it.
  const settings = screen(page, SETTINGS)
  await settings.getByTestId('language').click()
  const sheet = page.locator('.van-action-sheet')
  await sheet.getByText(name, { exact: true }).waitFor()
  await settled(page)
  await expectAccessible(page, 'language sheet')
  // The wait for the load event starts together with the tap. Started after it, it could miss a
  // quick reload and hang until the timeout.
  await Promise.all([page.waitForEvent('load'), sheet.getByText(name, { exact: true }).click()])
  await screen(page, '/pages/index/index').waitFor()
}

test('in English the personal centre, settings, account and help screens speak English to a signed-in shopper', async () => {
  const { context, page } = await signedInPhone(await newSmsSession(), { language: 'en' })
  // Attached before the first goto of the test so that the texts behind the screens checked below
  // are collected.
  const texts = watchServerTexts(page)
  await page.goto(BASE + '/#' + MY)
  const my = screen(page, MY)
  await my.getByRole('heading', { name: 'My Orders' }).waitFor()
  // A pattern instead of a full name, as the button's name may hold more than this word.
  await my.getByRole('button', { name: /Balance/ }).waitFor()
  await my.getByRole('button', { name: 'To Pay' }).waitFor()
  await checked(page, texts, 'personal centre')
  await shot(page, 'en-my')

  await my.getByRole('button', { name: 'Settings' }).click()
  const settings = screen(page, SETTINGS)
  await settings.getByTestId('language').getByText('English').waitFor()
  await settings.getByText('Clear Cache').waitFor()
  await checked(page, texts, 'settings')
  await shot(page, 'en-settings')

  await settings.getByText('Account & Security').click()
  const safety = screen(page, '/pages/my/setting/account-safe/index')
  await safety.getByText('Change Phone Number').waitFor()
  await checked(page, texts, 'account safety')
  await safety.getByText('Change Password').click()
  const roads = screen(page, '/pages/my/setting/modify-password/index')
  await roads.getByText('Verify with Phone Number').waitFor()
  await checked(page, texts, 'password change roads')
  await roads.getByText('Verify with Phone Number').click()
  const verify = screen(page, '/pages/my/setting/modify-password-verify-phone/index')
  await verify.getByText('We need to verify the phone number on your account').waitFor()
  // Pressed without asking for a code first. The journey ends at the toast, so the account's
  // password stays as it was.
  await verify.getByTestId('next').click()
  await toast(page, 'Please get a verification code first').waitFor()
  await checked(page, texts, 'phone check')
  await shot(page, 'en-verify-phone')

  await page.goto(BASE + '/#/pages/my/authentication/index?type=1')
  const auth = screen(page, '/pages/my/authentication/index')
  // The form is sent empty, so the first complaint is about the name and no real-name data is
  // submitted.
  await auth.getByRole('button', { name: 'Submit' }).click()
  await toast(page, 'Please enter your name').waitFor()
  await auth.getByPlaceholder('Enter your full name').waitFor()
  await checked(page, texts, 'real-name form')
  await shot(page, 'en-real-name')

  await page.goto(BASE + '/#/pages/my/profile')
  const profile = screen(page, '/pages/my/profile')
  await profile.getByRole('radio', { name: 'Female' }).waitFor()
  await checked(page, texts, 'profile')
  await shot(page, 'en-profile')

  await page.goto(BASE + '/#/pages/my/setting/help/index')
  await screen(page, '/pages/my/setting/help/index').getByRole('button', { name: 'Feedback' }).click()
  const feedback = screen(page, '/pages/my/setting/feedback/index')
  await feedback.getByRole('heading', { name: 'Feedback Type' }).waitFor()
  await feedback.getByTestId('feedback-submit').click()
  await toast(page, 'Please describe the problem').waitFor()
  await checked(page, texts, 'feedback form')
  await shot(page, 'en-feedback')

  // Opened directly at the notice step and only read; nothing is confirmed, so the account is not
  // deleted.
  await page.goto(BASE + '/#/pages/my/setting/affirm-cancel-account/index?step=notice')
  const cancel = screen(page, '/pages/my/setting/affirm-cancel-account/index')
  await cancel.getByRole('heading', { name: 'Before You Delete Your Account' }).waitFor()
  await checked(page, texts, 'cancellation notice')
  await shot(page, 'en-cancel-notice')
  await context.close()
})

test('the language row restarts the app in English and back in Chinese', async () => {
  // No language is given here, and the row below is expected to show Chinese before the first
  // switch.
  const { context, page } = await signedInPhone(await newSmsSession())
  await page.goto(BASE + '/#' + SETTINGS)
  const settings = screen(page, SETTINGS)
  await settings.getByTestId('language').getByText('中文 (简体)').waitFor()
  await chooseLanguage(page, 'English')
  // The setting is stored as JSON, so the quotation marks are part of the expected value.
  assert.equal(await page.evaluate(() => localStorage.getItem('LANGUAGE_TYPE')), '"en"')

  await page.goto(BASE + '/#' + MY)
  const my = screen(page, MY)
  await my.getByRole('heading', { name: 'My Orders' }).waitFor()
  await my.getByRole('button', { name: 'My Favorites' }).waitFor()
  await my.getByRole('button', { name: 'Settings' }).click()
  await settings.getByTestId('language').getByText('English').waitFor()
  // the language in use is marked, and choosing it again keeps the app as it is
  await settings.getByTestId('language').click()
  const sheet = page.locator('.van-action-sheet')
  await sheet.getByText('Current').waitFor()
  // chooseLanguage cannot be used for the language already in use: it waits for a reload, and none
  // is expected. The sheet closing with the settings screen still there shows that the app kept
  // running.
  await sheet.getByText('English', { exact: true }).click()
  await sheet.waitFor({ state: 'hidden' })
  await settings.getByText('Clear Cache').waitFor()

  await chooseLanguage(page, '中文 (简体)')
  assert.equal(await page.evaluate(() => localStorage.getItem('LANGUAGE_TYPE')), '"zh"')
  await page.goto(BASE + '/#' + MY)
  // The my locator was made while the app was in English. It is tied to the screen and not to its
  // wording, so it also finds the Chinese headings after the restart.
  await my.getByRole('heading', { name: '我的订单' }).waitFor()
  await my.getByRole('button', { name: '我的收藏' }).waitFor()
  await context.close()
})
