/*
 * Takes a new account through a whole purchase, from SMS sign-in to an order awaiting its review;
 * a second test cancels an unpaid order from its detail. The first is one long chain in which the
 * address, the payment password and the balance are each met missing and then supplied, so a step
 * relies on those before it. Amounts are compared with the server's calculation replies, caught by
 * nextCalculation, and not with fixed prices. Further tabs of the same context serve for the
 * top-up and for the shop's shipping page.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { BASE, expectAccessible, phone, screen, shot, shotOnFailure } from './browser'


// a failing step leaves a picture of the screen it stopped on
const watch = shotOnFailure('purchase')

const PAY_PASSWORD = '371946'
/** the server refuses a second code to one number within this many seconds */
const SMS_RESEND_SECONDS = Number(process.env.SMS_RESEND_SECONDS ?? 60)

/**
 * Looks inside toasts only, so the same words elsewhere on a screen do not count.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').getByText(text)

/** The newest code of an event in the sandbox outbox, where the phone's messages land. */
async function latestCode(page: Page, mobile: string, event: string): Promise<string> {
  const body = await (await page.request.get(`${BASE}/sandbox/sms?mobile=${mobile}`)).json()
  // find returns the first row of the event and the outbox is read once, without retry, so the
  // code must have been sent before this is called.
  const row = body.data.find((r: { event: string }) => r.event === event)
  assert.ok(row, `no ${event} code for ${mobile}`)
  return row.code
}

/** A picture once sheets and toasts have finished moving. */
async function settledShot(page: Page, name: string) {
  // Leaves before the pause when no pictures are wanted, so an ordinary run does not pay half a
  // second for each one.
  if (!process.env.E2E_SHOTS) return
  await page.waitForTimeout(500)
  await shot(page, name)
}

/** Vant's keys answer touches, so they are tapped, never clicked. */
async function tapKeys(scope: Locator, digits: string) {
  // The pattern is anchored to the whole text of a key, so a digit cannot match a key that merely
  // contains it. Repeated digits tap the same key again.
  for (const d of digits) await scope.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

/** The next orderCarts reply. */
function nextCalculation(page: Page) {
  // Sees only replies that arrive after the call, so it has to be called, without await, before
  // the tap that causes the calculation; the promise is awaited afterwards. It resolves to the
  // reply's data. The address must end in this path, so a request with a query string would not
  // match.
  return page.waitForResponse((r) => r.url().endsWith('/api/order/carts')).then(async (r) => (await r.json()).data)
}

test('a new shopper signs in by SMS, buys a pair of earrings with a coupon, sets a payment password, pays and receives the goods', async () => {
  const { context, page } = await phone()
  // Applies to this page only; tabs opened later from the context keep their own default.
  page.setDefaultTimeout(15_000)
  watch(page)
  const mobile = '135' + String(Date.now()).slice(-8)

  // sign in by SMS code from the personal centre
  await page.goto(BASE + '/')
  const home = screen(page, '/pages/index/index')
  await home.getByTestId('app-tab-bar').getByText('我的').click()
  const my = screen(page, '/pages/my/my')
  await my.getByRole('button', { name: '立即登录' }).click()
  const login = screen(page, '/pages/login/mobilelogin')
  await login.getByPlaceholder('请输入手机号码').waitFor()
  await expectAccessible(page, 'sign-in by code')
  await login.getByPlaceholder('请输入手机号码').fill(mobile)
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The running countdown shows that the request for a code went through. Reading the outbox
  // earlier could find no row and fail.
  await login.getByRole('button', { name: /\d+s后重新获取/ }).waitFor()
  // Noted once the countdown is visible, so not before the code was requested. The wait ahead of
  // the second code is counted from here.
  const smsSentAt = Date.now()
  await login.getByPlaceholder('请输入验证码').fill(await latestCode(page, mobile, 'mobilelogin'))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await my.getByTestId('user-card').getByText(mobile.slice(-4)).waitFor()
  await settledShot(page, 'purchase-01-signed-in')
  await expectAccessible(page, 'personal centre')

  // home → the moonstone earrings of the pair carousel
  await my.getByTestId('app-tab-bar').getByText('首页').click()
  const pairs = home.getByTestId('pairs')
  await pairs.getByText('月光石流苏耳坠').waitFor()
  await expectAccessible(page, 'home')
  // The item is found by its goods name first and the button inside it second, because the
  // button's own text does not say which goods it belongs to.
  await pairs.locator('.pairs__item', { hasText: '月光石流苏耳坠' }).getByRole('button', { name: '即刻拥有' }).click()
  const detail = screen(page, '/pages/goods/detail')
  await detail.getByRole('heading', { name: '月光石流苏耳坠' }).waitFor()
  await expectAccessible(page, 'goods detail')

  // a new account is given the new-customer coupon: the goods' coupon sheet shows it taken
  await detail.getByTestId('coupons').click()
  const sheet = page.getByTestId('coupon-chooser')
  const newcomer = sheet.getByTestId('coupon-card').filter({ hasText: '新客专享券' })
  // The sheet shows the coupon as already taken although the test never claimed it: the account
  // received it on its own.
  await newcomer.getByRole('button', { name: '已领取' }).waitFor()
  await settledShot(page, 'purchase-02-coupons')
  await expectAccessible(page, 'coupon sheet')
  await sheet.getByRole('button', { name: '关闭' }).click()
  // Waits for hidden and not for detached, because a closed sheet remains in the page.
  await sheet.waitFor({ state: 'hidden' })

  // 立即购买 with a combination chosen in the chooser
  await detail.getByTestId('detail-footer').getByRole('button', { name: '立即购买' }).click()
  const chooser = page.getByTestId('spec-chooser')
  await chooser.getByRole('button', { name: '晨雾蓝' }).click()
  await chooser.getByRole('button', { name: '耳钩' }).click()
  // The price is read only after the chosen combination is shown. textContent() does not wait for
  // a value to change, so an earlier read could return the price from before the choice.
  await chooser.getByTestId('spec-chosen').getByText(/晨雾蓝/).waitFor()
  // Strips everything but digits and the point, so "￥1,280.00" becomes "1280.00" and can be
  // compared with the server's string.
  const unitPrice = (await chooser.getByTestId('spec-price').textContent())?.replace(/[^\d.]/g, '')
  await settledShot(page, 'purchase-03-chooser')
  await expectAccessible(page, 'specification chooser')
  // Armed before the confirming tap, since the order screen asks for its calculation as soon as it
  // opens.
  const firstCalc = nextCalculation(page)
  await chooser.getByRole('button', { name: '确定' }).click()

  // order confirmation without an address
  const order = screen(page, '/pages/goods/order')
  const noAddress = await firstCalc
  await order.getByTestId('order-address').getByText('请选择地址').waitFor()
  await order.getByTestId('order-line').getByText('晨雾蓝').waitFor()
  // A strict comparison of strings. It holds because one pair is bought, so the goods total equals
  // the unit price.
  assert.equal(noAddress.order_info.goodsprice, unitPrice)
  // Without an address no freight is charged yet; the figure is compared again once an address is
  // chosen.
  assert.equal(noAddress.order_info.shippingfee, '0.00')
  // exact matters for amounts: without it "80.00" would also be found inside "180.00".
  await order.getByTestId('saleamount').getByText(noAddress.order_info.saleamount, { exact: true }).waitFor()
  await settledShot(page, 'purchase-04-order-no-address')
  await expectAccessible(page, 'order confirmation without address')
  await order.getByRole('button', { name: '提交订单' }).click()
  await toast(page, '请选择地址').waitFor()

  // add an address through the address list, then choose it
  await order.getByTestId('order-address').click()
  const book = screen(page, '/pages/address/address')
  await book.getByText('请先添加地址吧~').waitFor()
  await expectAccessible(page, 'empty address book')
  await book.getByRole('button', { name: '添加地址' }).click()
  const form = screen(page, '/pages/address/addedit')
  await form.getByPlaceholder('请输入收货人姓名').fill('苏蔓')
  await form.getByPlaceholder('请输入手机号码').fill(mobile)
  await form.getByPlaceholder('请选择地区').click()
  await page.locator('[data-testid="region-picker"] .van-picker__confirm').waitFor()
  await expectAccessible(page, 'region picker')
  // Confirms the region the picker opens on; no column is turned, so the test does not depend on a
  // particular place.
  await page.locator('[data-testid="region-picker"] .van-picker__confirm').click()
  await form.getByPlaceholder('街道、楼栋、门牌号').fill('王府井大街 88 号 2 单元 301')
  await settledShot(page, 'purchase-05-address-form')
  await expectAccessible(page, 'address form')
  await form.getByRole('button', { name: '提交' }).click()
  await toast(page, '添加成功').waitFor()
  const row = book.getByTestId('address-row').filter({ hasText: '苏蔓' })
  // Armed before the row is tapped, because that tap both returns to the order and starts the new
  // calculation.
  const withAddressCalc = nextCalculation(page)
  await row.getByText('王府井大街 88 号 2 单元 301').click()

  // back on order confirmation, recalculated with freight
  const withAddress = await withAddressCalc
  await order.getByTestId('order-address').getByText('苏蔓').waitFor()
  // This check depends on the chosen goods staying below the free-shipping amount; a dearer pair
  // would bring the freight back to zero and fail here.
  assert.notEqual(withAddress.order_info.shippingfee, '0.00', 'an order under the free-shipping amount pays freight')
  await order.getByTestId('shippingfee').getByText('￥' + withAddress.order_info.shippingfee, { exact: true }).waitFor()
  await order.getByTestId('saleamount').getByText(withAddress.order_info.saleamount, { exact: true }).waitFor()
  await settledShot(page, 'purchase-06-order-with-address')
  await expectAccessible(page, 'order confirmation')

  // choose the coupon: the total drops
  await order.getByTestId('coupon-row').getByText('请选择优惠券').waitFor()
  await order.getByTestId('coupon-row').click()
  // Armed after the sheet has opened and before the card is tapped, so the reply it catches is the
  // one that follows the choice of the coupon.
  const couponCalc = nextCalculation(page)
  // the goods detail's sheet stays in the page, hidden, below
  await page.getByTestId('coupon-chooser').filter({ visible: true }).getByTestId('coupon-card').filter({ hasText: '新客专享券' }).click()
  const withCoupon = await couponCalc
  // The amounts arrive as strings and are turned into numbers first. Compared as text, "99.00"
  // would not be less than "100.00".
  assert.ok(Number(withCoupon.order_info.saleamount) < Number(withAddress.order_info.saleamount), 'the coupon lowers the total')
  // The server sends the discount without a sign and the row adds it: "20.00" is shown as
  // (-￥20.00).
  await order.getByTestId('coupon-row').getByText(`新客专享券 (-￥${withCoupon.order_info.discount})`, { exact: true }).waitFor()
  await order.getByTestId('saleamount').getByText(withCoupon.order_info.saleamount, { exact: true }).waitFor()
  await settledShot(page, 'purchase-07-order-with-coupon')

  // The reply is caught on its way to the page because the order number in it is needed below to
  // find this order in the list and on the shipping page.
  const placing = page.waitForResponse((r) => r.url().endsWith('/api/order/add'))
  await order.getByRole('button', { name: '提交订单' }).click()
  const placed = await (await placing).json()
  assert.equal(placed.code, 1, placed.msg)
  const order_sn: string = placed.data.order_sn

  // the payment screen: no payment password yet, so the guard leads to its setting
  const payment = screen(page, '/pages/order/payment')
  // The amount is matched through its label, on the same element that carries the test id, and has
  // to equal the total after the coupon.
  await payment.getByTestId('pay-amount').and(page.locator(`[aria-label="￥${withCoupon.order_info.saleamount}"]`)).waitFor()
  await payment.getByText('余额支付').waitFor()
  await settledShot(page, 'purchase-08-payment')
  await expectAccessible(page, 'payment')
  await payment.getByRole('button', { name: '立即支付' }).click()
  await toast(page, '请先设置支付密码').waitFor()

  const verify = screen(page, '/pages/my/setting/modify-password-verify-phone/index')
  await verify.getByTestId('masked-mobile').getByText(mobile.slice(0, 3) + '****' + mobile.slice(7)).waitFor()
  // one code per number per resend interval: the sign-in code may still be too recent
  await page.waitForTimeout(Math.max(0, smsSentAt + (SMS_RESEND_SECONDS + 1) * 1000 - Date.now()))
  await verify.getByText('获取验证码').click()
  await verify.getByText(/重新获取\(\d+\)/).waitFor()
  // The number now has two codes in the outbox. Asking for this event keeps the sign-in code from
  // being typed by mistake.
  await tapKeys(verify, await latestCode(page, mobile, 'paypwd'))
  await settledShot(page, 'purchase-09-verify-phone')
  await expectAccessible(page, 'payment password phone check')
  await verify.getByTestId('next').click()

  const wizard = screen(page, '/pages/my/setting/change-pay-password/index')
  await wizard.getByText('请输入新的支付密码').waitFor()
  await expectAccessible(page, 'payment password wizard')
  await tapKeys(wizard, PAY_PASSWORD)
  await wizard.getByText('请再次输入支付密码').waitFor()
  // The same digits a second time, as the confirmation the wizard asks for; they are typed only
  // once its prompt has changed.
  await tapKeys(wizard, PAY_PASSWORD)
  await toast(page, '支付密码设置成功').waitFor()

  // back on payment, which is the screen below again; the new account has no balance yet
  await wizard.waitFor({ state: 'detached' })
  // The phone check has left the page too, so closing the wizard uncovered the payment screen
  // directly.
  assert.equal(await verify.count(), 0)
  await payment.getByRole('button', { name: '立即支付' }).click()
  await page.getByText('订单支付').waitFor()
  // Keys tapped while the pad is still sliding would miss, so its entering class has to be gone
  // first. If the animation is already over, the wait ends at once.
  await page.locator('.van-popup--bottom.van-slide-up-enter-active').waitFor({ state: 'detached' })
  await tapKeys(page.locator('.van-number-keyboard'), PAY_PASSWORD)
  // The refusal is about the balance, so the new password was accepted. The order stays unpaid and
  // the same one is paid further down.
  await toast(page, '余额不足').waitFor()

  // a recharge in a second tab of the same session, paid at the sandbox cashier
  const wallet = await context.newPage()
  // A new tab of the same context shares its storage and is signed in already, while the payment
  // screen stays open in the first tab.
  await wallet.goto(BASE + '/#/pages/wallet/recharge/index')
  const recharge = screen(wallet, '/pages/wallet/recharge/index')
  // The amount has to cover the order's total, or the second attempt would be refused like the
  // first.
  await recharge.getByTestId('recharge-amount').fill('2000.00')
  await expectAccessible(wallet, 'top-up')
  await recharge.getByRole('button', { name: '充值' }).click()
  // The cashier lives in an iframe, which ordinary locators do not enter; frameLocator reaches the
  // button inside it.
  await wallet.frameLocator('[data-testid="payment-cashier"] iframe').getByRole('button', { name: '确认支付' }).click()
  await toast(wallet, '支付成功！').waitFor()
  await wallet.close()

  // The payment screen was not reloaded after the top-up, so success here shows that the balance
  // seen at the first attempt does not block a later one.
  await payment.getByRole('button', { name: '立即支付' }).click()
  await page.getByText('订单支付').waitFor()
  await page.locator('.van-popup--bottom.van-slide-up-enter-active').waitFor({ state: 'detached' })
  await settledShot(page, 'purchase-10-pay-pad')
  await expectAccessible(page, 'payment password pad')
  await tapKeys(page.locator('.van-number-keyboard'), PAY_PASSWORD)

  const result = screen(page, '/pages/order/pay-success')
  await result.getByRole('heading', { name: '支付成功', level: 2 }).waitFor()
  await result.getByTestId('pay-type').getByText('余额支付').waitFor()
  await settledShot(page, 'purchase-11-pay-success')
  await expectAccessible(page, 'payment result')

  // under 待发货
  await result.getByRole('button', { name: '查看订单' }).click()
  const list = screen(page, '/pages/order/list')
  await list.getByRole('tab', { name: '待发货' }).click()
  // Looked up anew at each use, so this one locator serves the 待发货, 待收货 and 待评价 tabs in turn.
  const card = list.locator(`[data-order-sn="${order_sn}"]`)
  await card.getByText('待发货').waitFor()
  await card.getByText('月光石流苏耳坠').waitFor()
  await settledShot(page, 'purchase-12-list-to-ship')
  await expectAccessible(page, 'order list, to ship')

  // the shop ships it from the sandbox page
  const shop = await context.newPage()
  await shop.goto(BASE + '/sandbox/orders')
  // Picks the form whose order_sn input holds this order's number, so the button pressed next
  // ships this order and no other on the page.
  const form2 = shop.locator('form', { has: shop.locator(`input[name="order_sn"][value="${order_sn}"]`) })
  await form2.getByRole('button', { name: '发货' }).click()
  await shop.getByText('发货成功').waitFor()
  await shop.close()

  // 待收货 → 确认收货 → 待评价
  await list.getByRole('tab', { name: '待收货' }).click()
  await card.getByText('待收货').waitFor()
  await settledShot(page, 'purchase-13-list-to-receive')
  // no dialog: the tap confirms at once and the tab reloads without the order
  await card.getByRole('button', { name: '确认收货' }).click()
  await toast(page, '确认收货成功').waitFor()
  // The order has to leave this tab before the next one opens; otherwise the card found below
  // could still be the old one.
  await card.waitFor({ state: 'detached' })
  await list.getByRole('tab', { name: '待评价' }).click()
  await card.getByText('待评价').waitFor()
  await card.getByRole('button', { name: '立即评价' }).waitFor()
  await settledShot(page, 'purchase-14-list-to-review')
  await context.close()
})

// cancelling from the list and refunding from the detail are walked in orders.test.ts
test('an unpaid order is cancelled from its detail, which then shows it closed', async () => {
  const { context, page } = await phone()
  page.setDefaultTimeout(15_000)
  watch(page)
  // A small form post for the set-up calls. It sends the token header only when a token is given
  // and returns the parsed reply unchecked.
  const post = async (path: string, form: Record<string, string | number>, token = '') =>
    (await page.request.post(BASE + path, { form, headers: token ? { token } : {} })).json()
  const { data: session } = await post('/api/user/login', { account: '13800138000', password: 'velmora123' })
  const cart = await post('/api/cart/add', { goods_id: 719, nums: 1, sceneval: 2 }, session.token)
  // Uses the account's default address, so the demo account must have one before this test starts;
  // its id goes into the order below.
  const address = await post('/api/address/def', {}, session.token)
  const placed = await post('/api/order/add', { ids: cart.data, address_id: address.data.id, memo: '', goods_type: 2 }, session.token)
  assert.equal(placed.code, 1, placed.msg)
  // Writes the session on every load without looking at what is stored, so a reload would put this
  // same session back.
  await context.addInitScript((life) => localStorage.setItem('lifeData', JSON.stringify(life)), { token: session.token, user: session.user })

  await page.goto(`${BASE}/#/pages/order/detail?order_sn=${placed.data.order_sn}`)
  const detail = screen(page, '/pages/order/detail')
  const bar = detail.getByTestId('order-bar')
  await bar.getByText('待付款').waitFor()
  // An unpaid order offers its payment button here. This is the counterpart of the check after the
  // cancellation, where the bar has no button left.
  await bar.getByRole('button', { name: '立即支付' }).waitFor()
  await expectAccessible(page, 'order detail, unpaid')
  await bar.getByRole('button', { name: '取消订单' }).click()
  await page.getByText('确认取消订单吗？').waitFor()
  await expectAccessible(page, 'cancel dialog')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await bar.getByText('已取消').waitFor()
  // Counted after 已取消 has appeared, because count() looks once and the buttons may still be there
  // while the cancellation is under way.
  assert.equal(await bar.getByRole('button').count(), 0)
  await settledShot(page, 'purchase-15-detail-cancelled')
  await expectAccessible(page, 'order detail, cancelled')
  await context.close()
})
