/*
 * Mounts the order confirmation screen with the API calls, the modal and the navigation replaced
 * by mocks, presses submit and looks at which calls followed. The shop's require_store flag and
 * the user's store_id decide between a question about binding a store and an orderAdd request.
 * submitWith seeds the stores and the screen context before it mounts, and the assertions then
 * read the mocks, which are reset before each case.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { setActivePinia, createPinia } from 'pinia'

const callNamed = vi.fn()
const showModal = vi.fn()
const navigateTo = vi.fn()
// The arrow looks callNamed up when it is called. vi.mock is hoisted above the constants, so
// handing over the mock itself would read it before it is initialised.
vi.mock('@/core/api', async (orig) => ({ ...(await orig<object>()), callNamed: (...a: unknown[]) => callNamed(...a) }))
vi.mock('@/core/platform', async (orig) => ({
  ...(await orig<object>()),
  toast: () => undefined,
  showModal: (o: unknown) => showModal(o),
}))
vi.mock('@/core/navigation/navigator', async (orig) => ({ ...(await orig<object>()), navigateTo: (u: string) => navigateTo(u) }))

import { SCREEN_CONTEXT, createScreenContext, runHooks } from '@/core/screen'
import { useAppState } from '@/core/state'
import OrderConfirm from '@/pages/goods/order.vue'

const ok = (data: unknown) => ({ code: 1, msg: '', data })

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  callNamed.mockReset()
  showModal.mockReset()
  navigateTo.mockReset()
  // Names not listed here get a successful empty answer, so a further request by the screen does
  // not fail the case.
  callNamed.mockImplementation(async (name: string) => {
    if (name === 'defAddress') return ok({ id: 5, receiver: '王芳', mobile: '13912345678', address: '南京西路1266号' })
    if (name === 'orderCarts') return ok({ goods_list: [], order_info: { order_price: '10.00' }, coupons: [] })
    if (name === 'orderAdd') return ok({ order_sn: 'S1' })
    return ok(null)
  })
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function submitWith(config: Record<string, unknown>, user: Record<string, unknown>, confirm = false) {
  const state = useAppState()
  state.set('token', 't')
  state.set('config', config)
  // the user record as the server answers it, carrying store_id
  state.set('user', { id: 1, ...user })
  showModal.mockResolvedValue({ confirm, cancel: !confirm })
  const ctx = createScreenContext(1, '/pages/goods/order', { id: '11', goods_type: '1' }, '')
  const w = mount(OrderConfirm, { global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  // The load hook is run by hand, and its requests are answered before the click, so submit finds
  // the address and the order in place.
  runHooks(ctx, 'load', { id: '11', goods_type: '1' })
  await flushPromises()
  await w.get('.confirm__submit').trigger('click')
  await flushPromises()
}

const placed = () => callNamed.mock.calls.some(([name]) => name === 'orderAdd')

describe('the store check of order confirmation', () => {
  it.each([
    ['a shop that asks, a user bound to no store', { require_store: 1 }, { store_id: 0 }, true],
    ['a shop that asks, a user bound to store 2', { require_store: 1 }, { store_id: 2 }, false],
    ['the demo shop, which does not ask', { require_store: 0 }, { store_id: 0 }, false],
  ])('with %s', async (_case, config, user, asks) => {
    await submitWith(config, user)
    expect(showModal).toHaveBeenCalledTimes(asks ? 1 : 0)
    if (asks) expect(showModal.mock.calls[0]![0]).toMatchObject({ content: '您还未绑定门店,现在绑定？', showCancel: true })
    // confirm stays false in this table, so the shopper who is asked declines and no order is
    // placed.
    expect(placed()).toBe(!asks)
  })

  it('opens the store list on OK', async () => {
    await submitWith({ require_store: 1 }, { store_id: 0 }, true)
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/bind-store')
    // Agreeing to bind leads to the store list and does not place the order as well.
    expect(placed()).toBe(false)
  })
})
