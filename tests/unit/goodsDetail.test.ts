/*
 * Exercises the goods detail screen and the gift box tab built on the same goods request, along
 * with the pure rules behind them. Server replies come from a table keyed by request name, which
 * shop() fills with working defaults and a case overrides. Screens are mounted with a context
 * whose load and show hooks are run by hand, and navigation is mocked, so moves are read from
 * recorded calls. Content below the first screenful appears late, so cases that look at it wait
 * with drawn() rather than a plain flush.
 */
import '@/components/RichText/test/happyDomNodeName'
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { setActivePinia, createPinia } from 'pinia'
import type { Component } from 'vue'

const callNamed = vi.fn()
const toast = vi.fn()
const navigateTo = vi.fn(async (_url: string) => true)
const navigateBack = vi.fn(async (_delta?: number) => true)
const switchTab = vi.fn(async (_url: string) => true)
const reLaunch = vi.fn(async (_url: string) => true)
// callNamed is reached through an arrow because vi.mock is hoisted above the constant; it is
// looked up only when a request is made.
vi.mock('@/core/api', async (orig) => ({ ...(await orig<object>()), callNamed: (...a: unknown[]) => callNamed(...a) }))
vi.mock('@/core/platform', async (orig) => ({ ...(await orig<object>()), toast: (m: unknown) => toast(m) }))
vi.mock('@/core/navigation/navigator', async (orig) => ({
  ...(await orig<object>()),
  navigateTo: (u: string) => navigateTo(u),
  navigateBack: (n?: number) => navigateBack(n),
  switchTab: (u: string) => switchTab(u),
  reLaunch: (u: string) => reLaunch(u),
}))

import { SCREEN_CONTEXT, createScreenContext, runHooks } from '@/core/screen'
import { useAppState } from '@/core/state'
import type { Goods } from '@/components/SpecChooser'
import Detail, { prepare } from '@/pages/goods/detail.vue'
import { PREPARED_WAIT_MS } from '@/core/navigation'
import GiftBox from '@/pages/gift-box/index.vue'
import {
  activeSection,
  attributeText,
  cartCount,
  detailTarget,
  guaranteeSheetHeight,
  headerOpacity,
  sectionScrollTarget,
  specSummary,
} from '@/pages/goods/components/rules'

describe('goods detail rules', () => {
  it.each<[Record<string, string>, string, string, string]>([
    [{ id: '5' }, '', '5', ''],
    [{ goods_id: '6' }, '', '6', ''],
    [{ id: '5', goods_id: '6' }, '', '5', ''],
    [{}, '', '', ''],
    [{}, '703', '703', ''],
    [{ goods_id: '8', invite_id: '12' }, '703', '8', '12'],
    [{ id: '5', invite_id: '12', scene: encodeURIComponent('goods_id=9') }, '', '9', '12'],
    [{ scene: encodeURIComponent('goods_id=9&invite_id=44') }, '703', '9', '44'],
  ])('open parameters %j (default %j) → goods %j, inviter %j', (query, fallback, id, inviteId) => {
    // The order of preference is the goods_id inside scene, then id, then goods_id, then the
    // default. scene arrives URI-encoded and is decoded before it is read. With id 5, invite_id 12
    // and a scene of goods_id=9, the goods is 9 but the inviter stays 12, since that scene names
    // none.
    expect(detailTarget(query, fallback)).toEqual({ id, inviteId })
  })

  // sections at 0, 1000 and 2500, 1000 / 1500 / 800 high, half header 40
  const tops = [0, 1000, 2500]
  const heights = [1000, 1500, 800]
  it.each([
    [0, 0],
    [959, 0],
    [960, 1],
    [2459, 1],
    [2460, 2],
    [9000, 2],
  ])('offset %d → active tab %d', (offset, tab) => {
    // A tab turns active half a header before its section's top: 1000 - 40 = 960 and 2500 - 40 =
    // 2460. The last section ends at 3300, yet an offset of 9000 still belongs to tab 2.
    expect(activeSection(offset, tops, heights, 40)).toBe(tab)
  })

  it('scrolls to the first section’s top and to the others’ top less half the header', () => {
    // These targets are the very offsets at which activeSection switches, so a tapped tab is also
    // the active one on landing. The first stays at 0 instead of going to -40.
    expect([0, 1, 2].map((i) => sectionScrollTarget(i, tops, 40))).toEqual([0, 960, 2460])
  })

  it.each([
    [0, 0],
    [100, 0.5],
    [200, 1],
    [600, 1],
    [-30, 0],
  ])('header opacity at %d px is %d', (top, o) => {
    // The opacity grows by top / 200 and is held between 0 and 1, so 100 px gives 0.5 and a
    // negative offset, as on an overscroll, gives 0.
    expect(headerOpacity(top)).toBe(o)
  })

  it('summarises the specification groups, attributes, sheet height and cart count', () => {
    expect(
      specSummary([
        { title: '版本', sku_value: [{ id: 1, title: '经典版' }, { id: 2, title: '典藏版' }] },
        { title: '戒圈', sku_value: [{ id: 3, title: '12号' }] },
      ]),
    ).toBe('版本:经典版,典藏版-戒圈:12号')
    expect(specSummary([])).toBe('')
    expect(attributeText([{ name: '18K金' }, { name: '钻石' }])).toBe('18K金,钻石')
    // One or two guarantees share the height 350; the third one raises it to 600.
    expect([1, 2, 3].map(guaranteeSheetHeight)).toEqual([350, 350, 600])
    // The count may come as a number, a numeric text or an object with nums; null, and text that
    // is no number, count as 0 so that no badge shows NaN.
    expect([3, '4', 0, null, 'x', { nums: 2 }].map(cartCount)).toEqual([3, 4, 0, 0, 0, 2])
  })
})

/**
 * The ids hang together: sku_id '12' names the specification value with id 12, while the sku's own
 * id 1 is what goes to the cart. category_id 411 is what the recommendations are asked for.
 */
const goods: Goods = {
  id: 703,
  category_id: 411,
  goods_type: 1,
  title: '晶钻至臻套盒',
  subtitle: '五件套',
  weight: '礼盒 · 5件套',
  price: '5999.00',
  images: ['/a.svg'],
  content: '<p>礼盒</p>',
  coupon: [{ id: 1, name: '券', result: 1, result_data: { money: '500.00', number: '50.00' } }],
  sku_spec: [{ title: '版本', sku_value: [{ id: 12, title: '经典版' }] }],
  sku: [{ id: 1, sku_id: '12', price: '5999.00', stocks: 3 }],
  guarantee: [{ name: '正品保证', title: '正品', content: '假一赔十' }],
  attributes: [{ name: '材质', attribute_value: [{ name: '18K金' }] }],
  favor_rate: 98,
  comment: [],
  is_collect: false,
}

/**
 * A request missing from the table gets a successful reply with null data, so a case lists only
 * what it cares about. The mock is async, so an entry may return a plain reply or a promise, and a
 * rejected one reaches the caller as a failed request.
 */
function serve(table: Record<string, (fields: any) => unknown>) {
  callNamed.mockImplementation(async (name: string, fields: unknown) => (table[name] ? table[name]!(fields) : { code: 1, msg: '', data: null }))
}
/**
 * The overrides are spread last and so replace the defaults of the same name. Calling shop() again
 * swaps the whole table, also for screens already open.
 */
const shop = (overrides: Record<string, (fields: any) => unknown> = {}) =>
  serve({
    // A fresh copy for every request keeps changes a screen makes to its goods from leaking into
    // later cases.
    getGoodsInfo: () => ({ code: 1, msg: '', data: structuredClone(goods) }),
    getGoodsList: () => ({ code: 1, msg: '', data: { data: [{ id: 704, title: '玫瑰金永恒之戒', price: '3699.00', image: '/r.svg' }], current_page: 1, last_page: 1 } }),
    cart_nums: () => ({ code: 1, msg: '', data: 3 }),
    ...overrides,
  })

/**
 * A caller may pass its own context, which is how a prepared result reaches the screen before it
 * mounts. Teleport is stubbed so that pop-up content stays inside the wrapper, where w.get can
 * find it.
 */
function open(screen: Component, query: Record<string, string> = {}, ctx = createScreenContext(1, '/pages/goods/detail', query, '')) {
  const w = mount(screen, { global: { provide: { [SCREEN_CONTEXT as symbol]: ctx }, stubs: { teleport: true } }, attachTo: document.body })
  runHooks(ctx, 'load', query)
  runHooks(ctx, 'show')
  return { w, ctx }
}
/**
 * Returns whole calls, so the name is at index 0 and the fields are at index 1.
 */
const calls = (name: string) => callNamed.mock.calls.filter((c) => c[0] === name)
/** The replies are in, the first frame is past and the page idle: the rows and sections below the first screenful are drawn too. */
async function drawn() {
  await flushPromises()
  // the frame, the task after its paint, then the idle moment (a task of its own without idle callbacks)
  await new Promise((r) => requestAnimationFrame(() => setTimeout(() => setTimeout(r, 0), 0)))
  await flushPromises()
}
const messages = () => toast.mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))

describe('goods detail screen', () => {
  // mockClear keeps implementations, so the previous case's replies would still answer; a case
  // therefore calls shop() before it opens anything.
  beforeEach(() => {
    setActivePinia(createPinia())
    localStorage.clear()
    ;[callNamed, toast, navigateTo, navigateBack, switchTab, reLaunch].forEach((f) => f.mockClear())
  })
  afterEach(() => {
    vi.useRealTimers()
    // Screens are attached to the body and mostly not unmounted, so their markup is thrown away
    // here.
    document.body.innerHTML = ''
  })

  it('should load the goods, then the same category’s goods, and store the inviter', async () => {
    shop()
    const { w } = open(Detail, { id: '703', invite_id: '15' })
    await drawn()
    // The id goes out as the text from the query, while the category below is the number taken
    // from the goods reply, so the second request has to follow the first.
    expect(calls('getGoodsInfo')[0]![1]).toEqual({ id: '703' })
    expect(calls('getGoodsList')[0]![1]).toEqual({ category_id: 411 })
    expect(w.text()).toContain('晶钻至臻套盒')
    expect(w.text()).toContain('规格：版本:经典版')
    expect(w.text()).toContain('满500.00 减50.00 元')
    expect(w.get('[data-testid="recommends"]').text()).toContain('玫瑰金永恒之戒')
    expect(useAppState().invite_id).toBe('15')
  })

  it('should draw gallery, title, price and footer first and the rows and sections below after the first frame', async () => {
    shop()
    const { w } = open(Detail, { id: '703' })
    // A plain flush brings the replies in but does not wait for the frame, which is why the lower
    // rows are still absent here and present after drawn().
    await flushPromises()
    expect(w.find('[data-testid="gallery"]').exists()).toBe(true)
    expect(w.get('[data-testid="goods-price"]').text()).toContain('5999.00')
    expect(w.find('[data-testid="detail-footer"]').exists()).toBe(true)
    for (const id of ['spec-row', 'section-details', 'section-reviews']) expect(w.find(`[data-testid="${id}"]`).exists()).toBe(false)
    await drawn()
    for (const id of ['spec-row', 'section-details', 'section-reviews', 'recommends']) expect(w.find(`[data-testid="${id}"]`).exists()).toBe(true)
  })

  it('should ask nothing without a goods id', async () => {
    shop()
    open(Detail, {})
    await flushPromises()
    expect(calls('getGoodsInfo')).toHaveLength(0)
  })

  describe('asked for as the tap picks the screen', () => {
    /** As the navigator opens the screen: its file's prepare first, the screen once that has settled. */
    async function openPrepared(query: Record<string, string>) {
      const ctx = createScreenContext(1, '/pages/goods/detail', query, '')
      // The result must be on the context before the screen mounts, since the first render already
      // draws from it. Without a goods id prepare returns undefined, which await passes through.
      ctx.prepared = await prepare(query)
      return open(Detail, query, ctx)
    }

    it('should draw the goods in the first render and not ask for them again', async () => {
      shop()
      const { w } = await openPrepared({ goods_id: '703' })
      // the first render, before any reply is awaited
      expect(w.find('[aria-busy="true"]').exists()).toBe(false)
      expect(w.get('[data-testid="goods-price"]').text()).toContain('5999.00')
      await drawn()
      // Exactly one goods request, the one prepare made. The query named goods_id, yet it is sent
      // as id, just as when the screen asks for itself.
      expect(calls('getGoodsInfo').map((c) => c[1])).toEqual([{ id: '703' }])
      expect(calls('getGoodsList')[0]![1]).toEqual({ category_id: 411 })
    })

    it('should let the screen wait for a quick reply, at most a moment for a slow one, and show the skeleton until it is in', async () => {
      vi.useFakeTimers()
      shop()
      let settled = false
      // The flush alone settles this one, with the faked clock never moved: a quick reply does not
      // have to sit out the waiting time.
      void prepare({ id: '703' })!.then(() => (settled = true))
      await flushPromises()
      expect(settled).toBe(true)

      let answer!: (v: unknown) => void
      // Keeps the reply pending and hands its resolver to the test, so the waiting limit is
      // reached while the request is still open.
      shop({ getGoodsInfo: () => new Promise((r) => (answer = r)) })
      const ctx = createScreenContext(1, '/pages/goods/detail', { id: '703' }, '')
      settled = false
      // Settles through the time limit here, so what lands in ctx.prepared stands for a request
      // still under way, not for the goods.
      void prepare(ctx.query)!.then((prepared) => ((ctx.prepared = prepared), (settled = true)))
      // One millisecond short of the limit the promise must still be pending; the next one settles
      // it.
      await vi.advanceTimersByTimeAsync(PREPARED_WAIT_MS - 1)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(settled).toBe(true)
      const { w } = open(Detail, { id: '703' }, ctx)
      await flushPromises()
      expect(w.find('[aria-busy="true"]').exists()).toBe(true)
      // The reply to the early request arrives after mounting, and the screen has to pick it up
      // and swap the skeleton for the goods.
      answer({ code: 1, msg: '', data: structuredClone(goods) })
      await flushPromises()
      expect(w.get('[data-testid="goods-price"]').text()).toContain('5999.00')
      // One request from the quick half and one from the slow half. A third would mean that the
      // mounted screen had asked again.
      expect(calls('getGoodsInfo')).toHaveLength(2)
    })

    it('should treat a refused or failed early ask as a first load that failed', async () => {
      vi.useFakeTimers()
      shop({ getGoodsInfo: () => ({ code: 0, msg: '商品不存在或已下架', data: null }) })
      await openPrepared({ id: '999' })
      await flushPromises()
      expect(messages()).toContain('商品不存在或已下架')
      // A refusal found by the early ask leads to the same toast and the same 1500 ms return as
      // one found by the screen itself.
      vi.advanceTimersByTime(1500)
      expect(navigateBack).toHaveBeenCalledTimes(1)
      // A rejected request takes the other path: the failure panel is shown in place of the goods.
      shop({ getGoodsInfo: () => Promise.reject(new Error('offline')) })
      const { w } = await openPrepared({ id: '703' })
      await flushPromises()
      expect(w.get('[data-testid="detail-failure"]').text()).toContain('网络异常，请稍后再试')
    })

    it('should ask nothing early without a goods id', () => {
      shop()
      // It returns undefined rather than a settled promise, so there is nothing to wait for before
      // the screen opens.
      expect(prepare({})).toBeUndefined()
      expect(calls('getGoodsInfo')).toHaveLength(0)
    })
  })

  it('should toast the refusal and go back 1500 ms later', async () => {
    vi.useFakeTimers()
    shop({ getGoodsInfo: () => ({ code: 0, msg: '商品不存在或已下架', data: null }) })
    open(Detail, { id: '999' })
    await flushPromises()
    expect(messages()).toContain('商品不存在或已下架')
    // 1499 ms is one short of the delay, so going back now would be too early to read the toast;
    // the next millisecond completes it.
    vi.advanceTimersByTime(1499)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('should show the cart badge only for a signed-in user with a non-empty cart', async () => {
    shop()
    const guest = open(Detail, { id: '703' })
    await flushPromises()
    expect(calls('cart_nums')).toHaveLength(0)
    expect(guest.w.find('[data-testid="cart-badge"]').exists()).toBe(false)

    // The token is set only after the guest's screen was checked, and a second screen is then
    // opened on the same state. The badge shows the 3 that shop() answers by default.
    useAppState().token = 'tok'
    const signedIn = open(Detail, { id: '703' })
    await flushPromises()
    expect(signedIn.w.get('[data-testid="cart-badge"]').text()).toBe('3')
  })

  it('should send a signed-out shopper to sign in from the favourite heart', async () => {
    shop()
    const { w } = open(Detail, { id: '703' })
    await flushPromises()
    await w.get('[data-testid="collect"]').trigger('click')
    // The tap leads to the sign-in page and sends no favourite request, so the check for a token
    // comes before the call.
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/mobilelogin')
    expect(calls('optionCollect')).toHaveLength(0)
  })

  it.each([
    // shown before, reply → heart after
    [false, { code: 1, msg: '收藏成功', data: { is_collect: true } }, '已收藏'],
    [true, { code: 1, msg: '取消收藏成功', data: { is_collect: false } }, '收藏'],
    // marked elsewhere meanwhile: the toggle removed it, and the heart says so
    [false, { code: 1, msg: '取消收藏成功', data: { is_collect: false } }, '收藏'],
    [false, { code: 0, msg: '商品不存在或已下架', data: null }, '收藏'],
  ])('should show the mark the server answers (shown %s, reply %j)', async (before, reply, label) => {
    // The reply decides the heart, not a local flip. In the third row the heart was off and the
    // server answers is_collect false, so it stays off, where a flip would have turned it on. A
    // refusal has null data and leaves the shown mark as it was.
    shop({ getGoodsInfo: () => ({ code: 1, msg: '', data: { ...structuredClone(goods), is_collect: before } }), optionCollect: () => reply })
    useAppState().token = 'tok'
    const { w } = open(Detail, { id: '703' })
    await flushPromises()
    await w.get('[data-testid="collect"]').trigger('click')
    await flushPromises()
    // The id sent is the number from the loaded goods, not the text from the query.
    expect(calls('optionCollect')[0]![1]).toEqual({ goods_id: 703 })
    expect(messages()).toContain(reply.msg)
    expect(w.get('[data-testid="collect"]').text()).toBe(label)
  })

  it('should send one favourite request for a double tap on the heart', async () => {
    let answer: (v: unknown) => void = () => {}
    // The reply is held back so that the second tap falls while the first request is still open;
    // an immediate answer could let two toggles through and undo the mark.
    shop({ optionCollect: () => new Promise((r) => (answer = r)) })
    useAppState().token = 'tok'
    const { w } = open(Detail, { id: '703' })
    await flushPromises()
    await w.get('[data-testid="collect"]').trigger('click')
    await w.get('[data-testid="collect"]').trigger('click')
    answer({ code: 1, msg: '收藏成功', data: { is_collect: true } })
    await flushPromises()
    expect(calls('optionCollect')).toHaveLength(1)
  })

  it('should offer a retry after a failed first load, stay for it, and show the goods once it answers', async () => {
    vi.useFakeTimers()
    // Read at call time, so clearing it makes the retry succeed without a new table.
    let fail = true
    shop({ getGoodsInfo: () => (fail ? Promise.reject(new Error('offline')) : { code: 1, msg: '', data: structuredClone(goods) }) })
    const { w } = open(Detail, { id: '703' })
    await flushPromises()
    // 2000 ms is past the 1500 ms after which a refusal goes back, so the check that follows shows
    // that a network failure sets no such timer.
    vi.advanceTimersByTime(2000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(w.find('[aria-busy="true"]').exists()).toBe(false)
    const failure = w.get('[data-testid="detail-failure"]')
    expect(failure.text()).toContain('网络异常，请稍后再试')
    fail = false
    await failure.get('button').trigger('click')
    await flushPromises()
    // One failed request and one retry; the button asks once.
    expect(calls('getGoodsInfo')).toHaveLength(2)
    expect(w.find('[data-testid="detail-failure"]').exists()).toBe(false)
    expect(w.text()).toContain('晶钻至臻套盒')
  })

  it('should reload the cart count after the chooser’s add-to-cart reply', async () => {
    shop({ addCart: () => ({ code: 1, msg: '加入购物车成功', data: 5 }) })
    useAppState().token = 'tok'
    const { w } = open(Detail, { id: '703' })
    await drawn()
    // Opening the screen already asks for the count, so the later check compares with this number
    // instead of a fixed one.
    const before = calls('cart_nums').length
    await w.get('[data-testid="detail-footer"]').findAll('button').find((b) => b.text() === '加入购物车')!.trigger('click')
    // Picks the value with id 12, which leads to the only sku; the next tap confirms the choice.
    await w.findAll('.spec-chooser__value')[0]!.trigger('click')
    await w.get('.spec-chooser__btn').trigger('click')
    await flushPromises()
    // goods_sku_id is 1, the id of the sku, not 12, the id of the value that was tapped.
    expect(calls('addCart')[0]![1]).toEqual({ goods_id: 703, nums: 1, goods_sku_id: 1, sceneval: 1 })
    expect(calls('cart_nums').length).toBe(before + 1)
  })

  it('should leave out the rows of what the goods lacks', async () => {
    // The reply lacks coupon, sku_spec, guarantee, attributes and comment altogether, so the
    // screen must cope with absent fields and not merely with empty lists.
    shop({ getGoodsInfo: () => ({ code: 1, msg: '', data: { id: 714, title: '长链', price: '1580.00', content: '' } }) })
    const { w } = open(Detail, { id: '714' })
    await drawn()
    for (const id of ['coupons', 'spec-row', 'guarantees']) expect(w.find(`[data-testid="${id}"]`).exists()).toBe(false)
    expect(w.text()).toContain('暂无相关内容')
    expect(w.text()).toContain('暂无更多评价~')
    expect(w.find('table').exists()).toBe(false)
  })

  it('should open more reviews of this goods', async () => {
    // createtime is in seconds while Date.now() is in milliseconds, hence the division. Taking off
    // 120 seconds makes the review read 2分钟前.
    const review = { id: 1, user: { nickname: '安***妮' }, star: 5, content: '很好', images: [], reply: [{ manage: { nickname: '客服' }, content: '谢谢' }], createtime: Math.floor(Date.now() / 1000) - 120 }
    shop({ getGoodsInfo: () => ({ code: 1, msg: '', data: { ...goods, comment: [review] } }) })
    const { w } = open(Detail, { id: '703' })
    await drawn()
    expect(w.get('[data-testid="review"]').text()).toContain('2分钟前')
    expect(w.get('[data-testid="review"]').text()).toContain('客服：谢谢')
    await w.findAll('button').find((b) => b.text() === '更多评价')!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/remark/lists?goods_id=703')
  })

  it('should relaunch at home from the footer and go back from the header', async () => {
    shop()
    const { w } = open(Detail, { id: '703' })
    await flushPromises()
    // The home button is taken by position, so it must remain the first one in the footer.
    await w.get('[data-testid="detail-footer"]').findAll('button')[0]!.trigger('click')
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
    await w.get('[data-testid="detail-header"] button').trigger('click')
    expect(navigateBack).toHaveBeenCalled()
    // Home is reached here by a relaunch; the gift box tab, tested below, switches tabs instead.
    expect(switchTab).not.toHaveBeenCalled()
  })
})

describe('gift box tab', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    ;[callNamed, navigateBack, switchTab].forEach((f) => f.mockClear())
  })

  // Without a query the tab falls back to goods 703. Both screens share one call record, so index
  // 0 belongs to the first and index 1 to the second.
  it('should load goods 703 without parameters and take an id when given', async () => {
    shop()
    open(GiftBox)
    await flushPromises()
    expect(calls('getGoodsInfo')[0]![1]).toEqual({ id: '703' })
    open(GiftBox, { goods_id: '702' })
    await flushPromises()
    expect(calls('getGoodsInfo')[1]![1]).toEqual({ id: '702' })
  })

  it('should stay after a failed first load and ask again when the tab is shown again', async () => {
    vi.useFakeTimers()
    let fail = true
    // The same kind of refusal makes the detail page go back after 1500 ms; here 2000 ms pass and
    // the tab must still be in place.
    shop({ getGoodsInfo: () => (fail ? { code: 0, msg: '网络异常', data: null } : { code: 1, msg: '', data: structuredClone(goods) }) })
    const { w, ctx } = open(GiftBox)
    await flushPromises()
    vi.advanceTimersByTime(2000)
    // a tab has nothing beneath: it neither goes back nor sits on a skeleton
    expect(navigateBack).not.toHaveBeenCalled()
    expect(w.find('[data-testid="detail-failure"]').exists()).toBe(true)
    fail = false
    // Hiding and showing reuse the mounted screen, and load does not run again, so the second
    // request can only come from being shown after a failed load.
    runHooks(ctx, 'hide')
    runHooks(ctx, 'show')
    await flushPromises()
    expect(calls('getGoodsInfo')).toHaveLength(2)
    expect(w.text()).toContain('晶钻至臻套盒')
  })

  it('should land on the home tab from the back arrow', async () => {
    shop()
    const { w } = open(GiftBox)
    await flushPromises()
    // a late timer of an earlier test's screen may still go back on its own: count only this tap
    navigateBack.mockClear()
    await w.get('[data-testid="detail-header"] button').trigger('click')
    // The arrow switches to the home tab, since a tab has no page under it to return to.
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
