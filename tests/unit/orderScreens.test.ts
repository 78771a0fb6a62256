import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { setActivePinia, createPinia } from 'pinia'
import type { Component } from 'vue'

const callNamed = vi.fn()
const toast = vi.fn()
const showModal = vi.fn(async () => ({ confirm: true, cancel: false }))
const navigateTo = vi.fn(async (_url: string) => true)
vi.mock('@/core/api', async (orig) => ({ ...(await orig<object>()), callNamed: (...a: unknown[]) => callNamed(...a) }))
vi.mock('@/core/platform', async (orig) => ({ ...(await orig<object>()), toast: (m: unknown) => toast(m), showModal: () => showModal() }))
vi.mock('@/core/navigation/navigator', async (orig) => ({ ...(await orig<object>()), navigateTo: (u: string) => navigateTo(u) }))

import { SCREEN_CONTEXT, createScreenContext, runHooks } from '@/core/screen'
import OrderList from '@/pages/order/list.vue'
import OrderDetail from '@/pages/order/detail.vue'
import type { Order } from '@/pages/order/components/rules'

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
  const w = mount(screen, { global: { provide: { [SCREEN_CONTEXT as symbol]: ctx }, stubs: { teleport: true } }, attachTo: document.body })
  runHooks(ctx, 'load', query)
  runHooks(ctx, 'show')
  return { w, ctx }
}
const calls = (name: string) => callNamed.mock.calls.filter((c) => c[0] === name)
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!

/** Each operation answers from the table; the action replies wait until `release` is called. */
function serve(table: Record<string, () => unknown>) {
  const waiting: (() => void)[] = []
  callNamed.mockImplementation(async (name: string) => {
    if (name === 'takedelivery' || name === 'orderCancel') {
      await new Promise<void>((r) => waiting.push(r))
      return { code: 1, msg: name === 'takedelivery' ? '确认收货成功' : '取消成功', data: null }
    }
    return table[name]?.() ?? { code: 1, msg: '', data: null }
  })
  return { release: () => waiting.splice(0).forEach((r) => r()) }
}

beforeEach(() => {
  setActivePinia(createPinia())
  ;[callNamed, toast, showModal, navigateTo].forEach((f) => f.mockClear())
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('order actions while their request runs', () => {
  it.each([
    ['the detail', OrderDetail, '/pages/order/detail', '[data-testid="order-bar"]'],
    ['the list', OrderList, '/pages/order/list', '[data-testid="order-card"]'],
  ])('should send one 确认收货 for a double tap in %s and hold the buttons until the reply', async (_name, screen, path, bar) => {
    const shop = serve({
      orderDetail: () => ({ code: 1, msg: '', data: order() }),
      orderList: () => ({ code: 1, msg: '', data: { data: [order()], current_page: 1, last_page: 1 } }),
    })
    const { w } = open(screen, path, { order_sn: 'S1' })
    await flushPromises()
    const receive = () => w.get(bar).findAll('button').find((b) => b.text() === '确认收货')!
    await receive().trigger('click')
    await receive().trigger('click')
    await flushPromises()
    expect(receive().attributes('disabled')).toBeDefined()
    shop.release()
    await flushPromises()
    expect(calls('takedelivery')).toHaveLength(1)
    expect(receive().attributes('disabled')).toBeUndefined()
  })
})

describe('the order list after an action in the detail', () => {
  it('should read the list again when shown after the detail cancelled an order, and not otherwise', async () => {
    const open1 = order({ status_text: '待付款', paystate: 0, shippingstate: 0 })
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
    const detail = open(OrderDetail, '/pages/order/detail', { order_sn: 'S1' })
    await flushPromises()
    await button(detail.w, '取消订单').trigger('click')
    await flushPromises()
    listed = []
    shop.release()
    await flushPromises()
    detail.w.unmount()

    runHooks(list.ctx, 'show')
    await flushPromises()
    expect(calls('orderList')).toHaveLength(2)
    expect(list.w.findAll('[data-testid="order-card"]')).toHaveLength(0)
    expect(list.w.text()).toContain('暂无订单')
  })
})
