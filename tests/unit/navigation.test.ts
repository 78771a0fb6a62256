/*
 * Drives the navigator through a mounted App and checks the stack, the order of lifecycle hooks
 * and the rendered DOM. Fake screens write their hooks into one shared log, and tests swap entries
 * of SCREEN_LOADERS to change what a path opens. The stack and the loaders outlive a single test,
 * so the setups call resetNavigator before mounting. A navigation is followed by settle before its
 * hooks or DOM are asserted. Later groups add refused sessions, scroll positions and prepared
 * requests on the same base.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'

const toast = vi.fn()
// Vitest hoists this call above the imports, so the factory can run before the toast constant is
// initialised. The arrow reads the constant only when a notice is shown, which avoids a reference
// error.
vi.mock('@/core/platform/feedback', () => ({ toast: (o: unknown) => toast(o), showModal: vi.fn() }))

import App from '@/App.vue'
import { SCREENS, SCREEN_LOADERS } from '@/core/navigation/screens'
import {
  nav,
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  resetNavigator,
  goPage,
  route,
  Router,
  readDeepLink,
  targetUrl,
  createSessionExpiry,
  handOver,
  PREPARED_WAIT_MS,
} from '@/core/navigation'
import { bindSession, callNamed, createPager } from '@/core/api'
import { onLoad, onShow, onHide, onUnload, onBackPress, onReachBottom, useScreen } from '@/core/screen'

/**
 * Emptied in place through its length, because the fake screens' closures hold on to this same
 * array.
 */
const log: string[] = []
function fakeScreen(name: string) {
  return defineComponent({
    setup() {
      // The query goes into the log as JSON, so one string comparison covers both the hook and its
      // parameters, as in detail:load:{"id":"5"}.
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('div', { class: 'fake' }, name)
    },
  })
}
const FAKES: Record<string, string> = {
  '/pages/index/index': 'home',
  '/pages/gift-box/index': 'gift',
  '/pages/my/my': 'my',
  '/pages/goods/detail': 'detail',
  '/pages/cart/cart': 'cart',
  '/pages/login/mobilelogin': 'login',
  '/pages/order/payment': 'payment',
}
// This changes the shared loader table itself. A test that replaces an entry and doesn't put it
// back leaves its own screen there for the tests that follow.
for (const [path, name] of Object.entries(FAKES)) SCREEN_LOADERS[path] = async () => ({ default: fakeScreen(name) })

const paths = () => nav.stack.map((e) => e.path)
/**
 * The first flush lets pending loaders and navigations resolve, the tick lets Vue render the
 * result, and the second flush finishes promises which that render started.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

describe('the screen registry', () => {
  it('holds the 87 screens with unique paths, three tabs and the window styles', () => {
    // Adding or removing a screen means updating this number and the one below; the Set check
    // fails when two rows share a path.
    expect(SCREENS).toHaveLength(87)
    expect(new Set(SCREENS.map((s) => s.path)).size).toBe(87)
    expect(SCREENS.filter((s) => s.tab).map((s) => s.path)).toEqual(['/pages/index/index', '/pages/gift-box/index', '/pages/my/my'])
    const detail = SCREENS.find((s) => s.path === '/pages/order/detail')!
    expect(detail).toMatchObject({ title: '订单详情', header: 'system', titleColor: 'black', titleBg: '#FFFFFF', pullDownRefresh: true })
    expect(SCREENS.find((s) => s.path === '/pages/wallet/withdraw/index')).toMatchObject({ header: 'own', noBounce: true })
  })

  it('has a row for every screen file', async () => {
    // Only the keys of the glob are used, so no screen file gets loaded. Files under a components
    // folder are parts of screens and need no row.
    const files = Object.keys(import.meta.glob('/src/pages/**/*.vue')).filter((f) => !/\/components\//.test(f))
    const registered = new Set(SCREENS.map((s) => s.path))
    // The path is derived from the file name: /src/pages/cart/cart.vue becomes /pages/cart/cart.
    // The check runs from files to rows, so a row without a file passes here.
    for (const f of files) expect(registered.has(f.replace('/src', '').replace(/\.vue$/, ''))).toBe(true)
  })
})

describe('the navigator', () => {
  let app: VueWrapper
  afterEach(() => app.unmount())
  beforeEach(async () => {
    resetNavigator()
    log.length = 0
    toast.mockReset()
    // An empty token means signed out, the starting state for this group; goPage below depends on
    // it.
    bindSession({ token: () => '' })
    app = mount(App, { attachTo: document.body })
    await reLaunch('/pages/index/index')
    await settle()
    // Cleared a second time to drop the load and show lines of the home screen opened above, so a
    // test sees only what it caused.
    log.length = 0
  })

  it('opens on top, hides the screen below, and goes back with delta', async () => {
    await navigateTo('/pages/goods/detail?id=5')
    await settle()
    await navigateTo('/pages/cart/cart')
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/pages/goods/detail', '/pages/cart/cart'])
    // The screen below is hidden before the new one loads, and load comes before show.
    expect(log).toEqual(['home:hide', 'detail:load:{"id":"5"}', 'detail:show', 'detail:hide', 'cart:load:{}', 'cart:show'])
    log.length = 0
    await navigateBack(2)
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
    // Unloading runs from the top down. The detail screen is passed over without a show, since
    // only the screen that ends up on top becomes visible.
    expect(log).toEqual(['cart:unload', 'detail:unload', 'home:show'])
  })

  it('opens a screen once for a double tap, and again once the first tap is past', async () => {
    // Faking Date alone freezes the clock that separates two taps, while real timers keep settle
    // working.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      await Promise.all([navigateTo('/pages/goods/detail?id=5'), navigateTo('/pages/goods/detail?id=5')])
      await settle()
      expect(paths()).toEqual(['/pages/index/index', '/pages/goods/detail'])
      // another screen's address is not a double tap
      await navigateTo('/pages/goods/detail?id=6')
      // A second later the same address counts as a new tap, so id=6 is stacked twice on top of
      // id=5: three detail entries in all.
      vi.setSystemTime(Date.now() + 1000)
      await navigateTo('/pages/goods/detail?id=6')
      await settle()
      expect(paths()).toEqual(['/pages/index/index', '/pages/goods/detail', '/pages/goods/detail', '/pages/goods/detail'])
    } finally {
      // Restored in finally, otherwise a failed assertion would leave later tests with a frozen
      // clock.
      vi.useRealTimers()
    }
  })

  it('runs a screen file’s prepare once for a double tap, and pushes the screen once it settles', async () => {
    const fake = SCREEN_LOADERS['/pages/order/payment']!
    let release!: () => void
    // The promise stays open until release is called, which holds the navigation at a known point.
    // Its release function exists only once prepare has run, so calling it earlier would fail.
    const prepare = vi.fn((query: Record<string, string>) => new Promise<string>((r) => (release = () => r(`order ${query.id}`))))
    let seen: unknown
    const screen = defineComponent({
      setup() {
        seen = useScreen().ctx?.prepared
        return () => h('div')
      },
    })
    SCREEN_LOADERS['/pages/order/payment'] = async () => ({ default: screen, prepare })
    try {
      // a double tap while it runs: one prepare, one screen
      const opening = Promise.all([navigateTo('/pages/order/payment?id=5'), navigateTo('/pages/order/payment?id=5')])
      await settle()
      expect(prepare).toHaveBeenCalledTimes(1)
      expect(prepare.mock.calls[0]![0]).toEqual({ id: '5' })
      // The stack is unchanged while prepare is pending; the shopper still sees the home screen.
      expect(paths()).toEqual(['/pages/index/index'])
      release()
      await opening
      await settle()
      expect(paths()).toEqual(['/pages/index/index', '/pages/order/payment'])
      expect(seen).toBe('order 5')
    } finally {
      SCREEN_LOADERS['/pages/order/payment'] = fake
    }
  })

  it('does nothing when going back on the only screen', async () => {
    expect(await navigateBack()).toBe(false)
    expect(paths()).toEqual(['/pages/index/index'])
    // An empty log shows that home was neither hidden nor shown again by the refused step back.
    expect(log).toEqual([])
  })

  it('replaces the current screen', async () => {
    await navigateTo('/pages/goods/detail?id=1')
    await settle()
    await redirectTo('/pages/cart/cart')
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/pages/cart/cart'])
    expect(log).toContain('detail:unload')
  })

  it('switching tab closes the screens above and keeps the tab screens alive', async () => {
    await navigateTo('/pages/goods/detail?id=1')
    await settle()
    await switchTab('/pages/my/my')
    await settle()
    expect(paths()).toEqual(['/pages/my/my'])
    await switchTab('/pages/index/index')
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
    // home was not loaded again: it stayed alive
    expect(log.filter((l) => l.startsWith('home:load'))).toEqual([])
    expect(log).toContain('detail:unload')
    // The stack holds just the current tab, while nav.tabs remembers both visited ones by path.
    expect(Object.keys(nav.tabs).sort()).toEqual(['/pages/index/index', '/pages/my/my'])
    expect(document.querySelectorAll('[data-screen="/pages/my/my"]')).toHaveLength(1)
  })

  it('relaunch closes every screen, tabs included', async () => {
    await switchTab('/pages/my/my')
    await navigateTo('/pages/cart/cart')
    await settle()
    await reLaunch('/pages/goods/detail?id=2')
    await settle()
    expect(paths()).toEqual(['/pages/goods/detail'])
    expect(nav.tabs).toEqual({})
    // Matches regardless of order and ignores other lines; only the three unloads matter here.
    expect(log).toEqual(expect.arrayContaining(['cart:unload', 'my:unload', 'home:unload']))
  })

  it('opening a tab path switches to it instead of stacking it', async () => {
    await navigateTo('/pages/goods/detail?id=1')
    await navigateTo('/pages/my/my')
    await settle()
    expect(paths()).toEqual(['/pages/my/my'])
  })

  it('replacing the current screen with a tab switches to that tab: one live instance of it', async () => {
    await navigateTo('/pages/goods/detail?id=1')
    await settle()
    await redirectTo('/pages/my/my')
    await settle()
    expect(paths()).toEqual(['/pages/my/my'])
    await switchTab('/pages/index/index')
    await navigateTo('/pages/cart/cart')
    // The query differs from the earlier visit, yet the live tab is reused: my:load stays at one
    // line and the DOM holds one element for it.
    await redirectTo('/pages/my/my?from=cart')
    await settle()
    expect(paths()).toEqual(['/pages/my/my'])
    expect(log.filter((l) => l.startsWith('my:load'))).toHaveLength(1)
    expect(log).toContain('cart:unload')
    expect(document.querySelectorAll('[data-screen="/pages/my/my"]')).toHaveLength(1)
  })

  it.each([
    ['/pages/order/list', '该页面暂未开放：/pages/order/list'],
    ['/pages/nowhere', '页面不存在：/pages/nowhere'],
  ])('a path without a screen (%s) shows a notice and stays', async (path, notice) => {
    // Together with the delete this leaves no loader for the path, whichever state it was in
    // before.
    SCREEN_LOADERS['/pages/order/list'] = undefined as never
    delete SCREEN_LOADERS['/pages/order/list']
    expect(await navigateTo(path)).toBe(false)
    expect(paths()).toEqual(['/pages/index/index'])
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: notice }))
  })

  it('a back-press hook that answers true keeps the screen', async () => {
    // The comma expression registers the hook during setup and then returns the render function,
    // which setup must yield.
    SCREEN_LOADERS['/pages/order/payment'] = async () => ({
      default: defineComponent({ setup: () => (onBackPress(() => true), () => h('i')) }),
    })
    await navigateTo('/pages/order/payment')
    await settle()
    // The hook's true means it dealt with the press itself, so navigateBack reports false and the
    // payment screen stays.
    expect(await navigateBack()).toBe(false)
    expect(paths()).toEqual(['/pages/index/index', '/pages/order/payment'])
  })

  it('starts what a screen prepares as the tap picks it, before the screen is set up, and hands it over', async () => {
    const events: string[] = []
    SCREEN_LOADERS['/pages/order/payment'] = async () => ({
      // Here prepare returns a plain string, not a promise, and the screen must receive it all the
      // same. The event list records that it ran before setup.
      prepare: (q: Record<string, string>) => (events.push('prepare ' + q.order_sn), 'first page'),
      default: defineComponent({
        setup: () => (events.push('setup ' + String(useScreen().ctx?.prepared)), () => h('i')),
      }),
    })
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      await Promise.all([navigateTo('/pages/order/payment?order_sn=A1'), navigateTo('/pages/order/payment?order_sn=A1')])
      await settle()
    } finally {
      vi.useRealTimers()
    }
    // once for a double tap, and ahead of the screen's own setup
    expect(events).toEqual(['prepare A1', 'setup first page'])
  })

  it('shows a preparing screen once its reply is in, or once the wait is over without it', async () => {
    let answer: (v: string) => void = () => {}
    // The first reply is answered by hand and the second never settles, which covers both ways out
    // of the wait. Each opening takes the next one through shift.
    const replies = [new Promise<string>((r) => (answer = r)), new Promise<string>(() => {})]
    SCREEN_LOADERS['/pages/order/payment'] = async () => ({ prepare: () => handOver(replies.shift()!), default: fakeScreen('payment') })
    const shown = () => paths().at(-1)
    void navigateTo('/pages/order/payment?order_sn=A1')
    await settle()
    expect(shown()).toBe('/pages/index/index')
    answer('page')
    await settle()
    expect(shown()).toBe('/pages/order/payment')
    // Only the timeout functions are faked, so the wait can be advanced to an exact millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      void navigateTo('/pages/order/payment?order_sn=A2')
      await vi.advanceTimersByTimeAsync(PREPARED_WAIT_MS - 1)
      // One millisecond before the limit the previous order A1 is still on top. Both entries share
      // a path, so the query is what tells them apart.
      expect(nav.stack.at(-1)!.query).toEqual({ order_sn: 'A1' })
      await vi.advanceTimersByTimeAsync(1)
      await settle()
      expect(nav.stack.at(-1)!.query).toEqual({ order_sn: 'A2' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('goPage opens the login screen instead only when the flag is set and there is no token', async () => {
    await goPage('/pages/cart/cart', true)
    await settle()
    expect(paths().at(-1)).toBe('/pages/login/mobilelogin')
    await navigateBack()
    // Binding again replaces the token reader, so the same call that led to the sign-in screen now
    // reaches the cart.
    bindSession({ token: () => 'tok' })
    await goPage('/pages/cart/cart', true)
    await settle()
    expect(paths().at(-1)).toBe('/pages/cart/cart')
    await goPage('/pages/my/my')
    await settle()
    expect(paths()).toEqual(['/pages/my/my'])
  })

  it('the toolkit route takes a path or a record of type to, redirect or back', async () => {
    await route('/pages/goods/detail?id=1')
    await route({ type: 'to', url: '/pages/cart/cart' })
    await route({ type: 'redirect', url: '/pages/goods/detail', params: { id: 9 } })
    await settle()
    // The redirect took the place of the cart, so the stack is three deep, not four. The number 9
    // arrives as the text '9' in the query.
    expect(paths()).toEqual(['/pages/index/index', '/pages/goods/detail', '/pages/goods/detail'])
    expect(nav.stack[2].query).toEqual({ id: '9' })
    await route({ type: 'back', delta: 2 })
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('the router passes params as open parameters and has no guarded pages', async () => {
    // The sign-in check answers false, yet with an empty needLoginPages list the pages open
    // anyway.
    const router = new Router({ needLoginPages: [] }, () => false)
    await router.navigateTo({ url: '/pages/goods/detail?id=1', params: { invite_id: 7 } })
    await settle()
    // Parameters from the address and from params are merged into one query, with values as text.
    expect(nav.stack.at(-1)!.query).toEqual({ id: '1', invite_id: '7' })
    await router.navigateBack()
    await router.switchTab('/pages/my/my')
    expect(paths()).toEqual(['/pages/my/my'])
    expect(targetUrl({ url: '/pages/x', params: { a: 'b c' } })).toBe('/pages/x?a=b%20c')
  })
})

describe('deep links', () => {
  // Values inside scene win over those beside it: id 5 with a scene of goods_id=8 gives 8. Without
  // a scene, id or goods_id supplies the goods, and absent values become empty strings.
  it.each([
    [{ id: '5' }, '5', ''],
    [{ goods_id: '6', invite_id: '3' }, '6', '3'],
    [{ id: '5', scene: encodeURIComponent('goods_id=8&invite_id=4') }, '8', '4'],
    // a scene with only goods_id keeps the invite_id beside it
    [{ id: '5', invite_id: '3', scene: encodeURIComponent('goods_id=8') }, '8', '3'],
    [{}, '', ''],
  ])('%j', (query, goodsId, inviteId) => {
    expect(readDeepLink(query)).toEqual({ goodsId, inviteId })
  })
})

describe('back on the only screen', () => {
  it('a screen other than a tab (a shared link) gives way to the home screen, arrow and all', async () => {
    resetNavigator()
    const app = mount(App, { attachTo: document.body })
    // The relaunch leaves the cart alone on the stack, as when a shared link opens it directly.
    await reLaunch('/pages/cart/cart')
    await settle()
    const arrow = document.querySelector<HTMLButtonElement>('[data-screen="/pages/cart/cart"] .system-bar__back')
    expect(arrow).not.toBeNull()
    // Clicking the real button also covers the wiring from the header to the navigator, which a
    // direct navigateBack call would miss.
    arrow!.click()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
    // the home tab alone stays where it is
    expect(await navigateBack()).toBe(false)
    expect(paths()).toEqual(['/pages/index/index'])
    app.unmount()
  })

  it('asks a screen that handles back itself, and does nothing else', async () => {
    resetNavigator()
    const wentHome = vi.fn(() => true)
    SCREEN_LOADERS['/pages/order/payment'] = async () => ({
      default: defineComponent({ setup: () => (onBackPress(wentHome), () => h('i')) }),
    })
    const app = mount(App, { attachTo: document.body })
    await reLaunch('/pages/order/payment?order_sn=1')
    await settle()
    // A lone screen normally gives way to home, but the hook is asked first and its true stops
    // that step.
    expect(await navigateBack()).toBe(false)
    expect(wentHome).toHaveBeenCalledOnce()
    expect(document.querySelector('.system-bar__back')).not.toBeNull()
    app.unmount()
  })
})

describe('a refused session', () => {
  let app: VueWrapper
  let token = 'dead'
  const order: string[] = []
  const fetchMock = vi.fn()
  // A fresh Response is built per call because a body can be read only once, and several requests
  // share this mock.
  const refuse = () => fetchMock.mockImplementation(async () => new Response(JSON.stringify({ code: 0, msg: '请先登录', data: null }), { status: 401 }))

  beforeEach(async () => {
    resetNavigator()
    token = 'dead'
    order.length = 0
    vi.stubGlobal('fetch', fetchMock)
    refuse()
    const onUnauthorized = createSessionExpiry({
      clearSession: () => {
        // Records the stack at the moment of clearing, which lets a test prove that no sign-in
        // screen was open yet.
        order.push(`cleared with ${paths().join(',')}`)
        token = ''
      },
      // Reads the variable at call time, so a test can sign the shopper in simply by assigning
      // token.
      signedIn: () => !!token,
    })
    bindSession({ token: () => token, onUnauthorized })
    app = mount(App, { attachTo: document.body })
    await reLaunch('/pages/index/index')
    await navigateTo('/pages/cart/cart')
    await settle()
  })
  afterEach(() => {
    app.unmount()
    vi.unstubAllGlobals()
  })

  it('clears the session first and opens one sign-in screen however many replies are refused', async () => {
    // Three requests are refused together, and just one sign-in screen may result.
    await Promise.all([callNamed('getCartIndex'), callNamed('getUserIndex'), callNamed('cart_nums')])
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/pages/cart/cart', '/pages/login/mobilelogin'])
    expect(order[0]).toBe('cleared with /pages/index/index,/pages/cart/cart')
    // a screen beneath asking again while the sign-in screen is open opens no second one
    await callNamed('getCartIndex')
    await settle()
    expect(paths().filter((p) => p === '/pages/login/mobilelogin')).toHaveLength(1)
  })

  it('back from the sign-in screen while signed out passes over the refused screen', async () => {
    await callNamed('getCartIndex')
    await settle()
    // The refusal emptied the token, so stopping at the cart would only lead to another refusal;
    // back goes on to home.
    await navigateBack()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
    // signed in meanwhile: back returns to the screen that asked
    await navigateTo('/pages/cart/cart')
    await settle()
    await callNamed('getCartIndex')
    await settle()
    // With a token in place again, the same step back stops at the cart, which can now ask once
    // more.
    token = 'fresh'
    await navigateBack()
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/pages/cart/cart'])
  })

  it('a refused screen alone on the stack leads home', async () => {
    // Nothing lies beneath the cart this time, so passing over it has to open home rather than
    // uncover it.
    await reLaunch('/pages/cart/cart')
    await settle()
    await callNamed('getCartIndex')
    await settle()
    expect(paths()).toEqual(['/pages/cart/cart', '/pages/login/mobilelogin'])
    await navigateBack()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
  })
})

describe('the end of a list', () => {
  let app: VueWrapper
  afterEach(() => app.unmount())

  /** gives the visible screen's scroll container fixed metrics (happy-dom lays nothing out) */
  function metrics(path: string, m: { clientHeight: number; scrollHeight: number }) {
    // The screen must already be rendered, as the lookup assumes that the scroll container exists.
    const el = document.querySelector<HTMLElement>(`[data-screen="${path}"] .screen__scroll`)!
    Object.defineProperty(el, 'clientHeight', { get: () => m.clientHeight, configurable: true })
    Object.defineProperty(el, 'scrollHeight', { get: () => m.scrollHeight, configurable: true })
    // Sets the position and then sends the scroll event by hand, so the screen's listener reads
    // the new value.
    return (scrollTop: number) => {
      el.scrollTop = scrollTop
      el.dispatchEvent(new Event('scroll'))
    }
  }

  it('fires each time the end is reached, even when the content kept its height', async () => {
    resetNavigator()
    let fired = 0
    SCREEN_LOADERS['/pages/goods/goods'] = async () => ({ default: defineComponent({ setup: () => (onReachBottom(() => fired++), () => h('i')) }) })
    app = mount(App, { attachTo: document.body })
    await reLaunch('/pages/goods/goods')
    await settle()
    const scrollTo = metrics('/pages/goods/goods', { clientHeight: 800, scrollHeight: 2000 })
    // 1200 scrolled plus 800 visible equals the full 2000, which is exactly the end.
    scrollTo(1200)
    scrollTo(1210) // still at the end: no second signal
    expect(fired).toBe(1)
    // a sort replaced the list with one of the same height: the shopper scrolls up and down again
    scrollTo(300)
    // At 300 the view ended at 1100, well short of 2000, and that re-arms the signal. Comparing
    // content heights instead would miss this second arrival, as the height never changed.
    scrollTo(1200)
    expect(fired).toBe(2)
  })

  it('pages on while the end of a short list is in view, and stops at the last page', async () => {
    resetNavigator()
    const asked: number[] = []
    SCREEN_LOADERS['/pages/goods/goods'] = async () => ({
      default: defineComponent({
        setup() {
          const pager = createPager<number>({
            // Notes the page asked for and answers with that page out of three, so the recorded
            // list shows exactly how far paging went.
            fetch: async (p) => (asked.push(p), { code: 1, msg: '', data: { data: [p], current_page: p, last_page: 3 } }),
          })
          onLoad(() => void pager.load())
          onReachBottom(() => void pager.more())
          return () => h('i')
        },
      }),
    })
    app = mount(App, { attachTo: document.body })
    await reLaunch('/pages/goods/goods')
    // Content as tall as the view means that the end is visible without scrolling, and no scroll
    // event is ever sent here. Paging has to continue from the loads themselves.
    metrics('/pages/goods/goods', { clientHeight: 800, scrollHeight: 800 })
    await settle()
    await settle()
    // No page 4 is requested, although the end is still in view after page 3.
    expect(asked).toEqual([1, 2, 3])
  })
})

describe('handing over a prepared request', () => {
  it('settles on a failed request at once, and the screen still gets the failure', async () => {
    const failed = Promise.reject(new Error('offline'))
    // Waiting out the timer would hold the test for ten seconds, so a rejection has to end the
    // wait early.
    const held = await handOver(failed, 10_000)
    // The promise comes back inside an object. Returned bare, it would be adopted by the await
    // above and throw there, before the screen could handle the failure.
    await expect(held.request).rejects.toThrow('offline')
  })
})
