/*
 * Runs the cart, goods list, search, favourites, address book, custom page and web screen, plus
 * the offline notices of four lists, against a mocked server and navigator. `open` mounts a screen
 * and fires load and show; `serve` maps operation names to handlers that receive the request
 * fields. Sign-in and other shared state are set on the app store before mounting. Handlers may
 * return a parked or rejected promise, which is how double taps, refusals and lost connections are
 * staged.
 */
import { describe, it, expect, vi, beforeEach, afterEach, onTestFinished } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { setActivePinia, createPinia } from 'pinia'
import type { Component } from 'vue'

const callNamed = vi.fn()
const toast = vi.fn()
/**
 * Returns undefined, so a screen that awaits navigation goes on at once.
 */
const navigateTo = vi.fn()
const navigateBack = vi.fn()
vi.mock('@/core/api', async (orig) => ({ ...(await orig<object>()), callNamed: (...a: unknown[]) => callNamed(...a) }))
vi.mock('@/core/platform', async (orig) => ({ ...(await orig<object>()), toast: (m: unknown) => toast(m) }))
// the navigator itself, so the session guard's own back is caught too
vi.mock('@/core/navigation/navigator', async (orig) => ({
  ...(await orig<object>()),
  navigateTo: (u: string) => navigateTo(u),
  navigateBack: (n?: number) => navigateBack(n),
}))

import { SCREEN_CONTEXT, createScreenContext, runHooks } from '@/core/screen'
import { useAppState } from '@/core/state'
import Cart from '@/pages/cart/cart.vue'
import GoodsList from '@/pages/goods/goods.vue'
import { firstScreenTiles } from '@/pages/goods/components/list-rules'
import { LATEST_MS } from '@/components/AfterFirstFrame'
import Search from '@/pages/search/search.vue'
import Collect from '@/pages/my/collect.vue'
import HelpCentre from '@/pages/help/index.vue'
import Reviews from '@/pages/remark/lists.vue'
import AddressBook from '@/pages/address/address.vue'
import CustomPage from '@/pages/page/page.vue'
import Webview from '@/pages/webview/webview.vue'

/**
 * The context path is the same for each screen here, so what a test varies is the query and the
 * shared state.
 */
function open(screen: Component, query: Record<string, string> = {}) {
  const ctx = createScreenContext(1, '/pages/x', query, '')
  const w = mount(screen, { global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  runHooks(ctx, 'load', query)
  runHooks(ctx, 'show')
  return { w, ctx }
}
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
/**
 * Defaults to page 1 of 1, which tells a list that nothing follows. Pass 2 as `last_page` to let
 * reaching the bottom ask again.
 */
const page = <T>(data: T[], current_page = 1, last_page = 1) => ok({ data, current_page, last_page })
/**
 * `toast` may be given a string or an object with a `title`; both are reduced to their text.
 */
const messages = () => toast.mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!
/** The device loses its network (the browser's flag and its event); `back()` brings it back. */
function offline() {
  const flag = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
  window.dispatchEvent(new Event('offline'))
  const back = () => {
    // The getter is restored before the event goes out, so listeners that read `onLine` see the
    // real value.
    flag.mockRestore()
    window.dispatchEvent(new Event('online'))
  }
  // Restores the network even when an assertion throws. After a test that called `back()` itself
  // this runs a second time and merely repeats the online event.
  onTestFinished(back)
  return { back }
}
/** Answers by operation name; unknown ones get an empty success. */
function serve(table: Record<string, (fields: any) => unknown>) {
  // The async wrapper adopts a promise returned by a handler, so a rejection there reaches the
  // screen as a failed request.
  callNamed.mockImplementation(async (name: string, fields: unknown) => (table[name] ? table[name](fields) : ok(null)))
}

beforeEach(() => {
  // Storage is emptied before the new Pinia, so a store that reads it on creation finds nothing
  // from the previous test.
  localStorage.clear()
  setActivePinia(createPinia())
  // A reset drops the implementation as well as the calls, so each test has to call `serve` before
  // it opens a screen that makes requests.
  callNamed.mockReset()
  toast.mockReset()
  navigateTo.mockReset()
  navigateBack.mockReset()
})
afterEach(() => {
  // Puts the real clock back here, so that a test failing halfway does not leave fake timers to
  // the next one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the cart', () => {
  // The first line has no sku and is priced from its goods, 9.90. The second has one, and its 0.10
  // takes the place of the goods price of 50.00.
  const lines = () => [
    { id: 11, goods_id: 701, goods: { title: '项链', price: '9.90', goods_type: 1 }, sku: null, sku_attr: '', nums: 2 },
    { id: 12, goods_id: 702, goods: { title: '耳坠', price: '50.00', goods_type: 1 }, sku: { price: '0.10', image: '' }, sku_attr: '颜色:金', nums: 1 },
  ]
  function openCart(setNums: (f: any) => unknown = () => ok(null, '修改成功')) {
    // The token must be set before mounting: a signed-out cart does not ask for `getCartIndex`.
    useAppState().set('token', 't')
    serve({ getCartIndex: () => ok(lines()), getGoodsIndex: () => ok({ list: { data: [], current_page: 1, last_page: 1 } }), setCartNums: setNums, delCart: () => ok(null, '删除成功') })
    return open(Cart)
  }
  const total = (w: ReturnType<typeof mount>) => w.get('[data-testid="cart-total"]').text()
  // `i` is the position in the drawn list, not the cart id: 0 is id 11 and 1 is id 12.
  const checkLine = (w: ReturnType<typeof mount>, i: number) => w.findAll('[data-testid="cart-line"] .van-checkbox')[i].trigger('click')

  it('totals the checked lines in cents: 2 × 9.90 + 1 × 0.10 reads 19.90', async () => {
    const { w } = openCart()
    await flushPromises()
    expect(w.text()).toContain('共 2 件商品')
    expect(w.text()).toContain('颜色:金')
    expect(total(w)).toBe('0.00')
    await checkLine(w, 0)
    expect(total(w)).toBe('19.80')
    await checkLine(w, 1)
    // 2 × 990 + 1 × 10 = 1990 cents. With both lines checked, the footer mark turns on without
    // being tapped.
    expect(total(w)).toBe('19.90')
    expect(w.get('[data-testid="cart-footer"] .van-checkbox__icon').classes()).toContain('van-checkbox__icon--checked')
  })

  it('selects a line whose quantity changed, and the mark turns on when that completes the selection', async () => {
    const { w } = openCart()
    await flushPromises()
    await checkLine(w, 1)
    // This line was not checked. Its quantity goes from 2 to 3 and it joins the selection, so the
    // total is 3 × 9.90 + 0.10 = 29.80.
    await w.findAll('.van-stepper__plus')[0].trigger('click')
    await flushPromises()
    expect(callNamed).toHaveBeenCalledWith('setCartNums', { id: 11, nums: 3 })
    expect(total(w)).toBe('29.80')
    expect(w.get('[data-testid="cart-footer"] .van-checkbox__icon').classes()).toContain('van-checkbox__icon--checked')
  })

  it('puts the server quantity back 100 ms after a refused change and shows its msg', async () => {
    const { w } = openCart(() => ({ code: 0, msg: '库存不足', data: null }))
    await flushPromises()
    // Faked only after the first load, so the 100 ms delay started by the tap below runs on the
    // fake clock.
    vi.useFakeTimers()
    await w.findAll('.van-stepper__plus')[0].trigger('click')
    await flushPromises()
    // The stepper shows the new quantity before the refusal is applied.
    expect(w.findAll<HTMLInputElement>('.van-stepper__input')[0].element.value).toBe('3')
    await vi.advanceTimersByTimeAsync(100)
    expect(messages()).toEqual(['库存不足'])
    expect(w.findAll<HTMLInputElement>('.van-stepper__input')[0].element.value).toBe('2')
    // still selected, at the server quantity
    expect(total(w)).toBe('19.80')
  })

  it('"全选" selects every line, a second tap none', async () => {
    const { w } = openCart()
    await flushPromises()
    await w.get('[data-testid="cart-footer"] .van-checkbox').trigger('click')
    expect(total(w)).toBe('19.90')
    await w.get('[data-testid="cart-footer"] .van-checkbox').trigger('click')
    expect(total(w)).toBe('0.00')
  })

  it('asks for a selection before checkout, then opens order confirmation with the ids in selection order', async () => {
    const { w } = openCart()
    await flushPromises()
    await button(w, '立即结算').trigger('click')
    expect(messages()).toEqual(['请选择结算商品'])
    await checkLine(w, 1)
    await checkLine(w, 0)
    await button(w, '立即结算').trigger('click')
    // Id 12 was checked first and so comes first, although the cart draws 11 above it.
    expect(navigateTo).toHaveBeenCalledWith('/pages/goods/order?id=12,11&goods_type=1')
  })

  it('deletes the selection in edit mode with one delCart of the joined ids, then reloads', async () => {
    const { w } = openCart()
    let answer: () => void = () => {}
    // Keeps the handler installed by `openCart` and wraps it, so `delCart` alone is held back and
    // the other operations answer as before.
    const serveNow = callNamed.getMockImplementation()!
    callNamed.mockImplementation(async (name: string, fields: unknown) => {
      if (name === 'delCart') await new Promise<void>((r) => (answer = r))
      return serveNow(name, fields)
    })
    await flushPromises()
    await button(w, '编辑').trigger('click')
    await button(w, '删除').trigger('click')
    expect(messages()).toEqual(['请选择需删除的商品'])
    await w.get('[data-testid="cart-footer"] .van-checkbox').trigger('click')
    // a double tap: the second one waits for the first reply and is dropped
    await button(w, '删除').trigger('click')
    await button(w, '删除').trigger('click')
    answer()
    await flushPromises()
    // Selecting all gives the ids in drawn order, joined into one request.
    expect(callNamed.mock.calls.filter((c) => c[0] === 'delCart')).toEqual([['delCart', { id: '11,12' }]])
    // One read from opening and one after the deletion.
    expect(callNamed.mock.calls.filter((c) => c[0] === 'getCartIndex')).toHaveLength(2)
    expect(messages()).toContain('删除成功')
  })

  it('shows the empty notice with recommendations when signed out', async () => {
    // No token is set in this test. The recommendations sit one level deeper than other lists,
    // under `list.data`.
    serve({ getGoodsIndex: () => ok({ list: { data: [{ id: 5, title: '香水', price: '1.00' }], current_page: 1, last_page: 1 } }) })
    const { w } = open(Cart)
    await flushPromises()
    expect(w.text()).toContain('您的购物车空空如也~')
    expect(w.get('[data-testid="cart-recommend"]').text()).toContain('香水')
    expect(callNamed).not.toHaveBeenCalledWith('getCartIndex', undefined)
  })
})

describe('the goods list', () => {
  const goods = [{ id: 1, title: '珍珠项链', price: '10.00', marketprice: '12.00', virtually_sales: 5 }]

  // The expected price is the text of the whole price element, so the selling and the market price
  // read as one string with no gap.
  it.each([
    ['an approved user sees the price and the struck market price', { is_audit: 1 }, '￥10.00￥12.00'],
    ['anyone else sees ****', { is_audit: 0 }, '****'],
  ])('%s', async (_name, user, price) => {
    useAppState().set('user', user)
    serve({ getGoodsList: () => page(goods) })
    const { w } = open(GoodsList, { keyword: '珍珠' })
    await flushPromises()
    expect(w.get('[data-testid="goods-price"]').text()).toBe(price)
    expect(w.text()).toContain('销量 5')
    // The goods record carries no view count, and the tile shows 0 instead of a blank.
    expect(w.text()).toContain('浏览 0')
  })

  it('sends the selector fields merged into getGoodsList from page 1 and replaces the list', async () => {
    // The id encodes the request: page 1 gives 10, page 2 gives 20, and page 1 sorted gives 11.
    // Each answer is thus a distinct tile.
    serve({ getGoodsList: (f) => page([{ ...goods[0], id: f.page * 10 + (f.orderby ? 1 : 0) }], f.page, 2) })
    const { w, ctx } = open(GoodsList, { category_id: '11' })
    await flushPromises()
    runHooks(ctx, 'reachBottom')
    await flushPromises()
    expect(w.findAll('[data-testid="goods-tile"]')).toHaveLength(2)
    await w.get('[data-sort="price"]').trigger('click')
    await flushPromises()
    // Sorting keeps the category from the query and returns to page 1.
    expect(callNamed).toHaveBeenLastCalledWith('getGoodsList', { is_nav: '', category_id: '11', page: 1, keyword: '', orderby: 'price', orderway: 'asc' })
    // Two tiles were loaded before the sort. One remains, so the answer replaced the list and was
    // not appended.
    expect(w.findAll('[data-testid="goods-tile"]')).toHaveLength(1)
  })

  it('takes the first page the tap asked for, then asks for the next pages itself', async () => {
    serve({ getGoodsList: (f) => page([{ ...goods[0], id: f.page * 10 }], f.page, 2) })
    const ctx = createScreenContext(1, '/pages/goods/goods', { category_id: '11' }, '')
    // Set between creating the context and mounting, which `open` leaves no room for, so this test
    // builds its context by hand.
    ctx.prepared = { request: Promise.resolve(page([{ ...goods[0], id: 1 }], 1, 2)) }
    const w = mount(GoodsList, { global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } }, attachTo: document.body })
    await flushPromises()
    expect(callNamed).not.toHaveBeenCalled()
    runHooks(ctx, 'reachBottom')
    await flushPromises()
    expect(callNamed).toHaveBeenCalledOnce()
    // The prepared answer counts as page 1 of 2, so the list's own first request is for page 2.
    expect(callNamed).toHaveBeenCalledWith('getGoodsList', { is_nav: '', category_id: '11', page: 2, keyword: '' })
    expect(w.findAll('[data-testid="goods-tile"]')).toHaveLength(2)
  })

  it('draws the tiles of the first screenful first, and the rest once it is painted', async () => {
    vi.useFakeTimers()
    serve({ getGoodsList: () => page(Array.from({ length: 10 }, (_, i) => ({ ...goods[0], id: i + 1 }))) })
    const { w } = open(GoodsList)
    await flushPromises()
    const first = firstScreenTiles(window.innerWidth, window.innerHeight)
    // Keeps the test meaningful: if ten tiles fitted on the first screen, there would be no later
    // batch to observe.
    expect(first).toBeLessThan(10)
    expect(w.findAll('[data-testid="goods-tile"]')).toHaveLength(first)
    // Uses the component's own limit, so the wait follows if that value changes.
    await vi.advanceTimersByTimeAsync(LATEST_MS)
    expect(w.findAll('[data-testid="goods-tile"]')).toHaveLength(10)
  })

  // While the network is up, an empty answer, a refusal and a failed request all end in the same
  // notice. The offline cases below expect a different text.
  it.each([
    ['an empty list', () => page([])],
    ['a refused keyword', () => ({ code: 0, msg: '参数错误', data: null })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('shows the empty notice for %s', async (_name, reply) => {
    serve({ getGoodsList: reply })
    const { w } = open(GoodsList, { keyword: '珍'.repeat(60) })
    await flushPromises()
    expect(w.get('[data-testid="goods-empty"]').text()).toBe('暂无更多的商品数据~')
  })

})

describe('a list never seen, offline', () => {
  it.each([
    ['the goods list', GoodsList, 'getGoodsList', { category_id: '11' }, '暂无更多的商品数据~'],
    ['the favourites', Collect, 'collectList', {}, '没有更多的收藏数据了~'],
    ['the help centre', HelpCentre, 'pageList', {}, '暂无更多的数据~'],
    ['the reviews of a goods', Reviews, 'commentList', { goods_id: '7' }, '暂无更多的评价数据~'],
  ] as [string, Component, string, Record<string, string>, string][])(
    '%s says it cannot be loaded offline, not that there is nothing, and asks again once back online',
    async (_name, screen, operation, query, emptyText) => {
      // Needed by the favourites, which go back when shown signed out.
      useAppState().set('token', 't')
      const network = offline()
      // The operation goes on failing after the network returns, so the footer changes to the
      // retry text and a tap can be counted.
      serve({ [operation]: () => Promise.reject(new TypeError('Failed to fetch')) })
      const { w } = open(screen, query)
      await flushPromises()
      expect(w.text()).not.toContain(emptyText)
      const footer = w.get('[data-testid="list-footer"]')
      expect(footer.text()).toBe('离线状态下无法加载此列表')
      network.back()
      await flushPromises()
      expect(footer.text()).toBe('加载失败，点击重试')
      // Counted after the return, so a request the screen may have sent by itself is not mistaken
      // for the one caused by the tap.
      const asked = callNamed.mock.calls.filter(([name]) => name === operation).length
      await footer.trigger('click')
      expect(callNamed.mock.calls.filter(([name]) => name === operation)).toHaveLength(asked + 1)
    },
  )
})

describe('the search screen', () => {
  it('refuses a blank search, records a keyword once at the front and opens the list', async () => {
    const state = useAppState()
    // 珍珠 is already in second place. Searching for it again must move it to the front without
    // adding a duplicate.
    state.set('search_keywords', ['香水', '珍珠'])
    const { w } = open(Search)
    await w.get('input').setValue('   ')
    await w.get('form').trigger('submit')
    expect(messages()).toEqual(['请输入关键词'])
    expect(navigateTo).not.toHaveBeenCalled()
    await w.get('input').setValue('珍珠')
    await w.get('form').trigger('submit')
    expect(state.search_keywords).toEqual(['珍珠', '香水'])
    // The keyword is percent-encoded as UTF-8, three bytes for each character.
    expect(navigateTo).toHaveBeenCalledWith('/pages/goods/goods?keyword=%E7%8F%8D%E7%8F%A0')
  })

  it('hides the hot keywords behind the eye and empties the history with the bin', async () => {
    const state = useAppState()
    state.set('config', { hot_keyword: ['香水'] })
    state.set('search_keywords', ['戒指'])
    const { w } = open(Search)
    expect(w.get('[data-testid="search-hot"]').text()).toContain('香水')
    await w.get('[data-testid="hot-toggle"]').trigger('click')
    expect(w.get('[data-testid="search-hot"]').text()).toContain('当前搜热门搜索已隐藏')
    await w.get('[aria-label="清空历史搜索"]').trigger('click')
    // With no history left the whole section is gone, not just its entries.
    expect(w.find('[data-testid="search-history"]').exists()).toBe(false)
  })
})

describe('the favourites', () => {
  it('removes a favourite with optionCollect, says 取消收藏成功 and reloads page 1', async () => {
    useAppState().set('token', 't')
    // The handler reads this at each request, so emptying it makes the next read find no
    // favourites.
    let left = [{ goods_id: 7, goods: { title: '胸针', description: '密镶', price: '9.00' } }]
    serve({
      collectList: () => page(left),
      optionCollect: () => {
        left = []
        return ok(null, '已取消')
      },
    })
    const { w } = open(Collect)
    await flushPromises()
    // No approved user is set, so the price is masked as it is in the goods list.
    expect(w.get('[data-testid="collect-row"]').text()).toContain('****')
    await button(w, '移除').trigger('click')
    await flushPromises()
    expect(callNamed).toHaveBeenCalledWith('optionCollect', { goods_id: 7, action: 'remove' })
    expect(callNamed).toHaveBeenLastCalledWith('collectList', { page: 1 })
    // The server answered 已取消; the text shown is the screen's own.
    expect(messages()).toEqual(['取消收藏成功'])
    expect(w.text()).toContain('没有更多的收藏数据了~')
  })

  it('never puts back a mark that was removed elsewhere meanwhile', async () => {
    useAppState().set('token', 't')
    // the shown row was removed on another phone meanwhile
    const marked = new Set<number>()
    serve({
      collectList: () => page([...marked].map((goods_id) => ({ goods_id }))),
      // the server's toggle, and its remove-only form
      optionCollect: ({ goods_id, action }) => {
        // With `remove`, the mark is deleted whether or not it is there. Without it the call
        // toggles: since 7 is gone by the time of the tap, a toggle would add it back.
        if (action === 'remove' || marked.has(goods_id)) marked.delete(goods_id)
        else marked.add(goods_id)
        return ok({ is_collect: marked.has(goods_id) }, marked.has(goods_id) ? '收藏成功' : '取消收藏成功')
      },
    })
    marked.add(7)
    const { w } = open(Collect)
    await flushPromises()
    // Stands for the removal on the other phone: the row is still drawn here, but the server no
    // longer has the mark.
    marked.delete(7)
    await button(w, '移除').trigger('click')
    await flushPromises()
    expect(marked.has(7)).toBe(false)
    expect(messages()).toEqual(['取消收藏成功'])
    expect(w.text()).toContain('没有更多的收藏数据了~')
  })

  it('sends one removal for a double tap, and a refused one shows its msg and keeps the row', async () => {
    useAppState().set('token', 't')
    let answer: (v: unknown) => void = () => {}
    serve({ collectList: () => page([{ goods_id: 7, goods: { title: '胸针' } }]), optionCollect: () => new Promise((r) => (answer = r)) })
    const { w } = open(Collect)
    await flushPromises()
    await button(w, '移除').trigger('click')
    await button(w, '移除').trigger('click')
    // Both taps came before this refusal. The row must stay, because nothing was removed.
    answer({ code: 0, msg: '请稍后再试', data: null })
    await flushPromises()
    expect(callNamed.mock.calls.filter((c) => c[0] === 'optionCollect')).toHaveLength(1)
    expect(messages()).toEqual(['请稍后再试'])
    expect(w.findAll('[data-testid="collect-row"]')).toHaveLength(1)
  })

  it('goes back when shown again signed out', async () => {
    serve({ collectList: () => page([]) })
    const { ctx } = open(Collect)
    // `open` already ran the first show; this one is the return to the screen.
    runHooks(ctx, 'show')
    expect(navigateBack).toHaveBeenCalled()
  })
})

describe('the address book', () => {
  it('sends one deletion for a double tap on 删除', async () => {
    useAppState().set('token', 't')
    let answer: () => void = () => {}
    serve({
      addressList: () => ok([{ id: 3, receiver: '林晚', mobile: '13912345678', address: '东华门大街 1 号', isdefault: 1 }]),
      // `answer` gets its resolver when the request is sent, so the deletion stays open across
      // both taps.
      delAddress: () => new Promise((r) => (answer = () => r(ok(null, '删除成功')))),
    })
    const { w } = open(AddressBook)
    await flushPromises()
    await button(w, '删除').trigger('click')
    await button(w, '删除').trigger('click')
    answer()
    await flushPromises()
    expect(callNamed.mock.calls.filter((c) => c[0] === 'delAddress')).toEqual([['delAddress', { id: 3 }]])
    // `addressList` would still return the address, so the empty notice means the screen dropped
    // the row without relying on a new read.
    expect(w.text()).toContain('请先添加地址吧~')
  })
})

describe('the custom page', () => {
  it('sends both fields and takes the title bar text from the page', async () => {
    serve({ pageIndex: () => ok({ title: '用户协议', content: '<p>条款</p>' }) })
    const { w, ctx } = open(CustomPage, { diyname: 'agreement' })
    await flushPromises()
    // The query has no `id`; it is sent as an empty string and not left out.
    expect(callNamed).toHaveBeenCalledWith('pageIndex', { id: '', diyname: 'agreement' })
    // The title is written to the screen context, from the page's own data.
    expect(ctx.title.value).toBe('用户协议')
    expect(w.get('[data-testid="rich-text"]').text()).toContain('条款')
  })

  it('on refusal shows msg and closes itself 1500 ms later', async () => {
    // Faked before the screen opens, so the closing delay is measured on the fake clock.
    vi.useFakeTimers()
    serve({ pageIndex: () => ({ code: 0, msg: '页面不存在', data: null }) })
    open(CustomPage)
    // The async form also lets the reply settle. At 1499 ms the message is up and the screen still
    // open; one more millisecond closes it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(messages()).toEqual(['页面不存在'])
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalled()
  })
})

describe('the web screen', () => {
  // The second address would run script if a frame loaded it, so it gets the notice and no frame.
  it.each([
    ['https://example.com/x', true],
    ['javascript:alert(1)', false],
  ])('%s framed: %s', (path, framed) => {
    // The screen takes its address and title from shared state, not from the query, so this must
    // be set before it opens.
    useAppState().set('webs', { path, title: '活动' })
    const { w, ctx } = open(Webview)
    expect(ctx.title.value).toBe('活动')
    expect(w.find('iframe').exists()).toBe(framed)
    expect(w.text().includes('无法打开该地址')).toBe(!framed)
  })
})
