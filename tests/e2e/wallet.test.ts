/*
 * Plays a shopper's money journeys through the real wallet screens: recharging, binding a card and
 * withdrawing, transferring, and losing the session half-way. The first three tests each sign in a
 * shopper of their own, who has no money until a recharge through the cashier helper supplies it;
 * the later steps of a test spend that sum. Balances are compared as whole cents, so no rounding
 * of fractions enters. A success message has to be gone before a later step looks for the same
 * text again, and screens are checked for accessibility once their content has arrived.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE, expectAccessible, screen, shot, signedInPhone, tapDigits, toastOf, shotOnFailure, pageTime } from './browser'
import { cents, PAY_PASSWORD, transitionsDone, WALLET, walletShopper } from './wallet-shopper'

// a failing step leaves a picture of the screen it stopped on
const watch = shotOnFailure('wallet')

/** the seeded shopper the new shoppers send money to */
const RECIPIENT = { job: 'VM6602', mobile: '13700137002', password: 'velmora123' }

/**
 * The page goes to the failure camera as soon as the shopper is ready, so every step a test takes
 * itself is covered by it.
 */
async function shopperPhone() {
  const shopper = await walletShopper()
  watch(shopper.page)
  return shopper
}

/**
 * Gives the balance in cents: "100.00" becomes 10000. The element must hold a bare number, since a
 * currency sign or a thousands comma would make the result NaN.
 */
async function balanceOnOverview(page: Page): Promise<number> {
  const money = screen(page, WALLET).getByTestId('wallet-money')
  // The element can be there before its figure. Read too early, an empty text would count as 0
  // cents and pass for a real balance.
  await money.filter({ hasText: /\d/ }).waitFor()
  return cents((await money.textContent()) ?? '')
}

/** From the overview: "充值" with an amount, then the sandbox cashier's button. */
async function rechargeThroughCashier(page: Page, amount: string, button: '确认支付' | '取消支付') {
  // The overview and the recharge screen both have a button with this name, so each click is
  // looked up inside its own screen.
  await screen(page, WALLET).getByRole('button', { name: '充值' }).click()
  const recharge = screen(page, '/pages/wallet/recharge/index')
  await recharge.getByTestId('recharge-amount').waitFor()
  await expectAccessible(page, 'recharge')
  await recharge.getByTestId('recharge-amount').fill(amount)
  await recharge.getByRole('button', { name: '充值' }).click()
  // The cashier lives in an iframe, which page locators do not look into.
  const cashier = page.frameLocator('[data-testid="payment-cashier"] iframe')
  // The amount is matched as the cashier prints it, so callers pass it with two decimals, as in
  // "100.00".
  await cashier.getByText('￥' + amount).waitFor()
  await shot(page, `wallet-cashier-${button}`)
  await cashier.getByRole('button', { name: button }).click()
  // Only when the cashier has left the page is the recharge screen reachable again. The caller is
  // still on that screen afterwards and has to go back itself.
  await page.getByTestId('payment-cashier').waitFor({ state: 'detached' })
  return recharge
}

test('recharging 100.00 through the cashier grows the balance; cancelling changes nothing', async () => {
  const { page } = await shopperPhone()
  await page.goto(BASE + '/#' + WALLET)
  const before = await balanceOnOverview(page)
  await expectAccessible(page, 'wallet overview')
  await shot(page, 'wallet-overview')

  const recharge = await rechargeThroughCashier(page, '100.00', '确认支付')
  await toastOf(page, '支付成功！').waitFor()
  // the screen stays with the amount still typed
  assert.equal(await recharge.getByTestId('recharge-amount').inputValue(), '100.00')
  await page.goBack()
  // With 0 before, (0 + 10000) / 100 gives "100.00". The filter is retried until the overview
  // shows the new sum, where a single read could catch the old one.
  await screen(page, WALLET).getByTestId('wallet-money').filter({ hasText: ((before + 10_000) / 100).toFixed(2) }).waitFor()
  await screen(page, WALLET).getByText('余额充值').first().waitFor()

  // The cancelled payment is judged by the absence of this same message, so the one from the first
  // payment must have faded first.
  await toastOf(page, '支付成功！').waitFor({ state: 'hidden' })
  const cancelled = await rechargeThroughCashier(page, '100.00', '取消支付')
  // the cashier's answer is taken once the button is free again
  await cancelled.locator('.recharge__bar button:enabled').waitFor()
  assert.equal(await toastOf(page, '支付成功！').isVisible(), false)
  // the overview reads the balance again as it comes back
  const reread = page.waitForResponse((r) => r.url().endsWith('/api/user/index'))
  // The wait for the response is set up before going back; started afterwards, it could miss a
  // quick answer and hang until the timeout.
  await page.goBack()
  await (await reread).finished()
  // The figure from the earlier visit already equals the expected one. Without the finished
  // response and this pause, the check could pass on that old figure even if cancelling had
  // changed the balance.
  await pageTime(page, 100)
  assert.equal(await balanceOnOverview(page), before + 10_000)
})

test('binding a bank card fills the bank name, a withdrawal is approved in the sandbox and reads "已到账"', async () => {
  const { page, context, mobile } = await shopperPhone()
  await page.goto(BASE + '/#' + WALLET)
  // Called only for its wait: the overview has its figure before the recharge starts.
  await balanceOnOverview(page)
  await rechargeThroughCashier(page, '80.00', '确认支付')
  await toastOf(page, '支付成功！').waitFor()
  await page.goBack()
  await screen(page, WALLET).getByTestId('wallet-money').filter({ hasText: '80.00' }).waitFor()
  // a toast is not part of the screens checked below
  await toastOf(page, '支付成功！').waitFor({ state: 'hidden' })
  await screen(page, WALLET).getByRole('button', { name: '绑定账号' }).click()
  const list = screen(page, '/pages/wallet/card-list/index')
  // the empty picture stands centred over its text
  const empty = list.getByTestId('empty-note')
  await empty.getByText('暂未添加银行卡').waitFor()
  await expectAccessible(page, 'bank cards')
  const note = (await empty.boundingBox())!
  const picture = (await empty.locator('img').boundingBox())!
  // Compares the two middles, x plus half the width, and allows under 2 pixels. A picture 60 wide
  // at x 20 in a note 100 wide at x 0 gives 50 and 50.
  assert.ok(Math.abs(picture.x + picture.width / 2 - (note.x + note.width / 2)) < 2, 'empty picture centred')
  await list.getByRole('button', { name: '+ 添加银行卡' }).click()
  const bind = screen(page, '/pages/wallet/card-bind/index')
  await bind.getByPlaceholder('请输入真实姓名').waitFor()
  await expectAccessible(page, 'bank card form')
  await bind.getByPlaceholder('请输入真实姓名').fill('林晓雯')
  await bind.getByPlaceholder('请输入银行卡号').fill('6222021234567890128')
  // Clicking the next field takes focus off the card number. The bank name is then read once,
  // without a retry, so it has to be filled in by that moment.
  await bind.getByPlaceholder('请输入开户行').click()
  assert.equal(await bind.getByTestId('bank-name').inputValue(), '中国工商银行')
  await bind.getByPlaceholder('请输入开户行').fill('上海南京西路支行')
  await shot(page, 'wallet-card-bind')
  await bind.getByRole('button', { name: '提交' }).click()
  await toastOf(page, '绑定成功').waitFor()
  await list.getByTestId('card-row').filter({ hasText: '6222021234567890128' }).getByText('中国工商银行').waitFor()
  await page.goBack()

  await screen(page, WALLET).getByRole('button', { name: '提现' }).click()
  const withdraw = screen(page, '/pages/wallet/withdraw/index')
  await withdraw.getByText('提现收取0.6%的手续费').waitFor()
  await expectAccessible(page, 'withdrawal')
  await withdraw.getByTestId('withdraw-amount').fill('50')
  await shot(page, 'wallet-withdraw')
  // The exact match keeps out any button whose longer name merely contains this word.
  await withdraw.getByRole('button', { name: '提现', exact: true }).click()
  const dialog = page.locator('.van-dialog')
  // 0.6% of 50 is 0.30, the fee the dialog must quote before the shopper agrees.
  await dialog.getByText('手续费0.30元').waitFor()
  await transitionsDone(page)
  await expectAccessible(page, 'withdrawal note')
  await dialog.getByRole('button', { name: '确定' }).click()
  await page.locator('.van-number-keyboard').waitFor()
  await transitionsDone(page)
  await expectAccessible(page, 'withdrawal keypad')
  await tapDigits(page.locator('.van-number-keyboard'), PAY_PASSWORD)
  const done = screen(page, '/pages/wallet/withdraw-success/index')
  await done.getByText('提交申请成功,等待管理员审核').waitFor()
  await done.getByText('提现方式：银行卡').waitFor()
  await done.getByText('提现金额：50元').waitFor()
  await expectAccessible(page, 'withdrawal filed')
  await shot(page, 'wallet-withdraw-success')

  const desk = await context.newPage()
  await desk.goto(BASE + '/sandbox/withdrawals')
  // The desk can hold other shoppers' requests, so the card is picked by this shopper's number and
  // the amount together.
  const card = desk.locator('form.card', { hasText: mobile }).filter({ hasText: '￥50.00' })
  await card.getByRole('button', { name: '通过' }).click()
  await desk.getByText('已处理').waitFor()
  await desk.close()

  await page.goto(BASE + '/#/pages/wallet/withdraw-detail/index')
  const log = screen(page, '/pages/wallet/withdraw-detail/index')
  await log.getByTestId('withdraw-row').filter({ hasText: '50.00' }).getByText('已到账').waitFor()
  await expectAccessible(page, 'withdrawal history')
  await shot(page, 'wallet-withdraw-log')
})

test('a transfer to another seeded shopper shows in both balance records', async () => {
  const { page, mobile } = await shopperPhone()
  await page.goto(BASE + '/#' + WALLET)
  await balanceOnOverview(page)
  await rechargeThroughCashier(page, '20.00', '确认支付')
  await toastOf(page, '支付成功！').waitFor()
  await page.goBack()
  await screen(page, WALLET).getByTestId('wallet-money').filter({ hasText: '20.00' }).waitFor()
  await toastOf(page, '支付成功！').waitFor({ state: 'hidden' })
  await screen(page, WALLET).getByRole('button', { name: '转账' }).click()
  const transfer = screen(page, '/pages/wallet/transfer/index')
  await transfer.getByText('可用：20.00元').waitFor()
  await expectAccessible(page, 'transfer')
  await transfer.getByPlaceholder('请输入收款人工号').fill(RECIPIENT.job)
  // Pressed on purpose with the phone number still empty: the job number alone must not be enough
  // to reach the keypad.
  await transfer.getByRole('button', { name: '确认转账' }).click()
  await toastOf(page, '请输入收款人手机号').waitFor()
  await transfer.getByPlaceholder('输入收款人手机号').fill(RECIPIENT.mobile)
  await transfer.getByTestId('transfer-amount').fill('12.34')
  await shot(page, 'wallet-transfer')
  await transfer.getByRole('button', { name: '确认转账' }).click()
  await page.locator('.van-number-keyboard').waitFor()
  await transitionsDone(page)
  await expectAccessible(page, 'transfer keypad')
  await tapDigits(page.locator('.van-number-keyboard'), PAY_PASSWORD)
  await toastOf(page, '转账成功').waitFor()
  const records = screen(page, '/pages/wallet/consumer-detail/index')
  // The payee is shown with the first three and last four digits, so 13700137002 reads
  // 137****7002.
  await records.getByTestId('record-row').filter({ hasText: '转账给137****7002' }).getByText('-12.34').waitFor()
  await expectAccessible(page, 'balance history')
  await shot(page, 'wallet-transfer-records')

  const other = await signedInPhone(RECIPIENT.mobile, RECIPIENT.password)
  await other.page.goto(BASE + '/#/pages/wallet/consumer-detail/index?type=1')
  // The sender is masked the same way: slice(0, 3) and slice(7) turn 13612345678 into 136****5678.
  await screen(other.page, '/pages/wallet/consumer-detail/index').getByTestId('record-row').filter({ hasText: `收到${mobile.slice(0, 3)}****${mobile.slice(7)}的转账` }).getByText('+12.34').waitFor()
  await expectAccessible(other.page, 'balance history of the payee')
  await shot(other.page, 'wallet-transfer-received')
  await other.context.close()
})

test('a session that ends on the withdrawal or transfer screen opens the sign-in screen and nothing else', async () => {
  const { page } = await signedInPhone('13800138000', 'velmora123')
  watch(page)
  // Only the routed request is answered as signed out; the session on the server stays valid, so
  // the rest of the screen works as before.
  const signedOut = (route: import('playwright-core').Route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '请先登录', data: null }) })
  const login = screen(page, '/pages/login/mobilelogin')

  await page.goto(BASE + '/#/pages/wallet/withdraw/index')
  const withdraw = screen(page, '/pages/wallet/withdraw/index')
  await withdraw.getByPlaceholder(/账户余额\d/).waitFor()
  await expectAccessible(page, 'withdrawal')
  // Set after the balance has loaded and before the click, so the screen opens normally and the
  // session appears to end at the button.
  await page.route('**/api/user/certified_info', signedOut)
  await withdraw.getByRole('button', { name: '提现', exact: true }).click()
  await login.waitFor()
  await expectAccessible(page, 'sign-in over the withdrawal')
  // A count does not wait, so a late message or second screen needs time to turn up before its
  // absence means anything.
  await pageTime(page, 1200)
  // A refused check must not be taken for a shopper without certification, which would show this
  // message or open the certification screen.
  assert.equal(await toastOf(page, '请先完成实名认证').count(), 0)
  assert.equal(await screen(page, '/pages/my/authentication/index').count(), 0)

  // signed in again with a fresh page: the password guard meets the ended session
  const again = await signedInPhone('13800138000', 'velmora123')
  watch(again.page)
  await again.page.goto(BASE + '/#/pages/wallet/transfer/index')
  const transfer = screen(again.page, '/pages/wallet/transfer/index')
  await transfer.getByText(/可用：\d/).waitFor()
  await expectAccessible(again.page, 'transfer')
  await again.page.route('**/api/pay/check_paypassword', signedOut)
  await transfer.getByRole('button', { name: '确认转账' }).click()
  await screen(again.page, '/pages/login/mobilelogin').waitFor()
  await pageTime(again.page, 1200)
  // Likewise, a refused password check must not be read as "no payment password yet" and lead to
  // the screen for setting one.
  assert.equal(await screen(again.page, '/pages/my/setting/modify-password-verify-phone/index').count(), 0)
  await shot(again.page, 'wallet-session-ended')
  await again.context.close()
})
