/*
 * Mounts the app, starts navigation on a given hash, then checks the path left on the navigation
 * stack and the notice toasted. The home and cart loaders are replaced by one-paragraph
 * components, so no real screen has to load. The toast mock and the navigator live at module
 * level, so both are reset before a case runs.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'

vi.mock('@/core/platform/feedback', () => ({ toast: vi.fn(), showModal: vi.fn() }))

import App from '@/App.vue'
import { toast } from '@/core/platform/feedback'
import { SCREEN_LOADERS } from '@/core/navigation/screens'
import { nav, start, resetNavigator } from '@/core/navigation'

/**
 * Has the shape of a lazy import: a function resolving to an object whose default is the
 * component.
 */
const plain = (name: string) => async () => ({ default: defineComponent({ render: () => h('p', name) }) })
SCREEN_LOADERS['/pages/index/index'] = plain('home')
SCREEN_LOADERS['/pages/cart/cart'] = plain('cart')
// a registered row whose screen file is taken away, as for a screen still to be built
delete SCREEN_LOADERS['/pages/my/contact-us']

const paths = () => nav.stack.map((e) => e.path)
const notices = () => vi.mocked(toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

beforeEach(() => {
  vi.mocked(toast).mockClear()
  resetNavigator()
})

describe('a deep link to no screen', () => {
  it.each([
    ['#/pages/my/contact-us', ['该页面暂未开放：/pages/my/contact-us']],
    ['#/pages/nowhere/x?id=1', ['页面不存在：/pages/nowhere/x']],
    ['#/pages/cart/cart', []],
    ['#/', []],
    ['', []],
  ])('%j opens the screen it names or the entry screen, with the notice only for a missing one', async (hash, expected) => {
    const app = mount(App, { attachTo: document.body })
    // The second argument is the entry path, where the stack ends up for an empty, bare or unknown
    // hash.
    await start(hash, '/pages/index/index')
    await flushPromises()
    expect(paths()).toEqual([hash === '#/pages/cart/cart' ? '/pages/cart/cart' : '/pages/index/index'])
    expect(notices()).toEqual(expected)
    app.unmount()
  })
})

describe('an address of no screen typed while the app runs', () => {
  it.each([['#/pages/my/contact-us', '该页面暂未开放：/pages/my/contact-us'], ['#/pages/nowhere/x', '页面不存在：/pages/nowhere/x']])(
    '%j keeps the shown screen and its address, and says why',
    async (hash, notice) => {
      const app = mount(App, { attachTo: document.body })
      await start('#/pages/cart/cart', '/pages/index/index')
      await flushPromises()
      // pushState changes the address without firing hashchange, so the event is dispatched by
      // hand on the next line.
      window.history.pushState(null, '', hash)
      window.dispatchEvent(new HashChangeEvent('hashchange'))
      await flushPromises()
      expect(paths()).toEqual(['/pages/cart/cart'])
      expect(location.hash).toBe('#/pages/cart/cart')
      expect(notices()).toEqual([notice])
      app.unmount()
    },
  )
})
