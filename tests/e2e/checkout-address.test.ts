/*
 * Drives order confirmation and the address book through the browser, checking both what the
 * screens show and what they send to the server. A session and a cart line are prepared through
 * the API, the line's id goes into the order page's URL, and the tests then read the price
 * calculations the page asks for. Waits for a request or reply are set up before the tap or
 * navigation that causes it, because Playwright reports only events that come after the wait
 * began. The browser is shared while each test closes its own context. The demo shopper's
 * addresses outlive a test on the server, so the tests using that account tidy up through the app
 * or the API.
 */
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { BASE, expectAccessible, closeBrowser, screen, shot, pageTime } from './browser'
import { api, demoSession, newSmsSession, signedInPhone, toast, type Envelope } from './shop'


after(closeBrowser)

/**
 * These paths serve twice: after the # in a URL, and as the data-screen value by which a screen is
 * found.
 */
const ORDER = '/pages/goods/order'
const BOOK = '/pages/address/address'
const FORM = '/pages/address/addedit'

/** Buying at once: a cart line put in with sceneval 2, whose id order confirmation takes. */
async function buyNowLine(token: string, line = { goods_id: 701, nums: 1, goods_sku_id: 1 }): Promise<number> {
  // sceneval stands after the spread, so a caller's line cannot override it. The reply's data is
  // the cart line's id itself, not an object holding it.
  const res = await api<number>('/api/cart/add', { ...line, sceneval: 2 }, token)
  assert.equal(res.code, 1, res.msg)
  return Number(res.data)
}

/** The next orderCarts reply, with what was asked. */
function nextCalculation(page: Page) {
  // Call this before the action that triggers the calculation and await it afterwards, or a quick
  // reply is missed. The request body is form-encoded, so every value in `sent` is a string and a
  // field that was not sent is absent.
  return page
    .waitForResponse((r) => r.url().endsWith('/api/order/carts'))
    .then(async (r) => ({ sent: new URLSearchParams(r.request().postData() ?? ''), reply: (await r.json()) as Envelope }))
}

/** A leftward swipe with touch events, as a thumb opens a swipe cell. */
async function swipeLeft(page: Page, target: Locator) {
  // boundingBox gives null for an element that is not visible, so the target has to be on screen
  // before the swipe.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y }]
  // The finger lands 20 px inside the right edge and moves left in six steps of 30 px, 180 px in
  // all. On a row from x = 0 to 375 it goes from 355 to 175.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) })
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - i * 30) })
  // The protocol wants an empty point list for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Waits until an input holds the value (set as a property, so no attribute selector sees it). */
async function valueOf(input: Locator, expected: string) {
  // Looks up to 50 times, 100 ms apart, so for about five seconds. The assertion after the loop
  // then fails with the actual and expected values, unless the value arrived at the last moment.
  for (let i = 0; i < 50; i++) {
    if ((await input.inputValue()) === expected) return
    await new Promise((r) => setTimeout(r, 100))
  }
  assert.equal(await input.inputValue(), expected)
}

test('a shopper without an address adds one from order confirmation, gets freight, takes a coupon and places the order', async () => {
  // A new account is needed here: the later steps rely on an empty address book and on unused
  // welcome coupons.
  const shopper = await newSmsSession()
  // two lipsticks: under the free-shipping amount, so an address brings freight
  const cartId = await buyNowLine(shopper.token, { goods_id: 706, nums: 2, goods_sku_id: 33 })
  const { context, page } = await signedInPhone(shopper)

  const first = nextCalculation(page)
  await page.goto(`${BASE}/#${ORDER}?id=${cartId}&sceneval=2&goods_type=2`)
  const order = screen(page, ORDER)
  const noAddress = await first
  assert.equal(noAddress.sent.get('ids'), String(cartId))
  // Without an address the field must be left out altogether; an empty address_id would fail this
  // check too.
  assert.equal(noAddress.sent.has('address_id'), false)
  assert.equal(noAddress.reply.code, 1, noAddress.reply.msg)
  await order.getByTestId('order-address').getByText('请选择地址').waitFor()
  await order.getByText('共2件').waitFor()
  // textContent does not wait for a particular value, so the wait for the item count above makes
  // sure the calculation has been drawn first.
  assert.equal(await order.getByTestId('saleamount').textContent(), noAddress.reply.data.order_info.saleamount)
  await shot(page, 'order-no-address')
  await expectAccessible(page, 'order confirmation without address')

  await order.getByRole('button', { name: '提交订单' }).click()
  await toast(page, '请选择地址').waitFor()
  // a new account holds the welcome coupons: offered before an address is chosen, they ask for one first
  assert.ok(noAddress.reply.data.coupons.length > 0, 'the order offers the welcome coupons')
  await order.getByTestId('coupon-row').click()
  await toast(page, '请选择地址后再选择优惠券').waitFor()

  // into the address book in choosing mode, and on to a new address
  await order.getByTestId('order-address').click()
  const book = screen(page, BOOK)
  await book.getByText('请先添加地址吧~').waitFor()
  // The choosing mode travels in the URL. Opened without it, the same book leaves a tapped row
  // without effect, as the last test checks.
  assert.match(page.url(), /type=select/)
  await expectAccessible(page, 'empty address book')
  await book.getByRole('button', { name: '添加地址' }).click()
  const form = screen(page, FORM)
  await form.getByText('设为默认地址').waitFor()
  assert.equal(await page.locator(`[data-screen="${FORM}"] .system-bar__title`).textContent(), '添加地址')
  // nothing is chosen for the order yet, so the new address starts as the default
  assert.equal(await form.getByRole('switch').getAttribute('aria-checked'), 'true')
  await expectAccessible(page, 'new address form')

  await form.getByRole('button', { name: '提交' }).click()
  // One submit of the empty form has to raise the four messages together, not one after the other.
  for (const message of ['请输入姓名', '手机号码不正确', '请选择地区', '请输入详细地址']) await form.getByText(message).waitFor()
  await expectAccessible(page, 'address form with its errors')

  await form.getByPlaceholder('请输入收货人姓名').fill('林晚')
  await form.getByPlaceholder('请输入手机号码').fill('13912345678')
  await form.getByPlaceholder('请选择地区').click()
  // Confirming without turning the wheels takes the entries the picker opens on, which the next
  // line expects to be 东城区 in Beijing.
  await page.locator('[data-testid="region-picker"] .van-picker__confirm').click()
  await valueOf(form.getByPlaceholder('请选择地区'), '北京市 北京市 东城区')
  // the map picker fills the detailed address with the picked place's address
  await form.getByRole('button', { name: '选择地址' }).click()
  const picker = page.getByTestId('location-picker')
  await picker.getByPlaceholder('搜索地点').waitFor()
  await expectAccessible(page, 'map picker')
  await picker.getByPlaceholder('搜索地点').fill('国贸')
  await picker.getByTestId('place').filter({ hasText: '北京国贸商城' }).click()
  await valueOf(form.getByPlaceholder('街道、楼栋、门牌号'), '北京市朝阳区建国门外大街1号')
  await picker.waitFor({ state: 'detached' })
  // Typing replaces the address the map filled in, so the request checked below must carry this
  // text and not the picked place's.
  await form.getByPlaceholder('街道、楼栋、门牌号').fill('东华门大街 1 号')
  await shot(page, 'address-form-filled')

  const saved = page.waitForRequest((r) => r.url().endsWith('/api/address/add'))
  await form.getByRole('button', { name: '提交' }).click()
  const sent = new URLSearchParams((await saved).postData() ?? '')
  // The whole body is compared, so an extra field, such as an id on a new address, fails as well.
  // The region is shown with spaces in the form but sent with slashes: 北京市 北京市 东城区 becomes
  // 北京市/北京市/东城区.
  assert.deepEqual(Object.fromEntries(sent), {
    receiver: '林晚',
    mobile: '13912345678',
    address: '东华门大街 1 号',
    isdefault: '1',
    area_name: '北京市/北京市/东城区',
    area_id: '110101',
  })
  await toast(page, '添加成功').waitFor()

  // the list is shown again after the save and reloads; a tap chooses the address
  const row = book.getByTestId('address-row').filter({ hasText: '林晚' })
  await row.getByText('默认').waitFor()
  await shot(page, 'address-book-select')
  await expectAccessible(page, 'address book, choosing')
  // Choosing the row is what starts this calculation, so the wait has to exist before the tap.
  const recalculated = nextCalculation(page)
  await row.getByText('东华门大街 1 号').click()
  const withAddress = await recalculated
  assert.ok(withAddress.sent.get('address_id'), 'the chosen address goes with the calculation')
  assert.equal(withAddress.reply.code, 1, withAddress.reply.msg)
  await order.getByTestId('order-address').getByText('林晚').waitFor()
  await order.getByTestId('order-address').getByText('13912345678').waitFor()
  const info = withAddress.reply.data.order_info
  assert.notEqual(info.shippingfee, noAddress.reply.data.order_info.shippingfee, 'the address brings its freight')
  // The exact match matters for amounts: otherwise ￥8 would also be found inside ￥8.50.
  await order.getByTestId('shippingfee').getByText('￥' + info.shippingfee, { exact: true }).waitFor()
  await order.getByTestId('saleamount').getByText(info.saleamount, { exact: true }).waitFor()
  await shot(page, 'order-with-address')

  // The coupons are read from the calculation made with the address. The first card in the sheet
  // is expected to be the first entry of this list, which the id check below confirms.
  const coupons = withAddress.reply.data.coupons as { user_coupon_id: number; name: string }[]
  assert.ok(coupons.length > 0, 'a welcome coupon fits this order')
  await order.getByTestId('coupon-row').getByText('请选择优惠券').waitFor()
  await order.getByTestId('coupon-row').click()
  const sheet = page.getByTestId('coupon-chooser')
  await sheet.waitFor()
  await shot(page, 'order-coupon-chooser')
  await expectAccessible(page, 'coupon chooser')
  const withCoupon = nextCalculation(page)
  await sheet.getByTestId('coupon-card').first().click()
  const priced = await withCoupon
  const chosenCoupon = priced.sent.get('user_coupon_id') ?? ''
  assert.equal(chosenCoupon, String(coupons[0]!.user_coupon_id))
  // Choosing a coupon must not drop the address, so the new calculation has to carry both ids.
  assert.equal(priced.sent.get('address_id'), withAddress.sent.get('address_id'))
  // Inside this test the name hides the `after` hook imported from node:test.
  const after = priced.reply.data.order_info
  assert.notEqual(after.saleamount, info.saleamount)
  // The row joins name and discount: a coupon called A with a discount of 5.00 reads "A (-￥5.00)".
  await order.getByTestId('coupon-row').getByText(`${coupons[0]!.name} (-￥${after.discount})`, { exact: true }).waitFor()
  await order.getByTestId('saleamount').getByText(after.saleamount, { exact: true }).waitFor()
  await shot(page, 'order-with-coupon')
  await expectAccessible(page, 'order confirmation with coupon')

  await order.getByPlaceholder('请输入').fill('请用礼盒包装')
  // The reply is awaited rather than the request, because the payment URL needs its order_sn; the
  // sent fields are still reachable through placed.request().
  const placing = page.waitForResponse((r) => r.url().endsWith('/api/order/add'))
  await order.getByRole('button', { name: '提交订单' }).click()
  const placed = await placing
  const placedFields = new URLSearchParams(placed.request().postData() ?? '')
  assert.equal(placedFields.get('ids'), String(cartId))
  assert.equal(placedFields.get('memo'), '请用礼盒包装')
  // No step on the screen picks this value: it is the goods_type given in the URL the order page
  // was opened with.
  assert.equal(placedFields.get('goods_type'), '2')
  assert.equal(placedFields.get('user_coupon_id'), chosenCoupon)
  const reply = (await placed.json()) as Envelope<{ order_sn: string }>
  assert.equal(reply.code, 1, reply.msg)
  // the payment screen opens on top (or, until it is built, the navigator names it)
  const payment = `/pages/order/payment?index=3&order_sn=${reply.data.order_sn}`
  // Either outcome is enough. The race also handles the losing wait, so its later timeout does not
  // surface as an unhandled rejection.
  await Promise.race([
    page.waitForURL((u) => u.hash === '#' + payment),
    page.getByText('/pages/order/payment').first().waitFor(),
  ])
  await shot(page, 'order-placed')
  await context.close()
})

test('the demo shopper’s default address is used at once; editing keeps its region, deleting it empties the order’s address', async () => {
  const demo = await demoSession()
  // The default is read before the new address takes its place, so it can be restored at the end.
  const before = await api('/api/address/def', {}, demo.token)
  const added = await api('/api/address/add', { receiver: '周岚', mobile: '13800138000', address: '南京西路 1266 号', isdefault: 1, area_name: '上海市/上海市/静安区', area_id: '310106' }, demo.token)
  assert.equal(added.code, 1, added.msg)
  // The default is read back from the server, so the checks below compare with its stored id,
  // region and flag rather than with the values just sent.
  const mine = await api('/api/address/def', {}, demo.token)
  const cartId = await buyNowLine(demo.token)
  const { context, page } = await signedInPhone(demo)

  const first = nextCalculation(page)
  await page.goto(`${BASE}/#${ORDER}?id=${cartId}&sceneval=2`)
  const order = screen(page, ORDER)
  // The very first calculation already names the default address; the shopper has not opened the
  // address book.
  assert.equal((await first).sent.get('address_id'), String(mine.data.id))
  await order.getByTestId('order-address').getByText(mine.data.receiver, { exact: true }).waitFor()

  await order.getByTestId('order-address').click()
  const book = screen(page, BOOK)
  const row = book.getByTestId('address-row').filter({ hasText: mine.data.address })

  // edit: the form names the stored region without a new pick, and an untouched switch keeps the flag
  await swipeLeft(page, row)
  await row.getByRole('button', { name: '编辑' }).waitFor()
  // Gives the row time to finish sliding before the picture is taken.
  await page.waitForTimeout(300)
  await shot(page, 'address-row-open')
  await expectAccessible(page, 'address row opened')
  await row.getByRole('button', { name: '编辑' }).click()
  const form = screen(page, FORM)
  await page.locator(`[data-screen="${FORM}"] .system-bar__title`).getByText('编辑地址').waitFor()
  await valueOf(form.getByPlaceholder('请输入收货人姓名'), mine.data.receiver)
  // The form may show its title before its values, so these are polled. They must be in place
  // before the submit below, or empty fields would be sent. The stored 上海市/上海市/静安区 appears as 上海市
  // 上海市 静安区.
  await valueOf(form.getByPlaceholder('请选择地区'), mine.data.area_name.split('/').join(' '))
  assert.equal(await form.getByRole('switch').getAttribute('aria-checked'), Number(mine.data.isdefault) === 1 ? 'true' : 'false')
  await shot(page, 'address-form-edit')
  await expectAccessible(page, 'address form, editing')
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/address/add'))
  await form.getByRole('button', { name: '提交' }).click()
  const sent = new URLSearchParams((await saved).postData() ?? '')
  // Editing posts to the same endpoint as adding; the id is what marks the stored address to
  // change.
  assert.equal(sent.get('id'), String(mine.data.id))
  assert.equal(sent.get('isdefault'), String(mine.data.isdefault))
  assert.equal(sent.get('area_id'), String(mine.data.area_id))
  assert.equal(sent.get('area_name'), mine.data.area_name)

  // delete the address the order is using: the entry empties, and back there the order has none
  await row.waitFor()
  await swipeLeft(page, row)
  // The order recalculates as soon as its address is deleted, while the book is still on top: the
  // reply is awaited before the back arrow is tapped.
  const recalculated = nextCalculation(page)
  await row.getByRole('button', { name: '删除' }).click()
  await toast(page, '删除成功').waitFor()
  await row.waitFor({ state: 'detached' })
  assert.equal((await recalculated).sent.has('address_id'), false)
  await page.locator(`[data-screen="${BOOK}"] .system-bar__back`).click()
  await order.getByTestId('order-address').getByText('请选择地址').waitFor()
  await shot(page, 'order-address-deleted')
  await context.close()

  // the demo shopper's own default comes back for the journeys after this one
  if (before.code === 1) {
    const { id, receiver, mobile, address, area_name, area_id } = before.data
    // Sending the old id with isdefault 1 updates that address instead of adding a copy. The step
    // is skipped when the first lookup returned no default.
    assert.equal((await api('/api/address/add', { id, receiver, mobile, address, area_name, area_id, isdefault: 1 }, demo.token)).code, 1)
  }
})

test('the address book opened from the personal centre chooses nothing', async () => {
  const demo = await demoSession()
  // isdefault 0 leaves the demo shopper's own default as it was.
  const added = await api('/api/address/add', { receiver: '沈一', mobile: '13800138000', address: '中山路 8 号', isdefault: 0, area_name: '广东省/深圳市/南山区', area_id: '440305' }, demo.token)
  assert.equal(added.code, 1, added.msg)
  const { context, page } = await signedInPhone(demo)
  await page.goto(`${BASE}/#/pages/my/my`)
  await screen(page, '/pages/my/my').getByText('地址管理').click()
  const book = screen(page, BOOK)
  await book.getByTestId('address-row').filter({ hasText: '中山路 8 号' }).click()
  // A choosing tap could go back after a short delay, so the page gets time to do so before the
  // URL is checked.
  await pageTime(page, 300)
  // The $ rejects a trailing query such as ?type=select, so this proves both that the book is
  // still open and that it is not in choosing mode.
  assert.match(page.url(), /#\/pages\/address\/address$/)
  await book.getByTestId('address-row').first().waitFor()
  await shot(page, 'address-book')
  await expectAccessible(page, 'address book')
  await context.close()
  await api('/api/address/del', { id: added.data.id }, demo.token)
})
