/*
 * Follows orders of one demo shopper through after-sales and review: a return with refund, leaving
 * a request while it is under way, parcel tracking and a review with a picture. The `before` hook
 * signs in once and fills `token` and `addressId`, which the helpers read at call time, so nothing
 * here works until it has run. Each test then makes its own paid order through the API and lets a
 * sandbox desk tab play the shop. The app's screens are used just for the steps under test, and
 * results are also compared with the server's data, such as the balance.
 */
import { test, after, before } from 'node:test'
import assert from 'node:assert/strict'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { BASE, expectAccessible, closeBrowser, phone, screen, shot, pageTime } from './browser'
import { api as shopApi } from './shop'


after(closeBrowser)

const DEMO = { mobile: '13800138000', password: 'velmora123' }
const PAY_PASSWORD = '246810'
/** a goods without specifications and with stock in the demo catalogue */
const GOODS_ID = 710
const AREA_ID = '310106'
const PICTURE = fileURLToPath(new URL('../../server/public/assets/addons/shop/img/wave-top.png', import.meta.url))

let token = ''
let addressId = 0

/** The shop's API as this file's shopper (`token`). */
const api = <T = any>(path: string, fields: Record<string, string | number> = {}) => shopApi<T>(path, fields, token)

/** A paid order of one goods; gives its number and its line. */
async function paidOrder(): Promise<{ order_sn: string; line: { id: number; price: string }; paid: string }> {
  // Each call feeds the next: the cart line's id goes into the order, the order's number into the
  // payment. Payment is taken from the shopper's balance, which needs the payment password
  // arranged in `before`. The detail is read last, for the line and the amount.
  const cart = await api<number>('/api/cart/add', { goods_id: GOODS_ID, nums: 1, sceneval: 2 })
  assert.equal(cart.code, 1, cart.msg)
  const order = await api<{ order_sn: string }>('/api/order/add', { ids: cart.data, address_id: addressId, memo: '', user_coupon_id: 0, goods_type: 1 })
  assert.equal(order.code, 1, order.msg)
  const paid = await api('/api/pay/balancePay', { order_sn: order.data.order_sn, pay_password: PAY_PASSWORD })
  assert.equal(paid.code, 1, paid.msg)
  const detail = await api<{ order_goods: { id: number; price: string }[]; saleamount: string }>('/api/order/detail', { order_sn: order.data.order_sn })
  return { order_sn: order.data.order_sn, line: detail.data.order_goods[0]!, paid: detail.data.saleamount }
}

/**
 * Money comes as a string; callers convert it before they calculate.
 */
const balance = async () => (await api<{ userInfo: { money: string } }>('/api/user/index')).data.userInfo.money

before(async () => {
  const login = await api<{ token: string }>('/api/user/login', { account: DEMO.mobile, password: DEMO.password })
  assert.equal(login.code, 1, login.msg)
  token = login.data.token
  const address = await api<{ id: number }>('/api/address/add', { receiver: '林晚', mobile: '13800138000', address: '南京西路1266号 恒隆广场', area_id: AREA_ID, isdefault: 1 })
  assert.equal(address.code, 1, address.msg)
  addressId = address.data.id
  // The password is set just when the account has none yet, so a second run on the same data gets
  // past this point.
  if ((await api('/api/pay/check_paypassword')).code !== 1) {
    const set = await api('/api/pay/set_pay_password', { set_pay_password: PAY_PASSWORD })
    assert.equal(set.code, 1, set.msg)
  }
})

async function signedInPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone()
  // All tests here share the one session from `before`. As the script runs on each load, the check
  // leaves alone what the app has stored since.
  await context.addInitScript((t) => {
    if (!localStorage.getItem('lifeData')) localStorage.setItem('lifeData', JSON.stringify({ token: t }))
  }, token)
  return { context, page }
}

/** The shop's shipping desk of the sandbox ships the order. */
async function shipInSandbox(desk: Page, order_sn: string) {
  await desk.goto(`${BASE}/sandbox/orders`)
  // The order's number is part of the test id, so another order waiting on the desk is not shipped
  // by mistake.
  await desk.getByTestId(`ship-${order_sn}`).getByRole('button', { name: '发货' }).click()
  await desk.getByText('发货成功').waitFor()
}

/** Presses a button of the sandbox after-sales desk on the order's request. */
async function decideInSandbox(desk: Page, order_sn: string, caption: string, done: string) {
  await desk.goto(`${BASE}/sandbox/aftersales`)
  await desk.locator('form.card', { hasText: order_sn }).getByRole('button', { name: caption }).click()
  // Waiting for the `done` text means the decision has been taken when the helper returns, and the
  // caller can look at its effects.
  await desk.getByText(done).waitFor()
}

/** Picks pictures into an upload control and waits until they are uploaded. */
async function pickPictures(page: Page, control: ReturnType<Page['locator']>, count: number) {
  // The files go straight into the input, without a file chooser; the same picture is simply given
  // `count` times.
  await control.locator('input[type=file]').setInputFiles(Array.from({ length: count }, () => PICTURE))
  // `nth` counts from 0, so `count - 1` is the last preview. A preview appears before its upload
  // ends, hence the second wait for the masks to go.
  await control.locator('.van-uploader__preview').nth(count - 1).waitFor()
  await page.waitForFunction((el) => !el?.querySelector('.van-uploader__mask'), await control.elementHandle())
}

test('a return after shipping: request with pictures, the desk agrees, the courier is saved once, the refund reaches the balance', async () => {
  // the order's only line: its refund is all that was paid, freight included
  const { order_sn, paid } = await paidOrder()
  const { context, page } = await signedInPhone()
  const desk = await context.newPage()
  await shipInSandbox(desk, order_sn)

  await page.goto(`${BASE}/#/pages/order/detail?order_sn=${order_sn}`)
  const detail = screen(page, '/pages/order/detail')
  await detail.getByRole('button', { name: '申请售后' }).waitFor()
  await expectAccessible(page, 'order detail, shipped')
  await detail.getByRole('button', { name: '申请售后' }).click()
  const apply = screen(page, '/pages/order/apply')
  await apply.getByText('选择售后类型').waitFor()
  await expectAccessible(page, 'after-sales request')
  assert.equal(await apply.getByRole('radio', { name: '退货退款' }).getAttribute('aria-checked'), 'true')
  // no reason: nothing is sent
  await apply.getByRole('button', { name: '立即申请' }).click()
  await page.getByText('请输入售后原因').first().waitFor()
  await apply.getByPlaceholder('请输入售后原因').fill('尺寸不合适，想要退货')
  await pickPictures(page, apply.getByTestId('upload-control'), 2)
  await shot(page, 'aftersale-apply')
  // A double tap on purpose: the request must still go through normally and leave one record
  // behind.
  await apply.getByRole('button', { name: '立即申请' }).dblclick()
  await page.getByText('售后申请已提交，请等待商家处理').waitFor()
  await detail.getByRole('button', { name: '查看售后' }).click()

  const record = screen(page, '/pages/order/aftersale')
  await record.getByTestId('aftersale-status').getByText('待审核').waitFor()
  await record.getByText('退货退款').waitFor()
  assert.equal(await record.locator('.aftersale__picture').count(), 2)
  // As long as the request waits for the shop, no refund amount may be shown.
  assert.equal(await record.getByText('退款金额').count(), 0)
  await shot(page, 'aftersale-record-waiting')
  await expectAccessible(page, 'after-sales record')

  // Taken after the order was paid and before the refund, so the difference at the end is the
  // refund alone.
  const before = await balance()
  await decideInSandbox(desk, order_sn, '同意退货', '已同意退货，等待买家寄回')
  await page.bringToFront()
  // The record is left and opened again so that it is read anew with the shop's decision.
  await page.goBack()
  await detail.getByRole('button', { name: '查看售后' }).click()
  await record.getByText('已同意,等待退货!').waitFor()
  const courier = record.getByTestId('courier-block')
  await courier.getByPlaceholder('请输入快递名称').fill('中通快递')
  await courier.getByPlaceholder('请输入快递单号').fill('ZT20261224001')
  await courier.getByRole('button', { name: '保存快递信息' }).click()
  await page.getByText('请确定快递名称和快递单号是否正确？').waitFor()
  await expectAccessible(page, 'courier dialog')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await page.getByText('快递信息已保存').waitFor()
  // `and` waits for this same button to turn disabled: the courier can be saved once, and both
  // inputs are locked with it.
  await courier.getByRole('button', { name: '保存快递信息' }).and(page.locator(':disabled')).waitFor()
  assert.equal(await courier.getByPlaceholder('请输入快递名称').isDisabled(), true)
  assert.equal(await courier.getByPlaceholder('请输入快递单号').isDisabled(), true)
  await shot(page, 'aftersale-record-courier')
  await expectAccessible(page, 'after-sales record with courier')

  // The awaited message contains the amount, so it also checks that the desk refunds what was
  // paid.
  await decideInSandbox(desk, order_sn, '确认收货并退款', `已收货并退款 ￥${paid}`)
  // Compared in whole cents because decimal fractions are not exact: 0.3 − 0.1 gives
  // 0.19999999999999998, which times 100 and rounded is 20.
  assert.equal(Math.round((Number(await balance()) - Number(before)) * 100), Math.round(Number(paid) * 100))
  await page.bringToFront()
  await page.goBack()
  await detail.getByText('已退货退款').waitFor()
  await context.close()
})

test('going back while the request is on its way leaves the shopper on the order detail', async () => {
  const { order_sn } = await paidOrder()
  const { context, page } = await signedInPhone()
  const desk = await context.newPage()
  await shipInSandbox(desk, order_sn)
  await page.bringToFront()

  await page.goto(`${BASE}/#/pages/order/detail?order_sn=${order_sn}`)
  const detail = screen(page, '/pages/order/detail')
  await detail.getByRole('button', { name: '申请售后' }).click()
  const apply = screen(page, '/pages/order/apply')
  await apply.getByPlaceholder('请输入售后原因').fill('不想要了')
  // a slow network: the accepted request comes back after the shopper has left
  let reply: () => void = () => {}
  // `reply` is the resolver of this promise. The route handler waits on it, so the request hangs
  // until the test lets it go.
  const held = new Promise<void>((resolve) => (reply = resolve))
  await page.route('**/api/aftersale/apply', async (route) => {
    await held
    await route.continue()
  })
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/aftersale/apply'))
  await apply.getByRole('button', { name: '立即申请' }).click()
  // Makes sure the request has left the app before the shopper does; otherwise going back might
  // simply prevent it.
  await sent
  await apply.getByTestId('fa-navbar').getByRole('button').first().click()
  await detail.getByRole('button', { name: '申请售后' }).waitFor()
  // Released only once the order detail is on screen again, so the answer surely arrives after the
  // request screen was left.
  reply()
  await page.getByText('售后申请已提交，请等待商家处理').waitFor()
  // past the moment the request screen would have gone back
  await pageTime(page, 2000)
  // A late "go back" from the request screen would have taken the shopper off the detail, and the
  // address would show it.
  assert.ok(new URL(page.url()).hash.startsWith('#/pages/order/detail'), page.url())
  // and the detail shows the line's new state at once
  await detail.getByRole('button', { name: '查看售后' }).waitFor()
  assert.equal(await detail.getByRole('button', { name: '申请售后' }).count(), 0)
  await context.close()
})

test('"查看物流" shows the parcel\'s time line, newest first', async () => {
  const { order_sn } = await paidOrder()
  const { context, page } = await signedInPhone()
  const desk = await context.newPage()
  await shipInSandbox(desk, order_sn)
  await desk.getByTestId(`track-${order_sn}`).getByRole('button', { name: '添加物流' }).click()
  await desk.getByText('已添加一条物流信息').waitFor()

  await page.bringToFront()
  await page.goto(`${BASE}/#/pages/order/detail?order_sn=${order_sn}`)
  await screen(page, '/pages/order/detail').getByRole('button', { name: '查看物流' }).click()
  const tracking = screen(page, '/pages/order/logistics')
  // Waiting for the third step first means the count below is not read from a half-drawn list.
  await tracking.locator('.van-step').nth(2).waitFor()
  assert.equal(await tracking.locator('.van-step').count(), 3)
  // The entry the desk added last has to stand on top.
  assert.equal((await tracking.locator('.logistics__station').first().textContent())?.trim(), '快件已发往上海转运中心')
  await page.getByText('物流信息', { exact: true }).first().waitFor()
  await shot(page, 'logistics')
  await expectAccessible(page, 'tracking')
  await context.close()
})

test('a received order is reviewed with stars, text and a picture; it shows on both review lists and leaves 待评价', async () => {
  const { order_sn } = await paidOrder()
  const { context, page } = await signedInPhone()
  const desk = await context.newPage()
  await shipInSandbox(desk, order_sn)
  // Receipt is confirmed through the API, since only a received order can be reviewed and that
  // step is not the subject here.
  assert.equal((await api('/api/order/take_delivery', { order_sn })).code, 1)
  // The end of the order number makes the text recognisable among the other reviews of the same
  // goods.
  const text = `链条很精致，戴着舒服 ${order_sn.slice(-4)}`

  await page.bringToFront()
  await page.goto(`${BASE}/#/pages/order/detail?order_sn=${order_sn}`)
  const detail = screen(page, '/pages/order/detail')
  await detail.getByText('待评价').waitFor()
  await detail.getByRole('button', { name: '立即评价' }).click()
  const form = screen(page, '/pages/remark/remark')
  const block = form.getByTestId('remark-block')
  await block.waitFor()
  await expectAccessible(page, 'review form')
  // too short first: the rule's message shows and nothing is sent
  await block.locator('textarea').fill('还行吧')
  await form.getByRole('button', { name: '立即提交' }).click()
  await form.getByText('评论不能少于5个字').waitFor()
  // Counted from 0, so this is the fourth star.
  await block.locator('.van-rate__item').nth(3).click()
  await block.locator('textarea').fill(text)
  await pickPictures(page, block.getByTestId('upload-control'), 1)
  await shot(page, 'remark-form')
  await form.getByRole('button', { name: '立即提交' }).click()
  await page.getByText(/评价成功/).waitFor()
  // back on the detail, read again: the order left 待评价
  await detail.getByText('已完成').waitFor()
  assert.equal(await detail.getByRole('button', { name: '立即评价' }).count(), 0)

  await page.goto(`${BASE}/#/pages/remark/lists?goods_id=${GOODS_ID}`)
  const reviews = screen(page, '/pages/remark/lists')
  const mine = reviews.getByTestId('review').filter({ hasText: text })
  await mine.waitFor()
  // Every star up to the chosen one reads as checked, so four stars give 4 and not 1.
  assert.equal(await mine.locator('[role=radio][aria-checked=true]').count(), 4)
  assert.equal(await mine.locator('.review__thumb').count(), 1)
  await shot(page, 'remark-lists')
  await expectAccessible(page, 'reviews of the goods')

  await page.goto(`${BASE}/#/pages/remark/comment`)
  const own = screen(page, '/pages/remark/comment')
  await own.getByTestId('my-review').filter({ hasText: text }).waitFor()
  await shot(page, 'remark-comment')
  await expectAccessible(page, 'my reviews')
  await context.close()
})
