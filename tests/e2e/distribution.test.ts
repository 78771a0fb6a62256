/*
 * Follows one commission through the shop, from an invited shopper's registration and purchase to
 * the inviter's settled balance, and separately checks the invitation screen with its poster. The
 * first test is one chain: the mobile number made at its start, the token read after registration
 * and the order number taken from the result page's address feed later steps, so the order of
 * steps matters. Screens are driven in phone browsers, while set-up steps go straight to the
 * server through helpers that fail the test on a refused call. The shopper and the inviter each
 * have their own browser context.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE, expectAccessible, phone, screen, shot, shotOnFailure } from './browser'

// a failing step leaves a picture of the screen it stopped on
const watch = shotOnFailure('distribution')

const DEMO = { account: '13800138000', password: 'velmora123' }
const CENTRE = '/pages/distribution/distribution/my-distribution/index'
const TEAM = '/pages/distribution/distribution/promoters/index'
const INVITE = '/pages/my/invite/user-invite/index'
const WALLET = '/pages/wallet/my-wallet/index'
const FROZEN_DETAILS = '/pages/wallet/withdraw-freeze/index'
const FROZEN_RECORDS = '/pages/wallet/consumer-detail/index'
const SPRAY = 740 // 白茶身体香氛喷雾, 260.00
/**
 * Kept as a string because the keypad step loops over it one character at a time.
 */
const PAY_PASSWORD = '258036'

/**
 * The shape the server's JSON replies are read as. A code of 1 is treated as success here, and msg
 * is what a failed assertion prints.
 */
interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

/** One server operation by its path, as the app sends it (form fields, token header). */
async function api<T = any>(path: string, fields: Record<string, string | number> = {}, token = ''): Promise<Envelope<T>> {
  // Numbers are turned into text first, since a form body carries only strings: nums: 1 goes out
  // as nums=1. Without a token the header is still sent, but empty. The HTTP status is not looked
  // at, so a refusal is seen only in the reply's code, and a body that is not JSON makes this
  // throw.
  const res = await fetch(BASE + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  return (await res.json()) as Envelope<T>
}

/**
 * For calls that have to succeed before the test can go on: any code other than 1 fails the test
 * with the path and the server's message, and the caller gets the bare data. Use api instead where
 * the code itself is of interest.
 */
async function ok<T = any>(path: string, fields: Record<string, string | number> = {}, token = ''): Promise<T> {
  const res = await api<T>(path, fields, token)
  assert.equal(res.code, 1, `${path}: ${res.msg}`)
  return res.data
}

/** The demo shopper's phone, already signed in. */
async function demoPhone() {
  const login = await ok<{ token: string; user: Record<string, unknown> }>('/api/user/login', DEMO)
  const p = await phone()
  // An init script runs before the page's own scripts, so the app finds the session on its very
  // first load. It belongs to the context and runs again on each full load, writing lifeData back
  // to just this token and user; moving between hash addresses does not trigger it.
  await p.context.addInitScript((life) => localStorage.setItem('lifeData', JSON.stringify(life)), { token: login.token, user: login.user })
  return { ...p, token: login.token }
}

/** A dialog or sheet that has finished sliding or fading in, so its colours are its own. */
const settled = (page: Page) => page.locator('[class*="-enter-active"]').first().waitFor({ state: 'detached' })

/**
 * Reads the figure once and does not wait for it to settle, so wait for a loaded figure on the
 * same screen before calling this. Text that is not a plain number gives NaN.
 */
const figureOf = async (page: Page, testid: string) => Number(await screen(page, CENTRE).getByTestId(testid).innerText())

test('an invited shopper registers from the link and buys; the inviter sees the commission, settles it and raises the member', async () => {
  // the invitation link, as the QR code carries it, leads to registration with the inviter
  const invited = await phone()
  const page = invited.page
  page.setDefaultTimeout(15_000)
  watch(page)
  // The last eight digits of the clock in milliseconds make a new number for each run: a clock
  // ending in 00123456 gives 136 followed by 00123456, eleven digits in all. The last four digits
  // are used again below to find the member in the team.
  const mobile = '136' + String(Date.now()).slice(-8)
  await page.goto(`${BASE}/redirect.html?invite_code=VM8888`)
  const reg = screen(page, '/pages/login/register')
  await reg.getByRole('button', { name: '获取验证码' }).waitFor()
  await expectAccessible(page, 'registration')
  await reg.getByPlaceholder('请输入手机号').fill(mobile)
  await reg.getByRole('button', { name: '获取验证码' }).click()
  // The predicate runs in the browser and cannot see the test's variables, so the base address and
  // number are handed over as an argument. Missing data counts as an empty outbox and the wait
  // goes on. The outbox is read again afterwards, because this wait yields only true.
  await page.waitForFunction(
    async ([base, m]) => ((await (await fetch(`${base}/sandbox/sms?mobile=${m}`)).json()).data ?? []).length > 0,
    [BASE, mobile] as const,
  )
  const outbox = (await (await fetch(`${BASE}/sandbox/sms?mobile=${mobile}`)).json()) as Envelope<{ code: string }[]>
  await reg.getByPlaceholder('请输入验证码').fill(outbox.data[0]!.code)
  await reg.getByPlaceholder('请输入密码').fill('invited123')
  await reg.locator('.van-checkbox').click()
  await reg.getByRole('button', { name: '注册', exact: true }).click()
  // A token in lifeData is the sign that registration went through. The '{}' covers the time
  // before anything is stored, when parsing null and reading its token would throw.
  await page.waitForFunction(() => !!JSON.parse(localStorage.getItem('lifeData') || '{}').token)
  const token: string = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData')!).token)

  // set-up outside the shop's pages: a payment password, a top-up, an address and a spray to buy at once
  await ok('/api/pay/set_pay_password', { set_pay_password: PAY_PASSWORD }, token)
  const credit = await (await page.request.post(BASE + '/sandbox/wallet/credit', { form: { mobile, money: '500' } })).json()
  assert.equal(credit.code, 1, credit.msg)
  await ok('/api/address/add', { receiver: '新朋友', mobile, area_id: '310106', address: '南京西路1266号', isdefault: 1 }, token)
  // The number returned here becomes the id in the order page's address.
  const line = await ok<number>('/api/cart/add', { goods_id: SPRAY, nums: 1, sceneval: 2 }, token)

  // the new shopper places the order and pays it with the keypad
  await page.goto(`${BASE}/#/pages/goods/order?id=${line}&goods_type=2`)
  const confirm = screen(page, '/pages/goods/order')
  await confirm.getByRole('button', { name: '提交订单' }).waitFor()
  await expectAccessible(page, 'order confirmation')
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const payment = screen(page, '/pages/order/payment')
  await payment.getByRole('button', { name: '立即支付' }).waitFor()
  await expectAccessible(page, 'payment')
  await payment.getByRole('button', { name: '立即支付' }).click()
  await page.getByText('订单支付').waitFor()
  await page.locator('.van-popup--bottom.van-slide-up-enter-active').waitFor({ state: 'detached' })
  await expectAccessible(page, 'payment keypad')
  // The pattern is anchored at both ends, so a key matches only when its whole text is that digit.
  // Nothing is pressed after the last digit: the payment is expected to go off by itself and lead
  // to the result screen.
  for (const d of PAY_PASSWORD) await page.locator('.van-number-keyboard .van-key', { hasText: new RegExp(`^${d}$`) }).tap()
  await screen(page, '/pages/order/pay-success').getByRole('heading', { name: '支付成功', level: 2 }).waitFor()
  await expectAccessible(page, 'payment result')
  // The app's query stands behind the '#', where searchParams does not look. Dropping the '#'
  // turns it into an ordinary query. A missing number becomes '' and fails the match below. This
  // has to be read before the context closes.
  const order_sn = new URL(page.url().replace('#', '')).searchParams.get('order_sn') ?? ''
  assert.match(order_sn, /^\d+$/)
  await invited.context.close()

  // the inviter's centre: 20% of 260.00 waits unsettled
  const demo = await demoPhone()
  watch(demo.page)
  demo.page.setDefaultTimeout(15_000)
  await demo.page.goto(BASE + '/#' + CENTRE)
  const centre = screen(demo.page, CENTRE)
  await centre.getByTestId('total-no-money').getByText('52.00').waitFor()
  // Taken before the settlement, so the later check can compare a difference and the inviter may
  // start with any balance.
  const balanceBefore = await figureOf(demo.page, 'user-money')
  await expectAccessible(demo.page, 'distribution centre')
  await shot(demo.page, 'distribution-centre')

  // the team lists the new member, found by the name registration gave
  await demo.page.goto(BASE + '/#' + TEAM)
  const team = screen(demo.page, TEAM)
  await team.getByTestId('all-users').getByText('7').waitFor()
  await team.getByTestId('member-row').first().waitFor()
  await expectAccessible(demo.page, 'team')
  const search = team.getByPlaceholder('搜索好友昵称')
  // the rows shown stay until the search's reply replaces them
  const searchFor = async (text: string) => {
    await search.fill(text)
    // The field may cut the text short, so the reply is matched against what the field really
    // holds, not against the text passed in.
    const sent = await search.inputValue()
    // The wait is set up before the click, or a quick reply could be missed. Comparing the keyword
    // keeps the reply to a different search from being taken for this one.
    const reply = demo.page.waitForResponse((r) => r.url().endsWith('/api/distribution/person_list') && new URLSearchParams(r.request().postData() ?? '').get('keyword') === sent)
    await team.getByRole('button', { name: '搜索' }).click()
    const body = (await (await reply).json()) as Envelope
    await team.locator('[data-testid="member-rows"][aria-busy="false"]').waitFor()
    return body
  }
  // the field stops at the server's limit, an emoji counting as one character
  const long = await searchFor('😀'.repeat(30) + 'a'.repeat(80))
  // Of the 110 characters typed, 50 remain: 30 emoji and 20 letters. Spreading the string counts
  // code points; its plain length would be 80, as each of these emoji takes two units.
  assert.deepEqual([long.code, long.msg, [...(await search.inputValue())].length], [1, '', 50], long.msg)
  await searchFor(mobile.slice(-4))
  const row = team.getByTestId('member-row').filter({ hasText: `用户${mobile.slice(-4)}` })
  await row.waitFor()
  // A count does not wait, so it comes after the row has appeared. One row shows that the search
  // narrowed the list.
  assert.equal(await team.getByTestId('member-row').count(), 1)
  await row.getByText('普通达人').waitFor()
  await expectAccessible(demo.page, 'team search')

  // raise it to silver: without a level the dialog says so, then it takes
  await row.getByRole('button', { name: '升级' }).click()
  const dialog = demo.page.getByTestId('level-up-dialog')
  await dialog.getByText('提升的等级不能超过上级的等级，最多和上级的等级一致').waitFor()
  await settled(demo.page)
  await expectAccessible(demo.page, 'level raise dialog')
  await dialog.getByRole('button', { name: '确认升级' }).click()
  await demo.page.locator('.van-toast').getByText('请先选择用户等级').waitFor()
  await dialog.getByTestId('level-select').selectOption({ label: '银牌达人' })
  await shot(demo.page, 'distribution-level-up')
  await dialog.getByRole('button', { name: '确认升级' }).click()
  await demo.page.locator('.van-toast').getByText('升级成功').waitFor()
  // The row's locator is looked up afresh on each use, so this sees the level in the list as it is
  // now, not as it was before the dialog.
  await row.getByText('银牌达人').waitFor()

  // received, then the commissions desk ends the after-sales window
  const shipped = await (await fetch(`${BASE}/sandbox/orders/ship`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `order_sn=${order_sn}&expressname=顺丰速运&expressno=SF2233445566` })).json()
  assert.equal(shipped.code, 1, shipped.msg)
  // Receipt is confirmed in the shopper's name through the token kept from registration; their
  // browser context is already closed.
  await ok('/api/order/take_delivery', { order_sn }, token)
  const desk = await demo.context.newPage()
  await desk.goto(`${BASE}/sandbox/commissions`)
  // The row is picked by order number, so just this order is settled even if the desk lists
  // others.
  await desk.locator(`[data-order="${order_sn}"]`).getByRole('button', { name: '立即结算' }).click()
  await desk.getByText('结算成功').waitFor()
  await desk.close()

  await demo.page.goto(BASE + '/#' + CENTRE)
  await centre.getByTestId('total-no-money').getByText('0.00').waitFor()
  await expectAccessible(demo.page, 'distribution centre')
  // A balance of 100 before must now read 152. The figure is polled, because the screen may still
  // be loading when the address changes.
  await demo.page.waitForFunction(
    (before) => Number(document.querySelector('[data-testid="user-money"]')?.textContent) === before + 52,
    balanceBefore,
  )

  // settled, the commission has left every frozen view, not only the frozen figure
  await demo.page.goto(BASE + '/#' + WALLET)
  await screen(demo.page, WALLET).getByTestId('wallet-frozen').getByText('0.00', { exact: true }).waitFor()
  await demo.page.goto(BASE + '/#' + FROZEN_DETAILS)
  const newest = screen(demo.page, FROZEN_DETAILS).getByTestId('record-row').first()
  await newest.getByText('+52.00').waitFor()
  await newest.getByText('状态:已结算').waitFor()
  await demo.page.goto(`${BASE}/#${FROZEN_RECORDS}?type=2`)
  await screen(demo.page, FROZEN_RECORDS).getByTestId('record-row').filter({ hasText: `佣金待结算 ${order_sn}` }).getByText('已解冻').waitFor()
  await demo.context.close()
})

test('the invitation screen shows the QR code and the poster panel', async () => {
  const demo = await demoPhone()
  const page = demo.page
  page.setDefaultTimeout(15_000)
  watch(page)
  await page.goto(BASE + '/#' + INVITE)
  const invite = screen(page, INVITE)
  await invite.getByText('我的工号：VM8888').waitFor()
  const qr = invite.getByTestId('invite-qr')
  await qr.waitFor()
  // The code is expected as PNG data inside the src itself, not as the address of an image. A
  // missing src becomes '' and fails the match.
  assert.match((await qr.getAttribute('src')) ?? '', /^data:image\/png/)
  await expectAccessible(page, 'invitation')
  await invite.getByRole('button', { name: '一键分享' }).click()
  const panel = page.getByTestId('share-panel')
  await panel.getByText('分享方式').waitFor()
  // the link it copies is the one the code carries
  await panel.getByText('复制链接').waitFor()
  await settled(page)
  await expectAccessible(page, 'share panel')
  await panel.getByText('生成海报').click()
  const poster = page.getByTestId('poster-panel')
  await poster.getByText('保存到相册').waitFor()
  // Natural sizes are the picture's own pixels, whatever size the panel shows it at.
  const size = await poster.getByTestId('poster').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  assert.deepEqual(size, [750, 1200])
  await expectAccessible(page, 'poster panel')
  await page.waitForTimeout(400)
  await shot(page, 'distribution-poster')
  // Started before the button is pressed, so that the download event cannot slip by, and awaited
  // only afterwards for the file name.
  const download = page.waitForEvent('download')
  await poster.getByRole('button', { name: '保存图片' }).click()
  assert.equal((await download).suggestedFilename(), 'velmora-invite.png')
  await page.locator('.van-toast').getByText('保存成功').waitFor()
  await demo.context.close()
})
