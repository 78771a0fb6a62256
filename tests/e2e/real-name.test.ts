/*
 * Follows a shopper's identity record from the form to the review desk and back, with the
 * withdrawal that depends on it. The shopper's page and the desk are two pages of one browser
 * context, and the mobile number is what links them: the desk's entries are found by it. A verdict
 * is given on the desk page, so the shopper's page has to be loaded again before it can show the
 * result. The first test goes on to bind a card and withdraw; the second has the record rejected
 * and files it anew.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { BASE, expectAccessible, screen, shot, tapDigits, toastOf, shotOnFailure } from './browser'
import { api, newSmsSession, signedInPhone } from './shop'

// a failing step leaves a picture of the screen it stopped on
const watch = shotOnFailure('real-name')

const AUTH = '/pages/my/authentication/index'
const CROP = '/pages/my/avatar-cropping/index'
const PAY_PASSWORD = '582046'
/**
 * Resolved from this file's place, so the pictures are found whatever directory the run is started
 * in.
 */
const FRONT = fileURLToPath(new URL('../../public/static/image/my/card-1.png', import.meta.url))
const REVERSE = fileURLToPath(new URL('../../public/static/image/my/card-2.png', import.meta.url))

/** A shopper nobody certified yet, with money to withdraw and a payment password. */
async function newShopper() {
  const session = await newSmsSession()
  // Kept as text because it serves as a form field and as the text by which the desk entries are
  // filtered.
  const mobile = String(session.user.mobile)
  assert.equal((await api('/api/pay/set_pay_password', { set_pay_password: PAY_PASSWORD }, session.token)).code, 1)
  // The money is there from the start, so the first withdrawal of 30 is held up by the missing
  // authentication and not by an empty wallet.
  assert.equal((await api('/sandbox/wallet/credit', { mobile, money: '100.00' })).code, 1)
  const { context, page } = await signedInPhone(session)
  page.setDefaultTimeout(15_000)
  watch(page)
  return { context, page, mobile }
}

/** One card side through the picker and the cropping screen, back on the form with the uploaded picture. */
async function cardThroughCropping(page: Page, side: 0 | 1, file: string) {
  const auth = screen(page, AUTH)
  // Waiting starts before the tap that opens the picker; begun afterwards, it could miss the
  // event. The promise is awaited only once the tap is done.
  const chooser = page.waitForEvent('filechooser')
  await auth.getByTestId(`card-slot-${side}`).click()
  await (await chooser).setFiles(file)
  const cropping = screen(page, CROP)
  await cropping.locator('.cropper-crop-box').waitFor()
  // Both sides pass through the same screen, so it is checked and pictured for the first one only.
  if (side === 0) {
    await expectAccessible(page, 'card cropping')
    await shot(page, 'real-name-cropping')
  }
  await cropping.getByTestId('crop-done').click()
  // An address under /uploads/ shows that the server has the picture, not merely that a local
  // preview is drawn. Submitting sooner could find the slot still empty.
  await auth.locator('.auth__slot').nth(side).locator('img[src*="/uploads/"]').waitFor()
}

/** The review desk's verdict on the shopper's record. */
async function review(context: BrowserContext, mobile: string, verdict: '通过' | '驳回', reason = '') {
  // A page of its own leaves the shopper's screen where it was.
  const desk = await context.newPage()
  await desk.goto(BASE + '/sandbox/certifications')
  // The number has to match a single entry: with two, the picture count would be off and the click
  // would be refused as ambiguous.
  const card = desk.locator('form.card', { hasText: mobile })
  // the desk shows the very pictures the shopper cropped and uploaded
  assert.equal(await card.locator('img[src*="/uploads/"]').count(), 2)
  if (reason) await card.getByPlaceholder('驳回原因').fill(reason)
  await card.getByRole('button', { name: verdict }).click()
  // Waits for the desk's confirmation, since closing the page straight after the click could cut
  // the request off.
  await desk.getByText('已处理').waitFor()
  await desk.close()
}

test('a new shopper sent from "提现" files the real-name authentication with two cropped card pictures; once approved they bind a bank card and the withdrawal reads "已到账"', async () => {
  const { context, page, mobile } = await newShopper()
  await page.goto(BASE + '/#/pages/wallet/withdraw/index')
  const withdraw = screen(page, '/pages/wallet/withdraw/index')
  await withdraw.getByTestId('withdraw-amount').waitFor()
  await expectAccessible(page, 'withdrawal')
  await withdraw.getByTestId('withdraw-amount').fill('30')
  await withdraw.getByRole('button', { name: '提现', exact: true }).click()
  await toastOf(page, '请先完成实名认证').waitFor()

  const auth = screen(page, AUTH)
  await auth.getByRole('button', { name: '提交' }).waitFor()
  await expectAccessible(page, 'real-name form')
  // opened from the wallet: a back arrow, no "跳过"
  assert.equal(await auth.getByRole('button', { name: '跳过' }).count(), 0)
  await auth.getByPlaceholder('请输入真实姓名').fill('林晓雯')
  await auth.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
  // Submitted with name and number but no pictures, to see the front side asked for first.
  await auth.getByRole('button', { name: '提交' }).click()
  await toastOf(page, '请上传身份证正面').waitFor()
  // The name typed before this is the one expected on the form later, so the trip to the cropping
  // screen must leave the fields as they are.
  await cardThroughCropping(page, 0, FRONT)
  await cardThroughCropping(page, 1, REVERSE)
  await expectAccessible(page, 'real-name form with both pictures')
  await shot(page, 'real-name-filled')
  const filings: string[] = []
  // Listens before the double tap and counts the filings themselves, because two filings could
  // still show what looks like one toast.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/user/add_certified')) filings.push(r.url())
  })
  await auth.getByRole('button', { name: '提交' }).dblclick()
  await toastOf(page, '提交申请成功').waitFor()
  // a tap while the screen is about to go back files nothing more (the button is held)
  await auth.getByRole('button', { name: '提交' }).click({ force: true, timeout: 2000 }).catch(() => {})
  // The filings are counted only after the form is gone and the withdrawal is back, so a late one
  // from the extra tap would be included. That tap is forced past a disabled button, and its
  // failure is ignored because the form may already have left.
  await auth.waitFor({ state: 'detached' })
  await withdraw.waitFor()
  assert.equal(filings.length, 1)

  // under review: the form is read-only and the bar says so
  await page.goto(BASE + '/#' + AUTH + '?type=1')
  await auth.getByRole('button', { name: '审核中' }).waitFor()
  assert.equal(await auth.getByRole('button', { name: '审核中' }).isDisabled(), true)
  assert.equal(await auth.getByPlaceholder('请输入真实姓名').inputValue(), '林晓雯')
  await expectAccessible(page, 'real-name under review')
  const filed = await api('/api/user/certified_info', {}, await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData')!).token as string))
  // Status 0 is the server's side of what the bar calls 审核中.
  assert.equal(filed.data.status, 0)

  await review(context, mobile, '通过')
  // The verdict was given on another page, so the form is loaded again to fetch it.
  await page.reload()
  await auth.getByRole('button', { name: '已通过' }).waitFor()
  await expectAccessible(page, 'real-name approved')
  await shot(page, 'real-name-approved')

  await page.goto(BASE + '/#/pages/wallet/card-bind/index')
  const bind = screen(page, '/pages/wallet/card-bind/index')
  await bind.getByPlaceholder('请输入真实姓名').waitFor()
  await expectAccessible(page, 'bank card binding')
  await bind.getByPlaceholder('请输入真实姓名').fill('林晓雯')
  await bind.getByPlaceholder('请输入银行卡号').fill('6222021234567890128')
  await bind.getByPlaceholder('请输入开户行').fill('上海南京西路支行')
  await bind.getByRole('button', { name: '提交' }).click()
  await toastOf(page, '绑定成功').waitFor()

  await page.goto(BASE + '/#/pages/wallet/withdraw/index')
  // The screen was opened anew, so the amount is typed again. With the record approved, the same
  // button now leads to a confirmation and the password pad.
  await withdraw.getByTestId('withdraw-amount').fill('30')
  await withdraw.getByRole('button', { name: '提现', exact: true }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await page.locator('.van-number-keyboard').waitFor()
  await expectAccessible(page, 'payment password pad')
  await tapDigits(page.locator('.van-number-keyboard'), PAY_PASSWORD)
  await screen(page, '/pages/wallet/withdraw-success/index').getByText('提现金额：30元').waitFor()
  await expectAccessible(page, 'withdrawal filed')

  const desk = await context.newPage()
  await desk.goto(BASE + '/sandbox/withdrawals')
  // Filtered by number and by amount, so an entry of another shopper is not approved by mistake.
  await desk.locator('form.card', { hasText: mobile }).filter({ hasText: '￥30.00' }).getByRole('button', { name: '通过' }).click()
  await desk.getByText('已处理').waitFor()
  await desk.close()

  await page.goto(BASE + '/#/pages/wallet/withdraw-detail/index')
  // Looked at after the desk's approval, since filing alone does not show that the money has
  // arrived.
  await screen(page, '/pages/wallet/withdraw-detail/index').getByTestId('withdraw-row').filter({ hasText: '30.00' }).getByText('已到账').waitFor()
  await expectAccessible(page, 'withdrawal records')
  await shot(page, 'real-name-withdrawn')
  await context.close()
})

test('a rejected record shows the reason, takes a changed name and a new card picture, and goes back under review', async () => {
  const { context, page, mobile } = await newShopper()
  await page.goto(BASE + '/#' + AUTH + '?type=1')
  const auth = screen(page, AUTH)
  // This name differs from the corrected one in its last character, so the later reads of the
  // field can tell the old record from the new.
  await auth.getByPlaceholder('请输入真实姓名').fill('林晓文')
  await auth.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
  await cardThroughCropping(page, 0, FRONT)
  await cardThroughCropping(page, 1, REVERSE)
  await auth.getByRole('button', { name: '提交' }).click()
  await toastOf(page, '提交申请成功').waitFor()
  // opened by its address, the screen has nothing to go back to but home
  await screen(page, '/pages/index/index').waitFor()

  // The reason typed at the desk has to come back word for word in the shopper's banner, after the
  // prefix 未通过：.
  await review(context, mobile, '驳回', '姓名与证件不符')
  await page.goto(BASE + '/#' + AUTH + '?type=1')
  await auth.getByTestId('auth-banner').getByText('未通过：姓名与证件不符').waitFor()
  await auth.getByRole('button', { name: '确认修改' }).waitFor()
  await expectAccessible(page, 'real-name rejected')
  await shot(page, 'real-name-rejected')
  // The rejected form comes back filled in, so the shopper corrects it and does not start over.
  assert.equal(await auth.getByPlaceholder('请输入真实姓名').inputValue(), '林晓文')

  await auth.getByPlaceholder('请输入真实姓名').fill('林晓雯')
  // the old portrait side comes off; without a new one the form is refused
  await auth.locator('.auth__slot').nth(1).getByRole('button', { name: '删除' }).click()
  await auth.getByRole('button', { name: '确认修改' }).click()
  await toastOf(page, '请上传身份证反面').waitFor()
  // Only the removed side is uploaded again; the front stays from the first filing.
  await cardThroughCropping(page, 1, REVERSE)
  await auth.getByRole('button', { name: '确认修改' }).click()
  await toastOf(page, '提交申请成功').waitFor()
  // The app goes home by itself after filing. Waiting for that keeps it from overtaking the next
  // page.goto.
  await screen(page, '/pages/index/index').waitFor()

  await page.goto(BASE + '/#' + AUTH + '?type=1')
  await auth.getByRole('button', { name: '审核中' }).waitFor()
  // Read once the bar says 审核中, so the banner is missing from a loaded form and the old reason is
  // really gone.
  assert.equal(await auth.getByTestId('auth-banner').count(), 0)
  assert.equal(await auth.getByPlaceholder('请输入真实姓名').inputValue(), '林晓雯')
  // The desk check for two pictures applies here too: the kept front and the new reverse must both
  // be in the second filing.
  await review(context, mobile, '通过')
  await context.close()
})
