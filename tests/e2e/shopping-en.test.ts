/*
 * Walks one purchase by the demo shopper through the English app in a real browser, from a goods
 * page to the paid order's detail. The hook before the test works through the server directly: it
 * signs in, makes sure a payment password exists and leaves one known line in the cart. The test
 * then drives the screens in order, and what one step yields feeds the next: the order number read
 * on the payment screen finds the order in the list later. The set of server texts is collected
 * across the whole road and handed to the shared screen check at each stop.
 */
import { test, after, before } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE, expectAccessible, chineseOutsideData, closeBrowser, screen, shot, watchServerTexts } from './browser'
import { api, demoSession, signedInPhone, type Session } from './shop'


after(closeBrowser)

/**
 * Typed digit by digit on the payment keyboard later, so it must be the password the account
 * really has.
 */
const PAY_PASSWORD = '246810'
/** a goods without specifications and with stock in the demo catalogue */
const GOODS_ID = 710

let demo: Session

before(async () => {
  demo = await demoSession()
  // A password already set is left alone; the payment then succeeds if it equals PAY_PASSWORD.
  if ((await api('/api/pay/check_paypassword', {}, demo.token)).code !== 1) {
    const set = await api('/api/pay/set_pay_password', { set_pay_password: PAY_PASSWORD }, demo.token)
    assert.equal(set.code, 1, set.msg)
  }
  // the cart holds just the goods this journey buys
  const lines = await api<{ id: number }[]>('/api/cart/index', {}, demo.token)
  // The ids go as one comma-separated field. Leftover lines would break the "1 item(s)" texts
  // awaited on the cart and order screens.
  if (lines.data?.length) await api('/api/cart/del', { id: lines.data.map((l) => l.id).join(',') }, demo.token)
  const added = await api('/api/cart/add', { goods_id: GOODS_ID, nums: 1 }, demo.token)
  assert.equal(added.code, 1, added.msg)
})

/** What every screen of the road must be: readable in English apart from the shop's data, and accessible. */
async function checkScreen(page: Page, serverTexts: Set<string>, where: string) {
  await expectAccessible(page, where)
  // Comparing with an empty list makes a failure print the offending texts themselves.
  assert.deepEqual(await chineseOutsideData(page, serverTexts), [], `Chinese outside the shop's data on ${where}`)
  // 'order confirmation' gives the picture name 'en-order-confirmation'.
  await shot(page, 'en-' + where.replaceAll(' ', '-'))
}

test('in English a shopper goes from a goods through the cart, confirms, pays and finds the order', async () => {
  const { context, page } = await signedInPhone(demo, { language: 'en' })
  page.setDefaultTimeout(15_000)
  // Set up before the first navigation, so that the answers the first screen loads are not missed.
  const serverTexts = watchServerTexts(page)

  await page.goto(`${BASE}/#/pages/goods/detail?id=${GOODS_ID}`)
  const detail = screen(page, '/pages/goods/detail')
  const footer = detail.getByTestId('detail-footer')
  await footer.getByRole('button', { name: 'Add to cart' }).waitFor()
  await footer.getByRole('button', { name: 'Buy now' }).waitFor()
  await detail.getByText('Product Details').waitFor()
  await checkScreen(page, serverTexts, 'goods detail')

  // The button's name may start with a count, so both "Cart" and "1 Cart" match.
  await footer.getByRole('button', { name: /^(\d+ )?Cart$/ }).click()
  const cart = screen(page, '/pages/cart/cart')
  await cart.getByText('1 item(s)').waitFor()
  await cart.getByRole('button', { name: 'Checkout' }).waitFor()
  await checkScreen(page, serverTexts, 'cart')
  // Nothing is selected yet, so this first checkout is refused with a toast and the cart stays
  // open.
  await cart.getByRole('button', { name: 'Checkout' }).click()
  await page.locator('.van-toast').getByText('Select the items to check out').waitFor()
  await page.locator('.van-toast').waitFor({ state: 'hidden' })
  await cart.getByTestId('cart-footer').getByText('Select all').click()
  await cart.getByRole('button', { name: 'Checkout' }).click()

  const order = screen(page, '/pages/goods/order')
  await order.getByText('Subtotal').waitFor()
  await order.getByText('1 item(s)').waitFor()
  await checkScreen(page, serverTexts, 'order confirmation')
  await order.getByRole('button', { name: 'Checkout' }).click()

  const payment = screen(page, '/pages/order/payment')
  await payment.getByText('Amount due').waitFor()
  // The router keeps its query inside the hash, where the URL's own search part does not reach:
  // '#/pages/order/payment?order_sn=X' is split at '?' and the second half parsed.
  const order_sn = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('order_sn')
  assert.ok(order_sn, page.url())
  await payment.getByText(/^Expires in/).waitFor()
  await payment.getByRole('radio', { name: 'Pay with balance' }).waitFor()
  await checkScreen(page, serverTexts, 'payment')
  await payment.getByRole('button', { name: 'Pay Now' }).click()
  const keyboard = page.locator('.van-number-keyboard')
  await keyboard.waitFor()
  // The keyboard slides in; taps wait until the animation's class is gone, because moving keys
  // could be missed.
  await page.locator('.van-popup--bottom.van-slide-up-enter-active').waitFor({ state: 'detached' })
  // The anchored pattern picks the key whose whole text is the digit. The order of taps is the
  // password: 2, 4, 6, 8, 1, 0.
  for (const d of PAY_PASSWORD) await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()

  const result = screen(page, '/pages/order/pay-success')
  await result.getByRole('heading', { name: 'Payment Successful', level: 2 }).waitFor()
  await result.getByTestId('pay-type').getByText('Pay with balance').waitFor()
  await checkScreen(page, serverTexts, 'payment result')
  await result.getByRole('button', { name: 'View order' }).click()

  const list = screen(page, '/pages/order/list')
  await list.getByRole('tab', { name: 'To Ship' }).click()
  // Found by its number, so other orders of the same account cannot be mistaken for this one.
  const card = list.locator(`[data-order-sn="${order_sn}"]`)
  await card.getByText('1 item(s)').waitFor()
  await checkScreen(page, serverTexts, 'order list')
  await card.getByRole('button', { name: 'Details' }).click()

  const facts = screen(page, '/pages/order/detail')
  await facts.getByText('Order total:').waitFor()
  await facts.getByRole('button', { name: 'Copy' }).waitFor()
  await checkScreen(page, serverTexts, 'order detail')
  await context.close()
})
