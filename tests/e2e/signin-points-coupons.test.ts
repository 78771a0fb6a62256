// Runs after the other journeys (file order): it moves the shop's clock forward by days.
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, closeBrowser, expectAccessible, screen, shot, pageTime } from './browser'
import { api, demoSession, newSmsSession, signedInPhone, toast, type Envelope } from './shop'
import { transitionsDone } from './wallet-shopper'

after(closeBrowser)

/**
 * Each call moves the shop's date on by one day for everything on this server, and nothing here
 * moves it back.
 */
const advanceClock = () => fetch(`${BASE}/sandbox/clock/advance`, { method: 'POST' })
/**
 * The date comes from the shop, because its clock may be days ahead of this machine's.
 */
const today = async (token: string): Promise<string> => (await api('/api/signin/config', {}, token)).data.calendar.today
/**
 * Date.UTC counts months from 0 and rolls days over the month's end: January 31 plus 1 gives
 * February 1. Working in UTC throughout keeps the local time zone from shifting the date when it
 * is cut out of the ISO text.
 */
const addDays = (day: string, n: number) => {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10)
}

test('a shopper signs in for today, sees the points in the points log, and after two days makes up the missed one', async () => {
  // A new shopper has no earlier check-ins or points, which the exact figures below rely on.
  const shopper = await newSmsSession()
  // the missed day and the day after must fall in one month: move to a month's start when too near its end
  for (let day = await today(shopper.token); addDays(day, 1).slice(0, 7) !== addDays(day, 2).slice(0, 7); day = await today(shopper.token)) {
    // One step is enough. In a month of 30 days, the 29th compares the 30th with the 1st and moves
    // on; the 30th then compares the 1st with the 2nd, which share a month, and the loop ends.
    await advanceClock()
  }
  // Read after the loop, since the clock may have moved in it.
  const first = await today(shopper.token)
  const { context, page } = await signedInPhone(shopper)

  await page.goto(`${BASE}/#/pages/signin/signin`)
  const signin = screen(page, '/pages/signin/signin')
  const button = signin.getByTestId('signin-button')
  await button.getByText('签到', { exact: true }).waitFor()
  await signin.getByTestId('signin-calendar').locator(`[data-date="${first}"]`).getByText('签到').waitFor()
  await expectAccessible(page, 'check-in')
  await shot(page, 'signin-before')
  await button.click()
  await toast(page, '签到成功，获得1积分').waitFor()
  await button.getByText('已签到', { exact: true }).waitFor()
  await signin.getByTestId('signin-calendar').locator(`[data-date="${first}"]`).getByText('已签').waitFor()

  // signed already: the screen says so without asking the server
  let asked = 0
  // Counts check-in requests from here on; the successful one above was sent before the listener
  // existed.
  page.on('request', (r) => void (r.url().endsWith('/api/signin/dosign') && asked++))
  await button.click()
  await toast(page, '今天已签到,请明天再来').waitFor()
  // Checked after the toast, when the tap has been dealt with.
  assert.equal(asked, 0)

  await signin.getByText('签到规则').click()
  const rules = page.getByTestId('signin-rules')
  await rules.waitFor()
  // The popup must have finished appearing, or the accessibility check would judge half-faded
  // colours.
  await transitionsDone(page)
  await expectAccessible(page, 'check-in rules')
  assert.deepEqual(await rules.locator('tbody td:first-child').allTextContents(), ['第1天', '第2天', '第3天', '第4天', '第5天', '第6天', '第7天'])
  await shot(page, 'signin-rules')
  await page.getByRole('button', { name: '知道了' }).click()

  await page.goto(`${BASE}/#/pages/score/logs`)
  const logs = screen(page, '/pages/score/logs')
  const row = logs.getByTestId('score-log').first()
  await row.getByText('+1', { exact: true }).waitFor()
  await row.getByText('连续签到1天').waitFor()
  await expectAccessible(page, 'points history')
  await shot(page, 'score-logs')

  // Two days pass without a check-in in between: with first as day 1, day 2 becomes the missed one
  // and day 3 is today.
  await advanceClock()
  await advanceClock()
  const missed = addDays(first, 1)
  await page.goto(`${BASE}/#/pages/signin/signin`)
  // Going to another hash keeps the same document alive; the reload makes the app start afresh and
  // fetch the calendar for the new date.
  await page.reload()
  const again = screen(page, '/pages/signin/signin')
  await again.getByTestId('signin-button').getByText('签到', { exact: true }).waitFor()
  const missedDay = again.getByTestId('signin-calendar').locator(`[data-date="${missed}"]`)
  await missedDay.getByText('补签').waitFor()
  await expectAccessible(page, 'check-in with a missed day')
  await shot(page, 'signin-fillable')
  await missedDay.click()
  // Making up the missed day brings two points, on top of the one from the first day.
  await toast(page, '补签成功，获得2积分').waitFor()
  await missedDay.getByText('已补').waitFor()
  // Days 1 and 2 now form a run of two, although today is still unsigned. Exact matching keeps a
  // figure such as 12 from passing.
  await again.getByTestId('signin-successions').getByText('2', { exact: true }).waitFor()
  // 1 point for the first day plus 2 for the one made up.
  await again.getByTestId('signin-score').getByText('3', { exact: true }).waitFor()
  await shot(page, 'signin-filled')
  await context.close()
})

test('a coupon taken in the centre shows among the unused ones and lowers the total at order confirmation', async () => {
  // A new shopper cannot have taken the coupon yet, so its button still offers it.
  const shopper = await newSmsSession()
  // Gives the shopper a default address before the order confirmation is opened.
  const address = await api('/api/address/add', { receiver: '沈一', mobile: '13900001111', address: '湖滨路1号', isdefault: 1, area_name: '浙江省/杭州市/上城区', area_id: '330102' }, shopper.token)
  assert.equal(address.code, 1, address.msg)
  const { context, page } = await signedInPhone(shopper)

  await page.goto(`${BASE}/#/pages/coupon/coupon`)
  const centre = screen(page, '/pages/coupon/coupon')
  const card = centre.getByTestId('coupon-card').filter({ hasText: '积分会员9.5折券' })
  await card.getByText('订单满1000.00元打9.5折').waitFor()
  await card.getByText('领取后30天内有效').waitFor()
  await expectAccessible(page, 'coupon centre')
  await shot(page, 'coupon-centre')
  await card.getByTestId('coupon-button').getByText('立即领取').click()
  await toast(page, '领取成功').waitFor()
  // The same card must change its button in place, without a reload.
  await card.getByTestId('coupon-button').getByText('您已领取').waitFor()

  await page.goto(`${BASE}/#/pages/coupon/user`)
  const mine = screen(page, '/pages/coupon/user')
  await mine.getByRole('tab', { name: '未使用' }).click()
  const held = mine.getByTestId('coupon-card').filter({ hasText: '积分会员9.5折券' })
  await held.getByTestId('coupon-button').getByText('立即使用').waitFor()
  // The date depends on the shop's clock, so its form alone is checked.
  await held.getByText(/^失效时间 : \d{4}-\d{2}-\d{2}$/).waitFor()
  await shot(page, 'coupon-user')

  // The answer's data is the id of the new cart line, which the order address below needs. The
  // goods costs 2680.00, above the 1000.00 the coupon asks for.
  const line = await api<number>('/api/cart/add', { goods_id: 701, nums: 1, goods_sku_id: 1, sceneval: 2 }, shopper.token)
  assert.equal(line.code, 1, line.msg)
  // Registered before the navigation, as the screen asks for its prices while it opens.
  const priced = page.waitForResponse((r) => r.url().endsWith('/api/order/carts'))
  await page.goto(`${BASE}/#/pages/goods/order?id=${line.data}&sceneval=2&goods_type=2`)
  const order = screen(page, '/pages/goods/order')
  await priced
  await order.getByTestId('coupon-row').getByText('请选择优惠券').waitFor()
  await expectAccessible(page, 'order confirmation')
  // The amount without a coupon has to be read before one is chosen, for the screen replaces it.
  const before = (await order.getByTestId('saleamount').textContent())!.trim()
  await order.getByTestId('coupon-row').click()
  const sheet = page.getByTestId('coupon-chooser')
  // Choosing a coupon makes the screen ask for the prices again; this second wait catches that
  // answer, not the first.
  const withCoupon = page.waitForResponse((r) => r.url().endsWith('/api/order/carts'))
  await sheet.getByTestId('coupon-card').filter({ hasText: '积分会员9.5折券' }).click()
  const after = ((await (await withCoupon).json()) as Envelope).data.order_info.saleamount as string
  // The screen must show the server's own figure; waiting for it also allows for the redraw.
  await order.getByTestId('saleamount').getByText(after, { exact: true }).waitFor()
  // Compared as numbers, because as text '999.00' would count as more than '1000.00'.
  assert.ok(Number(after) < Number(before), `${after} is below ${before}`)
  await shot(page, 'coupon-at-checkout')
  await context.close()
})

test('a virtual item exchanged for points shows among the exchange records', async () => {
  const demo = await demoSession()
  const { context, page } = await signedInPhone(demo)
  await page.goto(`${BASE}/#/pages/score/exchange`)
  const mall = screen(page, '/pages/score/exchange')
  const item = mall.getByTestId('exchange-item').filter({ hasText: '20元无门槛代金券' })
  await item.waitFor()
  await expectAccessible(page, 'points mall')
  await shot(page, 'score-exchange')
  await item.getByRole('button', { name: '立即兑换' }).click()
  const form = page.getByTestId('exchange-form')
  await form.getByPlaceholder('请填写备注').waitFor()
  await transitionsDone(page)
  await expectAccessible(page, 'exchange form')
  // count() does not wait, so it comes after the form is known to be open: a virtual item shows no
  // address field.
  assert.equal(await form.getByPlaceholder('请选择地址').count(), 0)
  await form.getByPlaceholder('请填写备注').fill('生日用')
  await shot(page, 'score-exchange-form')
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/score/exchange'))
  await form.getByRole('button', { name: '立即提交' }).click()
  // The request body is form-encoded, so it can be parsed like a query string.
  const fields = new URLSearchParams((await sent).postData() ?? '')
  assert.equal(fields.get('type'), 'virtual')
  // The field has to be absent altogether, not sent empty.
  assert.equal(fields.has('address_id'), false)
  await toast(page, '兑换成功').waitFor()

  // No tap leads here: the app opens the records by itself after a successful exchange.
  await page.waitForURL((u) => u.hash.startsWith('#/pages/score/order'))
  const records = screen(page, '/pages/score/order')
  // The demo shopper may hold several records of this item, so the first one is taken.
  const record = records.getByTestId('exchange-record').filter({ hasText: '20元无门槛代金券' }).first()
  await record.getByText('待兑换').waitFor()
  await expectAccessible(page, 'exchange records')
  await shot(page, 'score-order')
  await context.close()
})

test('leaving the mall at once after an exchange keeps the shopper where they went: no records open over the points screen', async () => {
  const demo = await demoSession()
  const { context, page } = await signedInPhone(demo)
  await page.goto(`${BASE}/#/pages/score/score`)
  await screen(page, '/pages/score/score').getByRole('button', { name: '积分兑换' }).waitFor()
  await expectAccessible(page, 'points')
  await screen(page, '/pages/score/score').getByRole('button', { name: '积分兑换' }).click()
  const mall = screen(page, '/pages/score/exchange')
  await mall.getByTestId('exchange-item').filter({ hasText: '20元无门槛代金券' }).getByRole('button', { name: '立即兑换' }).click()
  const form = page.getByTestId('exchange-form')
  // Sent without a remark, which the exchange accepts.
  await form.getByRole('button', { name: '立即提交' }).click()
  await toast(page, '兑换成功').waitFor()
  // The form must be out of the way before the navigation bar can be tapped.
  await form.waitFor({ state: 'hidden' })
  // The bar's first button leads back to the points screen, tapped before the app opens the
  // records by itself.
  await mall.getByTestId('fa-navbar').getByRole('button').first().click()
  await page.waitForURL((u) => u.hash.startsWith('#/pages/score/score'))
  // past the moment the records would have opened
  await pageTime(page, 2000)
  // Looks for the records screen in the document, whether visible or not, so one lying hidden
  // beneath would be found too.
  assert.equal(await page.locator('section.screen[data-screen="/pages/score/order"]').count(), 0)
  assert.ok(new URL(page.url()).hash.startsWith('#/pages/score/score'))
  await context.close()
})

test('posted goods need an address: "请选择地址！" without one, and a shopper without any is led to the address form', async () => {
  const shopper = await newSmsSession()
  const { context, page } = await signedInPhone(shopper)
  await page.goto(`${BASE}/#/pages/score/exchange`)
  const mall = screen(page, '/pages/score/exchange')
  await mall.getByTestId('exchange-item').filter({ hasText: '玫瑰金擦银布' }).getByRole('button', { name: '立即兑换' }).click()
  const form = page.getByTestId('exchange-form')
  let sent = 0
  // Counts exchange requests, to show that the missing address is caught in the app before
  // anything is sent.
  page.on('request', (r) => void (r.url().endsWith('/api/score/exchange') && sent++))
  await form.getByRole('button', { name: '立即提交' }).click()
  await toast(page, '请选择地址！').waitFor()
  assert.equal(sent, 0)

  // The new shopper has no address to choose from, so a question appears in place of a choice;
  // confirming it opens the address form.
  await form.getByPlaceholder('请选择地址').click()
  await page.getByText('您还没有收货地址呢,去添加!').waitFor()
  await shot(page, 'score-exchange-no-address')
  await page.getByRole('button', { name: '确定' }).click()
  await screen(page, '/pages/address/addedit').getByText('收货人').waitFor()
  await expectAccessible(page, 'address form')
  await context.close()
})
