/*
 * Mounts the order list, the order detail, order confirmation and payment against mocked server
 * calls and navigation, and checks mostly what a tap, an event or a leave does while a reply is
 * outstanding. `open` builds a screen context, mounts the component and fires the load and show
 * hooks by hand; tests fire hide and unload through the returned context. Replies come from
 * `callNamed`, answered through `serve` or by the test's own function. Many tests park a promise,
 * look at the screen, then resolve it, so the order of tap, flush and release is what they prove.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { setActivePinia, createPinia } from 'pinia'
import type { Component } from 'vue'

const callNamed = vi.fn()
const toast = vi.fn()
/**
 * Confirms every modal at once, so an action that asks first goes on without a tap. `mockClear`
 * keeps this answer between tests.
 */
const showModal = vi.fn(async () => ({ confirm: true, cancel: false }))
const navigateTo = vi.fn(async (_url: string) => true)
const redirectTo = vi.fn(async (_url: string) => true)
const navigateBack = vi.fn(async () => true)
// `vi.mock` is hoisted above the imports and the constants. The wrapper reads `callNamed` only
// when a screen calls it; passing the mock itself would touch the constant before it is
// initialised. Spreading the original module keeps its other exports real.
vi.mock('@/core/api', async (orig) => ({ ...(await orig<object>()), callNamed: (...a: unknown[]) => callNamed(...a) }))
vi.mock('@/core/platform', async (orig) => ({ ...(await orig<object>()), toast: (m: unknown) => toast(m), showModal: () => showModal() }))
vi.mock('@/core/navigation/navigator', async (orig) => ({
  ...(await orig<object>()),
  navigateTo: (u: string) => navigateTo(u),
  redirectTo: (u: string) => redirectTo(u),
  navigateBack: () => navigateBack(),
}))

import { SCREEN_CONTEXT, createScreenContext, runHooks } from '@/core/screen'
import { emit } from '@/core/state'
import OrderList from '@/pages/order/list.vue'
import OrderDetail from '@/pages/order/detail.vue'
import OrderConfirm from '@/pages/goods/order.vue'
import Payment from '@/pages/order/payment.vue'
import { PayPasswordPad } from '@/components/PayPasswordPad'
import type { Order } from '@/pages/order/components/rules'

/**
 * A paid and shipped order awaiting receipt, built new on each call. `over` is spread last, so
 * `order({ paystate: 0, shippingstate: 0 })` gives the same order unpaid and unshipped.
 */
const order = (over: Partial<Order> = {}): Order => ({
  order_sn: 'S1',
  status_text: '待收货',
  orderstate: 0,
  paystate: 1,
  shippingstate: 1,
  order_goods: [{ id: 5, goods_id: 701, image: '', title: '项链', price: '10.00', nums: 1, salestate: 0 }],
  amount: '10.00',
  discount: '0.00',
  shippingfee: '0.00',
  saleamount: '10.00',
  createtime: 1700000000,
  ...over,
})

function open(screen: Component, path: string, query: Record<string, string> = {}) {
  const ctx = createScreenContext(1, path, query, '')
  // The stubbed teleport keeps popup content inside the wrapper, where `findAll` can reach it.
  const w = mount(screen, { global: { provide: { [SCREEN_CONTEXT as symbol]: ctx }, stubs: { teleport: true } }, attachTo: document.body })
  // The hooks run after mounting, so handlers registered during setup are already there, and load
  // comes before show.
  runHooks(ctx, 'load', query)
  runHooks(ctx, 'show')
  return { w, ctx }
}
const calls = (name: string) => callNamed.mock.calls.filter((c) => c[0] === name)
/**
 * Matches the whole trimmed label. A missing button gives undefined, and the `trigger` after it
 * throws.
 */
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!

/** Each operation answers from the table; the action replies wait until `release` is called. */
function serve(table: Record<string, () => unknown>) {
  const waiting: (() => void)[] = []
  callNamed.mockImplementation(async (name: string) => {
    // These two operations bypass the table. Their resolvers queue in `waiting`, so the request
    // counts as sent while its reply is still out.
    if (name === 'takedelivery' || name === 'orderCancel') {
      await new Promise<void>((r) => waiting.push(r))
      return { code: 1, msg: name === 'takedelivery' ? '确认收货成功' : '取消成功', data: null }
    }
    // An operation missing from the table succeeds with null data.
    return table[name]?.() ?? { code: 1, msg: '', data: null }
  })
  // `splice(0)` empties the queue as it resolves it, so an action sent later waits for another
  // `release`.
  return { release: () => waiting.splice(0).forEach((r) => r()) }
}

beforeEach(() => {
  // A new Pinia stops store state passing from one test to the next. `mockClear` forgets calls but
  // keeps implementations. `navigateBack` is not in the list, so a test that counts it must clear
  // it first.
  setActivePinia(createPinia())
  ;[callNamed, toast, showModal, navigateTo, redirectTo].forEach((f) => f.mockClear())
})
afterEach(() => {
  // This removes the nodes but unmounts nothing: a screen that was not unmounted still reacts to
  // shared events.
  document.body.innerHTML = ''
})

describe('order actions while their request runs', () => {
  it.each([
    ['the detail', OrderDetail, '/pages/order/detail', '[data-testid="order-bar"]'],
    ['the list', OrderList, '/pages/order/list', '[data-testid="order-card"]'],
  ])('should send one 确认收货 for a double tap in %s and hold the buttons until the reply', async (_name, screen, path, bar) => {
    // Both reads are in the table so that one body serves the detail and the list.
    const shop = serve({
      orderDetail: () => ({ code: 1, msg: '', data: order() }),
      orderList: () => ({ code: 1, msg: '', data: { data: [order()], current_page: 1, last_page: 1 } }),
    })
    const { w } = open(screen, path, { order_sn: 'S1' })
    await flushPromises()
    // Looked up again on each use, because a redraw may replace the element.
    const receive = () => w.get(bar).findAll('button').find((b) => b.text() === '确认收货')!
    await receive().trigger('click')
    // Test Utils dispatches nothing on a disabled element, so this tap is dropped either by the
    // button's state or by the screen's own check.
    await receive().trigger('click')
    await flushPromises()
    expect(receive().attributes('disabled')).toBeDefined()
    shop.release()
    await flushPromises()
    expect(calls('takedelivery')).toHaveLength(1)
    // The server still returns the same order, so the button is drawn again and its enabled state
    // can be read.
    expect(receive().attributes('disabled')).toBeUndefined()
  })
})

describe('the order detail when an order changed elsewhere', () => {
  it('should read the order again when a late after-sales reply changed it while the detail is shown, not while covered', async () => {
    serve({ orderDetail: () => ({ code: 1, msg: '', data: order({ order_sn: 'S9' }) }) })
    // screens of earlier tests still listen: count this screen's reads only
    const reads = () => calls('orderDetail').filter((c) => (c[1] as { order_sn: string }).order_sn === 'S9').length
    const detail = open(OrderDetail, '/pages/order/detail', { order_sn: 'S9' })
    await flushPromises()
    expect(reads()).toBe(1)
    // The shown detail reads again at once, which takes the count from 1 to 2. After hide, the
    // same event must leave it at 2.
    emit('orderChange', '')
    await flushPromises()
    expect(reads()).toBe(2)
    runHooks(detail.ctx, 'hide')
    emit('orderChange', '')
    await flushPromises()
    expect(reads()).toBe(2)
    runHooks(detail.ctx, 'unload')
    detail.w.unmount()
  })
})

describe('the order list after an action in the detail', () => {
  it('should read the list again when shown after the detail cancelled an order, and not otherwise', async () => {
    const open1 = order({ status_text: '待付款', paystate: 0, shippingstate: 0 })
    // The handler reads this variable at each call, so assigning it later changes the next answer.
    let listed = [open1]
    const shop = serve({
      orderList: () => ({ code: 1, msg: '', data: { data: listed, current_page: 1, last_page: 1 } }),
      orderDetail: () => ({ code: 1, msg: '', data: open1 }),
    })
    const list = open(OrderList, '/pages/order/list')
    await flushPromises()
    expect(list.w.findAll('[data-testid="order-card"]')).toHaveLength(1)

    // shown again with nothing changed: no request
    runHooks(list.ctx, 'hide')
    runHooks(list.ctx, 'show')
    expect(calls('orderList')).toHaveLength(1)

    runHooks(list.ctx, 'hide')
    // The list stays mounted but hidden beneath the detail, and both share one Pinia.
    const detail = open(OrderDetail, '/pages/order/detail', { order_sn: 'S1' })
    await flushPromises()
    await button(detail.w, '取消订单').trigger('click')
    await flushPromises()
    // Emptied before the reply is released, so a read set off by the reply already finds the order
    // gone.
    listed = []
    shop.release()
    await flushPromises()
    detail.w.unmount()

    runHooks(list.ctx, 'show')
    await flushPromises()
    // One read from opening and one from this show. The hide and show with nothing changed added
    // none.
    expect(calls('orderList')).toHaveLength(2)
    expect(list.w.findAll('[data-testid="order-card"]')).toHaveLength(0)
    expect(list.w.text()).toContain('暂无订单')
  })
})

describe('the order list offline', () => {
  it('says the orders cannot be loaded offline while the network is off, and offers them again once it is back', async () => {
    // Both the flag and the event are faked, since code may read one or listen for the other.
    const flag = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    try {
      callNamed.mockRejectedValue(new TypeError('Failed to fetch'))
      const { w } = open(OrderList, '/pages/order/list')
      await flushPromises()
      expect(w.text()).toContain('离线状态下无法加载此列表')
      expect(w.text()).not.toContain('暂无订单')
      // The flag turns before the event, so a listener that reads it sees the network back.
      // Requests still reject, which is why the text becomes the retry notice and not a list.
      flag.mockReturnValue(true)
      window.dispatchEvent(new Event('online'))
      await flushPromises()
      expect(w.text()).toContain('加载失败，点击重新加载')
    } finally {
      flag.mockRestore()
      window.dispatchEvent(new Event('online'))
      // A reset is needed here: `mockClear` would leave the rejecting implementation to the next
      // test.
      callNamed.mockReset()
    }
  })
})

describe('order confirmation', () => {
  it('should place one order for a double tap, held until the payment screen is open', async () => {
    const placed: unknown[] = []
    callNamed.mockImplementation(async (name: string, fields: unknown) => {
      if (name === 'defAddress') return { code: 1, msg: '', data: { id: 3, receiver: '林晚' } }
      if (name === 'orderCarts') return { code: 1, msg: '', data: { goods_list: [], order_info: { saleamount: '10.00' }, coupons: [] } }
      if (name === 'orderAdd') {
        placed.push(fields)
        return { code: 1, msg: '', data: { order_sn: 'S9' } }
      }
      return { code: 1, msg: '', data: null }
    })
    // the payment screen takes its time to open
    let opened: (v: boolean) => void = () => {}
    // `opened` receives the resolver only when the screen navigates. Until it is called, the
    // payment screen counts as still opening.
    navigateTo.mockImplementationOnce(() => new Promise((r) => (opened = r)))
    const { w } = open(OrderConfirm, '/pages/goods/order', { id: '11', goods_type: '1' })
    await flushPromises()
    await button(w, '提交订单').trigger('click')
    await flushPromises()
    // By now `orderAdd` has answered and only the navigation is pending. A hold that ended with
    // the reply would let this tap place a second order.
    await button(w, '提交订单').trigger('click')
    await flushPromises()
    expect(placed).toHaveLength(1)
    expect(navigateTo).toHaveBeenCalledTimes(1)
    opened(true)
    await flushPromises()
  })
})

describe('order confirmation whose lines the server refuses', () => {
  afterEach(() => vi.useRealTimers())

  // The numbers are how many calculations succeed before the refusal and how many times the screen
  // should go back.
  it.each([
    ['on the first calculation goes back after the message', 0, 1],
    ['after a priced confirmation keeps the screen', 1, 0],
  ])('a refusal %s', async (_case, pricedFirst, backs) => {
    vi.useFakeTimers()
    navigateBack.mockClear()
    let priced = pricedFirst
    callNamed.mockImplementation(async (name: string) => {
      if (name === 'defAddress') return { code: 0, msg: '暂无地址', data: null }
      if (name !== 'orderCarts') return { code: 1, msg: '', data: null }
      // With `priced` at 1 the first call passes (1 > 0) and leaves 0, so the second is refused.
      // Starting at 0, the first call is refused.
      if (priced-- > 0) return { code: 1, msg: '', data: { goods_list: [], order_info: {}, coupons: [] } }
      return { code: 0, msg: '购物车商品不存在', data: null }
    })
    const { w } = open(OrderConfirm, '/pages/goods/order', { id: '99', goods_type: '2' })
    await flushPromises()
    if (pricedFirst) {
      // the address book hands back another address: the order is calculated again
      const { useAppState } = await import('@/core/state')
      useAppState().set('address', { id: 4 })
      await flushPromises()
    }
    expect(toast).toHaveBeenCalledWith('购物车商品不存在')
    // Runs past the delay before going back; in the other case it shows that no return was
    // scheduled within that time.
    await vi.advanceTimersByTimeAsync(1500)
    expect(navigateBack).toHaveBeenCalledTimes(backs)
    w.unmount()
  })
})

describe('payment', () => {
  it('should hold 立即支付 after a successful payment until the result screen has replaced it', async () => {
    callNamed.mockImplementation(async (name: string) => {
      if (name === 'orderDetail') return { code: 1, msg: '', data: order({ paystate: 0, shippingstate: 0, expiretime: 600 }) }
      if (name === 'payByBalance') return { code: 1, msg: '支付成功', data: null }
      return { code: 1, msg: '', data: null }
    })
    let replaced: (v: boolean) => void = () => {}
    redirectTo.mockImplementationOnce(() => new Promise((r) => (replaced = r)))
    const { w } = open(Payment, '/pages/order/payment', { order_sn: 'S1' })
    await flushPromises()
    // Emits the pad's event directly, so no digits are typed and `checkSetPsw` has not been
    // called. Any call counted below would come from the tap on 立即支付.
    w.findComponent(PayPasswordPad).vm.$emit('submit', { pass: '246810' })
    await flushPromises()
    expect(redirectTo).toHaveBeenCalledWith('/pages/order/pay-success?order_sn=S1')
    await button(w, '立即支付').trigger('click')
    await flushPromises()
    expect(calls('checkSetPsw')).toHaveLength(0)
    replaced(true)
    await flushPromises()
  })

  it('should not replace the screen gone back to when the payment answers after the shopper left', async () => {
    let answer: (v: unknown) => void = () => {}
    callNamed.mockImplementation(async (name: string) => {
      if (name === 'orderDetail') return { code: 1, msg: '', data: order({ paystate: 0, shippingstate: 0, expiretime: 600 }) }
      if (name === 'payByBalance') return new Promise((r) => (answer = r))
      return { code: 1, msg: '', data: null }
    })
    redirectTo.mockClear()
    const { w, ctx } = open(Payment, '/pages/order/payment', { order_sn: 'S1' })
    await flushPromises()
    w.findComponent(PayPasswordPad).vm.$emit('submit', { pass: '246810' })
    await flushPromises()
    // The screen is left while `payByBalance` is unanswered. The reply then arrives at an unloaded
    // screen, which may still report the payment but must not redirect.
    runHooks(ctx, 'unload')
    answer({ code: 1, msg: '支付成功', data: null })
    await flushPromises()
    expect(redirectTo).not.toHaveBeenCalled()
    // The exclamation mark is not in the server's msg, so the screen does not show that msg as it
    // came.
    expect(toast).toHaveBeenCalledWith('支付成功！')
  })
})
