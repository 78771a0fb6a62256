/*
 * Takes orders through payment, cancellation and refund as one demo shopper. The before hook signs
 * in over the API and leaves the token and a new address id in module variables; placeOrder, api
 * and signedInPhone read them when called, so the tests rely on that hook having finished. Each
 * test places its own order through the API, opens a hash route with the token planted in
 * localStorage, and finds its card or detail by order number. Several then ask the server for the
 * order's state, so a screen that merely looks right is not enough.
 */
import { test, after, before } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { BASE, expectAccessible, closeBrowser, phone, screen, shot } from './browser'
import { api as shopApi } from './shop'


after(closeBrowser)

const DEMO = { mobile: '13800138000', password: 'velmora123' }
const PAY_PASSWORD = '246810'
/** a goods without specifications and with stock in the demo catalogue */
const GOODS_ID = 710
/** 上海市 静安区 */
const AREA_ID = '310106'

/**
 * Empty until the before hook has signed in, so the login call itself goes out with an empty
 * token. The api helper reads the variable at each call and picks up the real one afterwards.
 */
let token = ''
let addressId = 0

/** The shop's API as this file's shopper (`token`). */
const api = <T = any>(path: string, fields: Record<string, string | number> = {}) => shopApi<T>(path, fields, token)

/** An unpaid order of one goods, placed the way the goods detail's "buy now" does. */
async function placeOrder(): Promise<string> {
  // The reply's data is the id of the cart row, which the order call below takes as ids. Each code
  // is asserted at once, so a refusal fails with the server's own message and not with a missing
  // order number later.
  const cart = await api<number>('/api/cart/add', { goods_id: GOODS_ID, nums: 1, sceneval: 2 })
  assert.equal(cart.code, 1, cart.msg)
  const order = await api<{ order_sn: string }>('/api/order/add', { ids: cart.data, address_id: addressId, memo: '', user_coupon_id: 0, goods_type: 1 })
  assert.equal(order.code, 1, order.msg)
  return order.data.order_sn
}

before(async () => {
  const login = await api<{ token: string }>('/api/user/login', { account: DEMO.mobile, password: DEMO.password })
  assert.equal(login.code, 1, login.msg)
  token = login.data.token
  // Every run adds another address to the account. The id returned here is the one placeOrder
  // uses, so the orders do not depend on which addresses were there before.
  const address = await api<{ id: number }>('/api/address/add', { receiver: '林晚', mobile: '13800138000', address: '南京西路1266号 恒隆广场', area_id: AREA_ID, isdefault: 1 })
  assert.equal(address.code, 1, address.msg)
  addressId = address.data.id
  const check = await api('/api/pay/check_paypassword')
  // The password is set only when the account has none. If one already exists it is left alone,
  // and the payments below then pass only if it equals PAY_PASSWORD.
  if (check.code !== 1) {
    const set = await api('/api/pay/set_pay_password', { set_pay_password: PAY_PASSWORD })
    assert.equal(set.code, 1, set.msg)
  }
})

async function signedInPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone()
  // Needed by the test that reads the copied order number back; the grant covers the shop's origin
  // only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE })
  // Runs before the app's own scripts on every load. The check keeps a reload from overwriting
  // what the app has stored since. The token travels as an argument because the function runs in
  // the browser, where this module's variables do not exist.
  await context.addInitScript((t) => {
    if (!localStorage.getItem('lifeData')) localStorage.setItem('lifeData', JSON.stringify({ token: t }))
  }, token)
  return { context, page }
}

/**
 * Taps one key per digit, in order, once the pad has stopped moving. The wait for the sliding
 * class returns at once if the animation is already over. The anchored pattern accepts only a key
 * whose whole text is the digit.
 */
async function typeOnPad(page: Page, digits: string) {
  const keyboard = page.locator('.van-number-keyboard')
  await keyboard.waitFor()
  // keys touched while the pad still slides up land beside it
  await page.locator('.van-popup--bottom.van-slide-up-enter-active').waitFor({ state: 'detached' })
  // the keys answer touches, as on a phone
  for (const d of digits) await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

test('an unpaid order is paid from the balance and waits under 待发货', async () => {
  const order_sn = await placeOrder()
  // The amount due is asked from the server, so the test holds no price of its own. This local
  // hides the imported before hook inside the test.
  const before = await api<{ saleamount: string }>('/api/order/detail', { order_sn })
  const { context, page } = await signedInPhone()
  await page.goto(`${BASE}/#/pages/order/payment?index=3&order_sn=${order_sn}`)
  const payment = screen(page, '/pages/order/payment')
  await payment.getByText('余额支付').waitFor()
  await payment.getByText('后失效').waitFor()
  // and() wants one element that meets both conditions. With a saleamount of "128.00" it is the
  // pay-amount element labelled "￥128.00".
  await payment.getByTestId('pay-amount').and(page.locator(`[aria-label="￥${before.data.saleamount}"]`)).waitFor()
  await shot(page, 'order-payment')
  await expectAccessible(page, 'payment')

  await payment.getByRole('button', { name: '立即支付' }).click()
  await page.getByText('订单支付').waitFor()
  await shot(page, 'order-payment-pad')
  await expectAccessible(page, 'payment password pad')
  // Nothing else is tapped before the result screen is awaited, so the pad has to send the payment
  // by itself after the last digit.
  await typeOnPad(page, PAY_PASSWORD)

  const result = screen(page, '/pages/order/pay-success')
  await result.getByRole('heading', { name: '支付成功', level: 2 }).waitFor()
  await result.getByTestId('pay-type').getByText('余额支付').waitFor()
  // Pins the shape of the time, down to seconds, and not its value.
  assert.match((await result.getByTestId('pay-time').textContent()) ?? '', /支付时间: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  // the result replaced the payment screen
  assert.equal(await page.locator('section.screen[data-screen="/pages/order/payment"]').count(), 0)
  await shot(page, 'order-pay-success')
  await expectAccessible(page, 'payment result')

  await result.getByRole('button', { name: '查看订单' }).click()
  const list = screen(page, '/pages/order/list')
  await list.getByRole('tab', { name: '待发货' }).click()
  // A locator is looked up anew at each use, so it follows the card as the list changes. The order
  // number singles it out among the account's other orders.
  const card = list.locator(`[data-order-sn="${order_sn}"]`)
  await card.waitFor()
  await card.getByText('待发货').waitFor()
  // count() does not retry, so it comes after the card has shown its paid state; on a list still
  // loading, zero would prove nothing.
  assert.equal(await card.getByRole('button', { name: '立即支付' }).count(), 0)
  await shot(page, 'order-list-paid')
  await expectAccessible(page, 'order list')
  await context.close()
})

test('a wrong payment password is refused and the order stays unpaid', async () => {
  const order_sn = await placeOrder()
  const { context, page } = await signedInPhone()
  await page.goto(`${BASE}/#/pages/order/payment?order_sn=${order_sn}`)
  const payment = screen(page, '/pages/order/payment')
  await payment.getByRole('button', { name: '立即支付' }).click()
  // Reversing keeps the length, so the pad receives a full entry that is wrong: 123456 would
  // become 654321. This works only while PAY_PASSWORD does not read the same both ways.
  await typeOnPad(page, PAY_PASSWORD.split('').reverse().join(''))
  // Awaited before the count below, which looks once and would find no result screen right after
  // the last key in any case.
  await page.locator('.van-toast').waitFor()
  assert.equal(await page.locator('section.screen[data-screen="/pages/order/pay-success"]').count(), 0)
  // The screen alone cannot show that no money was taken, so the server is asked: paystate has to
  // be 0 still.
  const detail = await api<{ paystate: number }>('/api/order/detail', { order_sn })
  assert.equal(detail.data.paystate, 0)
  await context.close()
})

test('an unpaid order is cancelled from the list after the confirmation', async () => {
  const order_sn = await placeOrder()
  const { context, page } = await signedInPhone()
  await page.goto(`${BASE}/#/pages/order/list?status=1`)
  const list = screen(page, '/pages/order/list')
  const card = list.locator(`[data-order-sn="${order_sn}"]`)
  await card.waitFor()
  await card.getByText('共1件商品').waitFor()
  await expectAccessible(page, 'order list, to pay')
  await card.getByRole('button', { name: '取消订单' }).click()
  await page.getByText('确认取消订单吗？').waitFor()
  await expectAccessible(page, 'cancel dialog')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  // The card leaves the list first; the server's orderstate then confirms that the order was
  // really cancelled and not just hidden.
  await card.waitFor({ state: 'detached' })
  const detail = await api<{ orderstate: number }>('/api/order/detail', { order_sn })
  assert.equal(detail.data.orderstate, 1)
  await context.close()
})

test('an order cancelled in its detail has left the 待付款 list on the way back', async () => {
  const order_sn = await placeOrder()
  const { context, page } = await signedInPhone()
  await page.goto(`${BASE}/#/pages/order/list?status=1`)
  const list = screen(page, '/pages/order/list')
  const card = list.locator(`[data-order-sn="${order_sn}"]`)
  await card.getByRole('button', { name: '查看详情' }).click()
  const detail = screen(page, '/pages/order/detail')
  await detail.getByTestId('order-sn').getByText(order_sn).waitFor()
  await expectAccessible(page, 'order detail, unpaid')
  // The search is limited to the order's bar, and the confirming button below to the dialog, so
  // neither tap can land on a like-named button elsewhere.
  await detail.getByTestId('order-bar').getByRole('button', { name: '取消订单' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await detail.getByTestId('order-bar').getByText('已取消').waitFor()
  await page.goBack()
  // The list has to be on screen before its missing card means anything; while another screen
  // shows, the next wait could be met for the wrong reason.
  await list.waitFor()
  await card.waitFor({ state: 'detached' })
  await context.close()
})

test('a cancelled order opened alone for payment says so and goes to the home screen', async () => {
  const order_sn = await placeOrder()
  // Cancelled over the API before any page opens, so the payment screen meets an order that is
  // already closed.
  const cancelled = await api('/api/order/cancel', { order_sn })
  assert.equal(cancelled.code, 1, cancelled.msg)
  const { context, page } = await signedInPhone()
  await page.goto(`${BASE}/#/pages/order/payment?order_sn=${order_sn}`)
  await page.getByText('订单已取消').waitFor()
  await screen(page, '/pages/index/index').waitFor()
  // A single screen in the page shows that home took the place of the payment screen and was not
  // stacked on top of it.
  assert.equal(await page.locator('section.screen').count(), 1)
  await context.close()
})

test('a paid order opened for payment again says so and moves on to the list', async () => {
  const order_sn = await placeOrder()
  // Paid directly over the API, so the page opens on an order that needs no payment and has to
  // leave by itself.
  const paid = await api('/api/pay/balancePay', { order_sn, pay_password: PAY_PASSWORD })
  assert.equal(paid.code, 1, paid.msg)
  const { context, page } = await signedInPhone()
  await page.goto(`${BASE}/#/pages/order/payment?order_sn=${order_sn}`)
  await page.getByText('支付成功！').waitFor()
  await screen(page, '/pages/order/list').waitFor()
  await context.close()
})

test('the detail of a paid unshipped order refunds a line and copies the number', async () => {
  const order_sn = await placeOrder()
  const paid = await api('/api/pay/balancePay', { order_sn, pay_password: PAY_PASSWORD })
  assert.equal(paid.code, 1, paid.msg)
  const { context, page } = await signedInPhone()
  await page.goto(`${BASE}/#/pages/order/detail?order_sn=${order_sn}`)
  const detail = screen(page, '/pages/order/detail')
  await detail.getByTestId('order-address').waitFor()
  await detail.getByText('订单备注：').waitFor()
  await detail.getByText('暂无').waitFor()
  // Checked after the address and memo have appeared. Before the order is loaded the bar could
  // lack buttons simply because nothing is drawn yet.
  assert.equal(await detail.getByTestId('order-bar').getByRole('button').count(), 0)
  await expectAccessible(page, 'order detail, paid')

  await detail.getByRole('button', { name: '复制' }).click()
  await page.getByText('订单编号已复制').waitFor()
  // Reads the real clipboard, which works through the permission granted in signedInPhone, so the
  // toast alone is not taken as proof.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), order_sn)

  // Names match by substring unless exact is set; without it any button whose name merely contains
  // 退款 would match as well.
  await detail.getByRole('button', { name: '退款', exact: true }).click()
  await page.getByText('确认退款吗？').waitFor()
  await expectAccessible(page, 'refund dialog')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await detail.getByRole('button', { name: '退款', exact: true }).waitFor({ state: 'detached' })
  const after = await api<{ order_goods: { salestate: number }[] }>('/api/order/detail', { order_sn })
  // The order was placed with one goods, so index 0 is the refunded line. Any state other than 0
  // is accepted.
  assert.notEqual(after.data.order_goods[0].salestate, 0)
  await shot(page, 'order-detail-refunded')
  await context.close()
})
