/*
 * Takes two shoppers through the wallet and the points screens with the phone set to English,
 * looking for Chinese that is not shop data and for accessibility faults. Each test starts
 * collecting the server's texts before it opens a screen and hands that set to checkScreen at
 * every stop. The wallet journey is one chain: the top-up supplies the balance that the withdrawal
 * draws on, and the card is linked before it. Toasts are waited out where they would otherwise
 * still cover a screen about to be checked.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE, chineseOutsideData, expectAccessible, screen, shot, tapDigits, toastOf, watchServerTexts, shotOnFailure } from './browser'
import { demoSession, signedInPhone } from './shop'
import { PAY_PASSWORD, transitionsDone, WALLET, walletShopper } from './wallet-shopper'

// a failing step leaves a picture of the screen it stopped on
const watch = shotOnFailure('wallet-en')

/**
 * The screen as an English-reading shopper meets it: no Chinese but shop data, nothing
 * unreadable. `serverMessages` are texts the server wrote in its own words (its language follows
 * the phone's, as its `msg` does), shown as they came.
 */
async function checkScreen(page: Page, texts: Set<string>, where: string, serverMessages: string[] = []) {
  // Texts and colours are read only once animations have ended, since an element on its way in or
  // out would be judged half-faded.
  await transitionsDone(page)
  // A server message is let through only when it equals the found text exactly, so callers have to
  // pass it trimmed and whole.
  const chinese = (await chineseOutsideData(page, texts)).filter((text) => !serverMessages.includes(text))
  // Comparing with an empty list makes a failure print the stray texts themselves.
  assert.deepEqual(chinese, [], `Chinese on ${where}`)
  await expectAccessible(page, where)
}

test('in English a shopper tops up, links a bank card, withdraws and finds the request in the history', async () => {
  const { page } = await walletShopper({ language: 'en' })
  watch(page)
  // Placed before the first navigation, so that the answers to the first screen are collected too.
  const texts = watchServerTexts(page)

  await page.goto(BASE + '/#' + WALLET)
  const wallet = screen(page, WALLET)
  // The digit shows that the balance has arrived; before that the element may be there without an
  // amount.
  await wallet.getByTestId('wallet-money').filter({ hasText: /\d/ }).waitFor()
  await wallet.getByText('Total (¥)').waitFor()
  await wallet.getByText('No balance history yet').waitFor()
  await checkScreen(page, texts, 'wallet overview')
  await shot(page, 'wallet-en-overview')

  await wallet.getByRole('button', { name: 'Top Up' }).click()
  const recharge = screen(page, '/pages/wallet/recharge/index')
  const amount = recharge.getByRole('textbox', { name: 'Enter the amount to top up' })
  await amount.waitFor()
  // WeChat is selected to begin with, so the tap on Alipay is a real change and not a repeat of
  // the default.
  assert.equal(await recharge.getByRole('radio', { name: 'WeChat' }).getAttribute('aria-checked'), 'true')
  await recharge.getByRole('radio', { name: 'Alipay' }).click()
  assert.equal(await recharge.getByRole('radio', { name: 'Alipay' }).getAttribute('aria-checked'), 'true')
  await checkScreen(page, texts, 'top-up')
  // nothing typed: the phone says so before anything is sent
  await recharge.getByRole('button', { name: 'Top Up' }).click()
  await toastOf(page, 'Enter the amount to top up').waitFor()
  await amount.fill('30.00')
  await recharge.getByRole('button', { name: 'Top Up' }).click()
  const cashier = page.frameLocator('[data-testid="payment-cashier"] iframe')
  await cashier.getByText('￥30.00').waitFor()
  // The cashier's button is captioned in Chinese even on an English phone, so no checkScreen call
  // is made while its frame is open.
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await toastOf(page, 'Payment successful!').waitFor()
  await page.goBack()
  // The wallet has to show the new balance on return, which also proves the sum that the
  // withdrawal steps below rely on.
  await wallet.getByTestId('wallet-money').filter({ hasText: '30.00' }).waitFor()
  // a toast is not part of the screens checked below
  await toastOf(page, 'Payment successful!').waitFor({ state: 'hidden' })

  await wallet.getByRole('button', { name: 'Link account' }).click()
  const cards = screen(page, '/pages/wallet/card-list/index')
  await cards.getByText('No bank cards yet').waitFor()
  await checkScreen(page, texts, 'bank cards')
  await cards.getByRole('button', { name: '+ Add bank card' }).click()
  const bind = screen(page, '/pages/wallet/card-bind/index')
  const holder = bind.getByRole('textbox', { name: 'Cardholder' })
  await holder.waitFor()
  await checkScreen(page, texts, 'bank card form')
  // Sent empty on purpose: the name is the first thing the form asks for.
  await bind.getByRole('button', { name: 'Submit' }).click()
  await toastOf(page, 'Enter your full name').waitFor()
  // the form takes one tap a second
  await toastOf(page, 'Enter your full name').waitFor({ state: 'hidden' })
  await holder.fill('林晓雯')
  await bind.getByRole('textbox', { name: 'Card number' }).fill('6222021234567890128')
  await bind.getByRole('textbox', { name: 'Branch' }).fill('上海南京西路支行')
  await bind.getByRole('button', { name: 'Submit' }).click()
  await toastOf(page, 'Linked').waitFor()
  await toastOf(page, 'Linked').waitFor({ state: 'hidden' })
  // No step back is needed here: once the card is linked the app returns to the list by itself.
  // The goBack below then leaves the list for the wallet.
  await cards.getByTestId('card-row').filter({ hasText: '6222021234567890128' }).waitFor()
  await checkScreen(page, texts, 'bank cards with a card')
  await page.goBack()

  await wallet.getByRole('button', { name: 'Withdraw' }).click()
  const withdraw = screen(page, '/pages/wallet/withdraw/index')
  await withdraw.getByText('A 0.6% fee applies to withdrawals').waitFor()
  // The placeholder repeats the balance, so the 30.00 from the top-up must have reached this
  // screen.
  await withdraw.getByPlaceholder('Balance 30.00').waitFor()
  await checkScreen(page, texts, 'withdrawal')
  await shot(page, 'wallet-en-withdraw')
  // An exact name is asked for, because a loose match would also accept any longer button name
  // containing the word.
  await withdraw.getByRole('button', { name: 'Withdraw', exact: true }).click()
  await toastOf(page, 'Enter the amount to withdraw').waitFor()
  // 0.5 is below the minimum of 1, so this tap must bring the message about the minimum and go no
  // further.
  await withdraw.getByRole('textbox', { name: 'Amount to withdraw' }).fill('0.5')
  await withdraw.getByRole('button', { name: 'Withdraw', exact: true }).click()
  await toastOf(page, 'The minimum withdrawal is ¥1').waitFor()
  await withdraw.getByRole('button', { name: 'All' }).click()
  // The whole balance is filled in and the fee is not taken off: 0.6% of 30.00 would be 0.18, yet
  // the field reads 30.00.
  assert.equal(await withdraw.getByTestId('withdraw-amount').inputValue(), '30.00')
  // fill replaces the text already there, so the request is for 10, the amount that the success
  // screen repeats.
  await withdraw.getByTestId('withdraw-amount').fill('10')
  await withdraw.getByRole('button', { name: 'Withdraw', exact: true }).click()
  const note = page.locator('.van-dialog')
  await note.getByText('Withdraw', { exact: true }).waitFor()
  await checkScreen(page, texts, 'withdrawal note')
  // Confirming the note brings up the keypad for the payment password; the request is filed only
  // after the digits are tapped.
  await note.locator('.van-dialog__confirm').click()
  const keypad = page.locator('.van-number-keyboard')
  await keypad.waitFor()
  await checkScreen(page, texts, 'withdrawal keypad')
  // The password comes from the same module that sets up the shopper, so the two have to be
  // changed together.
  await tapDigits(keypad, PAY_PASSWORD)

  const done = screen(page, '/pages/wallet/withdraw-success/index')
  await done.getByText('Request submitted. It is waiting for review').waitFor()
  await done.getByText('Withdraw to: Bank card').waitFor()
  await done.getByText('Amount: ¥10').waitFor()
  await checkScreen(page, texts, 'withdrawal filed')
  await shot(page, 'wallet-en-withdraw-success')

  await page.goto(BASE + '/#/pages/wallet/withdraw-detail/index')
  const history = screen(page, '/pages/wallet/withdraw-detail/index')
  // The first row is taken as the request just filed, and its status must match the waiting
  // message of the success screen.
  const row = history.getByTestId('withdraw-row').first()
  await row.getByText('Balance withdrawal').waitFor()
  await row.getByText('Under review').waitFor()
  await checkScreen(page, texts, 'withdrawal history')
  await history.getByRole('button', { name: 'Choose Dates' }).click()
  const calendar = page.locator('.van-calendar')
  await calendar.getByText('Choose Dates').waitFor()
  await checkScreen(page, texts, 'date range calendar')
  await shot(page, 'wallet-en-calendar')
})

test('in English the points, the check-in and the points mall read in English and stay reachable', async () => {
  const { context, page } = await signedInPhone(await demoSession(), { language: 'en' })
  watch(page)
  const texts = watchServerTexts(page)

  await page.goto(BASE + '/#/pages/score/score')
  const points = screen(page, '/pages/score/score')
  await points.getByText('Ways to earn points').waitFor()
  await points.getByTestId('score-channel').filter({ hasText: 'Points for daily check-in' }).waitFor()
  await checkScreen(page, texts, 'points')

  await points.getByRole('button', { name: 'Check in', exact: true }).click()
  const signin = screen(page, '/pages/signin/signin')
  // Both captions are accepted, Check In and Checked In, because the demo shopper may already have
  // signed in for the day in another test.
  await signin.getByTestId('signin-button').filter({ hasText: /^Check(ed)? In$/ }).waitFor()
  await signin.getByRole('button', { name: 'Days in a row' }).waitFor()
  // the summary line is the server's message about today
  const summary = [((await signin.getByTestId('signin-msg').textContent()) ?? '').trim()]
  await checkScreen(page, texts, 'check-in', summary)
  await signin.getByRole('button', { name: 'Check-in rules' }).click()
  const rules = page.getByTestId('signin-rules')
  await rules.waitFor()
  // The first two rows are enough to show that the day names are translated; the number of rows is
  // not tested here.
  assert.deepEqual((await rules.locator('tbody td:first-child').allTextContents()).slice(0, 2), ['Day 1', 'Day 2'])
  // The summary line stays on the screen behind the rules, so it has to be allowed again.
  await checkScreen(page, texts, 'check-in rules', summary)
  await page.getByRole('button', { name: 'Got it' }).click()
  await signin.getByRole('button', { name: 'Rank' }).click()
  const ranking = screen(page, '/pages/signin/ranking')
  await ranking.getByTestId('rank-row').first().getByText(/^\d+-day streak$/).waitFor()
  await checkScreen(page, texts, 'leaderboard')

  await page.goto(BASE + '/#/pages/score/exchange')
  const mall = screen(page, '/pages/score/exchange')
  // Item names are shop data and stay Chinese on an English phone, so the item is still found by
  // its Chinese name.
  const item = mall.getByTestId('exchange-item').filter({ hasText: '20元无门槛代金券' })
  await item.getByRole('button', { name: 'Redeem' }).waitFor()
  await checkScreen(page, texts, 'points mall')
  await shot(page, 'wallet-en-mall')
  await item.getByRole('button', { name: 'Redeem' }).click()
  const form = page.getByTestId('exchange-form')
  await form.getByRole('textbox', { name: 'Note:' }).waitFor()
  await form.getByRole('button', { name: 'Increase quantity' }).click()
  // One tap takes the quantity from 1 to 2, which shows that the button can be reached by its
  // English name and works.
  assert.equal(await form.getByRole('spinbutton', { name: 'Quantity' }).inputValue(), '2')
  await checkScreen(page, texts, 'exchange form')
  await shot(page, 'wallet-en-exchange-form')
  // The form is left unsent, so this test spends none of the demo shopper's points.
  await context.close()
})
