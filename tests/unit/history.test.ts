/*
 * Runs the navigator against the test environment's real window.history and checks that the screen
 * stack and the address hash stay in step. Each case resets the navigator, mounts App, starts from
 * a hash and then moves by app calls or by browser events. Both directions are covered: app
 * navigation must write the hash, and a browser move must rewrite the stack. Since nav and the
 * history are shared by the cases, the reset at the start and the unmount at the end matter.
 */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'

vi.mock('@/core/platform/feedback', () => ({ toast: vi.fn(), showModal: vi.fn() }))

import App from '@/App.vue'
import { SCREEN_LOADERS } from '@/core/navigation/screens'
import { nav, navigateTo, navigateBack, start, resetNavigator, createSessionExpiry } from '@/core/navigation'

const plain = (name: string) => async () => ({ default: defineComponent({ render: () => h('p', name) }) })
SCREEN_LOADERS['/pages/index/index'] = plain('home')
SCREEN_LOADERS['/pages/goods/detail'] = plain('detail')
SCREEN_LOADERS['/pages/cart/cart'] = plain('cart')
SCREEN_LOADERS['/pages/login/mobilelogin'] = plain('login')

const paths = () => nav.stack.map((e) => e.path)
/**
 * Resolves one timer turn after popstate, so the app's own listeners have run by then. Create it
 * before the traversal starts, or the event may be missed.
 */
const popped = () => new Promise((r) => window.addEventListener('popstate', () => setTimeout(r, 0), { once: true }))

describe('the address bar mirror', () => {
  it('shows the top screen, opens a deep link as the only screen, and follows the browser back button', async () => {
    resetNavigator()
    const app = mount(App, { attachTo: document.body })
    await start('#/pages/goods/detail?id=3', '/pages/index/index')
    await flushPromises()
    expect(paths()).toEqual(['/pages/goods/detail'])
    expect(location.hash).toBe('#/pages/goods/detail?id=3')

    await navigateTo('/pages/cart/cart')
    expect(location.hash).toBe('#/pages/cart/cart')
    const back = popped()
    window.history.back()
    await back
    await flushPromises()
    expect(paths()).toEqual(['/pages/goods/detail'])

    await navigateTo('/pages/cart/cart?x=1')
    const ours = popped()
    await navigateBack()
    await ours
    expect(paths()).toEqual(['/pages/goods/detail'])
    expect(location.hash).toBe('#/pages/goods/detail?id=3')
    app.unmount()
  })
})

describe('an address typed while the app runs', () => {
  it('opens that screen as the only one', async () => {
    resetNavigator()
    const app = mount(App, { attachTo: document.body })
    await start('#/pages/index/index', '/pages/index/index')
    await navigateTo('/pages/goods/detail?id=1')
    // pushState changes the address without firing hashchange, so the event is dispatched by hand
    // on the next line.
    window.history.pushState(null, '', '#/pages/cart/cart')
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    expect(paths()).toEqual(['/pages/cart/cart'])
    app.unmount()
  })
})

describe('the browser back button from the sign-in screen while signed out', () => {
  it('passes over the refused screen and stays in the app', async () => {
    resetNavigator()
    const app = mount(App, { attachTo: document.body })
    await start('#/pages/cart/cart', '/pages/index/index')
    await flushPromises()
    // The returned function is called at once and puts the login screen on top of the cart.
    createSessionExpiry({ clearSession: () => {}, signedIn: () => false })()
    await flushPromises()
    expect(paths()).toEqual(['/pages/cart/cart', '/pages/login/mobilelogin'])
    const go = vi.spyOn(window.history, 'go')
    const back = popped()
    window.history.back()
    await back
    await flushPromises()
    // The extra 20 ms give a late history.go time to reach the spy before the count is read.
    await new Promise((r) => setTimeout(r, 20))
    expect(paths()).toEqual(['/pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
    // the browser already went back: going back again would leave the app
    expect(go).not.toHaveBeenCalled()
    go.mockRestore()
    app.unmount()
  })
})
