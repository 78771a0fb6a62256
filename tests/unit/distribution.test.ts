/*
 * Mounts the distribution and invitation screens with requests, toasts, navigation and QR drawing
 * replaced by spies, then checks which requests go out and what text is drawn. A test sets the
 * session and the mocked replies first, because opening a screen already runs its load and show
 * hooks and may send requests at once. After that it taps, waits for promises to settle, and reads
 * the recorded calls back by API key. The spies and the jump list are shared by the whole file, so
 * they are reset before each test. A few pure helpers for periods and invite links are checked
 * directly, without mounting anything.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { setActivePinia, createPinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'

/** the keyed requests sent: [path, fields] */
const post = vi.fn()
const toast = vi.fn()
const navigateBack = vi.fn()
const jumps: string[] = []
const makeQrCode = vi.fn()
// Vitest hoists vi.mock above the imports, so the factory can run before the spies declared above
// are initialised. The arrow function delays reading `post` until a request is made; naming the
// spy directly here would throw. Spreading the original module keeps its other exports real, among
// them `apiUrls`, which the tests compare paths against.
vi.mock('@/core/api', async (orig) => ({ ...(await orig<object>()), post: (...a: unknown[]) => post(...a) }))
vi.mock('@/core/platform', async (orig) => ({
  ...(await orig<object>()),
  toast: (m: unknown) => toast(m),
  makeQrCode: (...a: unknown[]) => makeQrCode(...a),
}))
vi.mock('@/core/navigation', async (orig) => ({
  ...(await orig<object>()),
  navigateBack: () => navigateBack(),
  navigateTo: vi.fn(),
  // Records the data-url of the element that carries the listener, not of the inner element that
  // was tapped. An element without one records an empty string, so a missing target still shows up
  // in the list.
  handleJump: (e: { currentTarget: HTMLElement }) => jumps.push(e.currentTarget.dataset.url ?? ''),
}))

import { apiUrls } from '@/core/api'
import { navigateTo } from '@/core/navigation'
import { SCREEN_CONTEXT, createScreenContext, runHooks } from '@/core/screen'
import { useAppState } from '@/core/state'
import Centre from '@/pages/distribution/distribution/my-distribution/index.vue'
import PromotersOrder from '@/pages/distribution/distribution/promotersOrder/index.vue'
import Promoters from '@/pages/distribution/distribution/promoters/index.vue'
import IncomeStatistics from '@/pages/distribution/distribution/incomeStatistics/index.vue'
import UserInvite from '@/pages/my/invite/user-invite/index.vue'
import { centreTap, dateText, ordersTap, rangeText, isNewRange } from '@/pages/distribution/distribution/components/periods'
import { inviteLink, inviteShareInfo } from '@/pages/my/invite/user-invite/components/invite'

/**
 * The context is provided at mount so that the screen can register its hooks on it during setup;
 * running load or show before mounting would find nothing registered. Load gets the query and runs
 * before show. The context is returned so that a test can run show again, as when a visitor comes
 * back to the screen.
 */
function open(screen: Component, query: Record<string, string> = {}) {
  const ctx = createScreenContext(1, '/pages/distribution/x', query, '')
  const w = mount(screen, { global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  runHooks(ctx, 'load', query)
  runHooks(ctx, 'show')
  return { w, ctx }
}
/**
 * Gives the fields of the requests to one endpoint, in the order sent, and an empty array if there
 * were none. It reads the spy's live record, so the result covers everything since the last reset
 * or `post.mockClear()`.
 */
const sent = (key: keyof typeof apiUrls) => post.mock.calls.filter((c) => c[0] === apiUrls[key]).map((c) => c[1])
/**
 * Matches the whole trimmed text, so 升级 does not find 确认升级. The `!` only quiets the type checker:
 * a missing button is undefined at run time, and triggering it throws.
 */
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!
/**
 * The HTTP status stays 200 and the promise resolves even for a refusal; the refusal is carried by
 * `code` 0 with its reason in `msg`. A network failure has to be mocked as a rejected promise
 * instead.
 */
const reply = (data: unknown, code = 1, msg = '') => Promise.resolve({ statusCode: 200, data: { code, msg, data } })
const messages = () => toast.mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // A reset, unlike a clear, also drops implementations, including one-time replies an earlier
  // test left unused. The default below must therefore be set again: a successful empty page,
  // already the last one.
  post.mockReset()
  post.mockImplementation(() => reply({ data: [], current_page: 1, last_page: 1 }))
  toast.mockReset()
  navigateBack.mockReset()
  makeQrCode.mockReset()
  vi.mocked(navigateTo).mockClear()
  // Emptied in place because the navigation mock holds on to this same array.
  jumps.length = 0
})

describe('period rules', () => {
  it.each([
    [1, 1, false],
    [1, 4, true],
  ])('the centre on %i, tapping %i, asks again: %s', (chosen, tapped, asks) => {
    expect(centreTap(chosen, tapped)).toBe(asks)
  })

  it.each([
    [1, { choose: true, clearDates: true, askSummary: true, reloadList: true }],
    [3, { choose: true, clearDates: true, askSummary: true, reloadList: true }],
    [5, { choose: true, clearDates: false, askSummary: false, reloadList: false }],
  ])('the promotion orders, tapping %i', (tapped, does) => {
    // Tapping 5 only marks the choice, leaving the dates, the summary and the list alone, while 1
    // and 3 set all four flags.
    expect(ordersTap(tapped)).toEqual(does)
  })

  it.each([
    ['', '', null],
    ['2025-03-01', '2025-03-05', '起止时间：2025-03-01 至 2025-03-05'],
    ['2025-03-01', '', '起止时间：2025-03-01 至 --'],
  ])('the range %j to %j reads %j', (start, end, text) => {
    expect(rangeText(start, end)).toBe(text)
  })

  it('takes only a range that differs from the one the calendar opened with', () => {
    // The two arrays are separate objects with equal dates, so the result false shows that the
    // contents are compared, not the references.
    expect(isNewRange(['2025-03-01', '2025-03-05'], ['2025-03-01', '2025-03-05'])).toBe(false)
    expect(isNewRange(['', ''], ['2025-03-01', '2025-03-01'])).toBe(true)
  })
})

describe('the distribution centre', () => {
  it('goes back each time it is shown without a session, asking nothing', async () => {
    const { ctx } = open(Centre)
    // `open` has already run show once, so this second run brings the expected count of going back
    // to two.
    runHooks(ctx, 'show')
    await flushPromises()
    expect(navigateBack).toHaveBeenCalledTimes(2)
    expect(post).not.toHaveBeenCalled()
  })

  it('opens on 今日, asks again only for another period, and reads missing counts as 0', async () => {
    useAppState().set('token', 't')
    post.mockImplementation(() => reply({ user_money: '12.00', my_estimate_money: '3.50' }))
    const { w } = open(Centre)
    await flushPromises()
    expect(sent('postWalletInfo')).toEqual([{ time_limit: 'today' }])
    expect(w.get('[data-testid="my_orders"]').text()).toContain('0付款笔数')
    expect(w.get('[data-testid="user-money"]').text()).toBe('12.00')
    await button(w, '上月').trigger('click')
    // The second tap hits the period already chosen and must send nothing, which leaves two
    // requests in total: today on opening and last_month from the first tap.
    await button(w, '上月').trigger('click')
    await flushPromises()
    expect(sent('postWalletInfo')).toEqual([{ time_limit: 'today' }, { time_limit: 'last_month' }])
  })

  it('keeps the figures shown when a reply is refused, and says why', async () => {
    useAppState().set('token', 't')
    // One-time replies are used up in call order: the first answers the opening request, the
    // second the tap on 昨日. An extra request on opening would take the refusal too early and break
    // the test.
    post.mockImplementationOnce(() => reply({ total_estimate_money: '9.00' }))
    post.mockImplementationOnce(() => reply(null, 0, '统计时间范围不正确'))
    const { w } = open(Centre)
    await flushPromises()
    await button(w, '昨日').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="total-estimate"]').text()).toBe('9.00')
    expect(messages()).toEqual(['统计时间范围不正确'])
  })

  it('leads 余额明细 to the balance records and 未结算 to the unsettled commission', async () => {
    useAppState().set('token', 't')
    const { w } = open(Centre)
    await w.findAll('.links__row').find((r) => r.text().includes('余额明细'))!.trigger('click')
    await w.get('[data-testid="total-no-money"]').trigger('click')
    expect(jumps).toEqual(['/pages/wallet/consumer-detail/index', '/pages/wallet/settled-detail/index?active=3'])
  })
})

describe('the promotion orders', () => {
  it('sends an absent from_user_id as empty, and "自定义" alone asks nothing', async () => {
    const { w } = open(PromotersOrder)
    await flushPromises()
    expect(sent('getCommissionOrder')).toEqual([
      { page: 1, limit: 15, time_limit: 'today', str_date: '', end_date: '', method: 2, keyword: '', from_user_id: '' },
    ])
    expect(sent('postWalletInfo')).toEqual([{ time_limit: 'today', from_user_id: '', str_date: '', end_date: '' }])
    // Clears the recorded calls but keeps the default reply, so the next checks see only what the
    // taps send.
    post.mockClear()
    await button(w, '自定义').trigger('click')
    await flushPromises()
    expect(post).not.toHaveBeenCalled()
    expect(w.get('[data-testid="custom-range"]').text()).toContain('点击选择时间')

    // the clear mark goes back to 今日 and reloads the list only
    await w.get('.promo__range-clear').trigger('click')
    await flushPromises()
    expect(sent('getCommissionOrder').map((f) => f.time_limit)).toEqual(['today'])
    expect(sent('postWalletInfo')).toEqual([])

    await button(w, '近七日').trigger('click')
    await flushPromises()
    // The calls were not cleared after the clear mark was tapped, so its today reload is still
    // first here. The summary was not asked then, hence its single 7d entry below.
    expect(sent('getCommissionOrder').map((f) => f.time_limit)).toEqual(['today', '7d'])
    expect(sent('postWalletInfo').map((f) => f.time_limit)).toEqual(['7d'])
  })

  it('takes a picked range into the list only, and closes the pop-up 200 ms later', async () => {
    // Fakes just the timeout functions, so the delay can be stepped to 199 ms and then 200 ms
    // while promises and dates keep working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { w } = open(PromotersOrder, { from_user_id: '8' })
      await flushPromises()
      await button(w, '自定义').trigger('click')
      await w.get('.promo__range-text').trigger('click')
      await flushPromises()
      post.mockClear()
      const calendar = w.findComponent({ name: 'van-calendar' })
      // Months count from 0 in the Date constructor, so 2 is March and the first date is sent as
      // 2025-03-01.
      calendar.vm.$emit('confirm', [new Date(2025, 2, 1), new Date(2025, 2, 5)])
      await flushPromises()
      expect(sent('getCommissionOrder')).toMatchObject([{ page: 1, time_limit: 'between', str_date: '2025-03-01', end_date: '2025-03-05', from_user_id: '8' }])
      expect(sent('postWalletInfo')).toEqual([])
      expect(w.get('[data-testid="custom-range"]').text()).toContain('起止时间：2025-03-01 至 2025-03-05')
      vi.advanceTimersByTime(199)
      await flushPromises()
      expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    } finally {
      // Runs even when an assertion throws; otherwise the faked timeouts would leak into later
      // tests.
      vi.useRealTimers()
    }
  })

  // A function, so the current month is worked out when the result is compared, not when the test
  // table is built.
  const thisMonth = (): string => dateText(new Date(new Date().getFullYear(), new Date().getMonth(), 1))
  it.each([
    ['without a range at the current month', null, thisMonth],
    ['with a range at the month it starts in', ['2025-03-20', '2025-04-02'], (): string => '2025-03-01'],
  ] as const)('opens the date pop-up %s, its first week in view', async (_case, range, monthStart) => {
    const scrollToDate = vi.fn()
    // The stub exposes a spy as `scrollToDate`, which lets the test see the date the screen asks
    // the calendar to scroll to without rendering a real calendar.
    const CalendarStub = defineComponent({ name: 'van-calendar', setup: (_p, { expose }) => (expose({ scrollToDate }), () => h('div')) })
    const ctx = createScreenContext(1, '/pages/distribution/x', {}, '')
    const w = mount(PromotersOrder, { global: { provide: { [SCREEN_CONTEXT as symbol]: ctx }, stubs: { 'van-calendar': CalendarStub } } })
    runHooks(ctx, 'load', {})
    await flushPromises()
    await button(w, '自定义').trigger('click')
    if (range) {
      await w.get('.promo__range-text').trigger('click')
      // With a time but no zone the string is read as local midnight. A bare date would be read as
      // UTC and could land on the day before in zones west of it.
      w.findComponent(CalendarStub).vm.$emit('confirm', range.map((t) => new Date(`${t}T00:00:00`)))
      await flushPromises()
    }
    await w.get('.promo__range-text').trigger('click')
    w.findComponent({ name: 'van-popup' }).vm.$emit('opened')
    expect(dateText(scrollToDate.mock.calls.at(-1)![0])).toBe(monthStart())
    w.unmount()
  })

  it('shows each commission order by its state', async () => {
    // The two amounts differ so that the text shows which one was used: status 0 shows the
    // estimate 5.00, status 1 the settled +6.00, and status 2 no amount, even with an estimate of
    // 9.99.
    const order = (status: number, extra = {}) => ({ order_sn: 'SN' + status, status, estimate_money: '5.00', settle_money: '6.00', goods: [{ goods_name: '', item_id: 7 }], ...extra })
    post.mockImplementation((path: string) =>
      path === apiUrls.getCommissionOrder
        ? reply({ data: [order(0), order(1), order(2, { estimate_money: '9.99' })], current_page: 1, last_page: 1 })
        : reply({}),
    )
    const { w } = open(PromotersOrder, { from_user_id: '8' })
    await flushPromises()
    const rows = w.findAll('[data-testid="commission-order"]').map((r) => r.get('.corder__head').text())
    expect(rows).toEqual(['订单编号: SN0¥5.00 未结算', '订单编号: SN1+¥6.00', '订单编号: SN2已失效'])
    expect(w.get('.corder__name').text()).toBe('--')
  })
})

describe('the team', () => {
  // The member carries `up_level_btn` 1 in both groups, so the button's absence in group 2 comes
  // from the group and not from the member.
  const member = { id: 9, user_nickname: '周宁', up_level_btn: 1 }

  it('offers 升级 only in the direct group', async () => {
    post.mockImplementation((path: string) =>
      path === apiUrls.postDistributionPersonList ? reply({ data: [member], current_page: 1, last_page: 1 }) : reply({}),
    )
    const { w } = open(Promoters)
    await flushPromises()
    expect(button(w, '升级')).toBeTruthy()
    await w.get('[data-testid="group-2"]').trigger('click')
    await flushPromises()
    expect(sent('postDistributionPersonList').at(-1)).toMatchObject({ type: 2, page: 1, list_rows: 15 })
    expect(w.findAll('button').some((b) => b.text() === '升级')).toBe(false)
  })

  it('reports the sort bar\'s field and direction to the list', async () => {
    const { w } = open(Promoters)
    await flushPromises()
    await w.get('[data-field="total_revenue_money"]').trigger('click')
    await w.get('[data-field="create_time"]').trigger('click')
    await flushPromises()
    // The first request is the opening load and is skipped; each of the two taps then accounts for
    // one request.
    expect(sent('postDistributionPersonList').slice(1).map((f) => [f.order_bay, f.order_way])).toEqual([
      ['total_revenue_money', 'desc'],
      ['create_time', 'asc'],
    ])
  })

  it.each([
    ['without a member', {}, '要升级的用户不存在'],
    ['without a chosen level', { id: 9 }, '请先选择用户等级'],
  ])('refuses a raise %s before asking the server', async (_what, toUser, msg) => {
    post.mockImplementation((path: string) => {
      if (path === apiUrls.postDistributionPersonList) return reply({ data: [member], current_page: 1, last_page: 1 })
      if (path === apiUrls.getLevelUpInfo) return reply({ fromUser: {}, toUser, levels: [{ levelid: 2, name: '银牌达人' }] })
      return reply({})
    })
    const { w } = open(Promoters)
    await flushPromises()
    await button(w, '升级').trigger('click')
    await flushPromises()
    await button(w, '确认升级').trigger('click')
    expect(messages()).toEqual([msg])
    expect(sent('postLevelUpHandle')).toEqual([])
    w.unmount()
  })
})

describe('a list that fails to load', () => {
  const footer = (w: ReturnType<typeof mount>) => w.get('[data-testid="list-footer"]').text()

  it.each([
    ['the team', Promoters, 'postDistributionPersonList', { data: [], current_page: 1, last_page: 1 }],
    ['the promotion orders', PromotersOrder, 'getCommissionOrder', { data: [], current_page: 1, last_page: 1 }],
    ['the income statistics', IncomeStatistics, 'postDistributionOrder', { commission: '1.00', list: { data: [], current_page: 1, last_page: 1 } }],
  ] as const)('%s says so and asks the page again when tapped', async (_what, screen, key, page) => {
    // The mock reads this flag on every call, so switching it later makes the retry succeed
    // without a new mock.
    let refuse = true
    post.mockImplementation((path: string) =>
      path === apiUrls[key] ? (refuse ? reply(null, 0, '服务繁忙') : reply(page)) : reply({}),
    )
    const { w } = open(screen)
    await flushPromises()
    expect(footer(w)).toBe('加载失败，点击重试')
    refuse = false
    await w.get('[data-testid="list-footer"]').trigger('click')
    await flushPromises()
    // Page 1 appears twice: a failed load does not move the page number on, and the retry asks for
    // the same page.
    expect(sent(key).map((f) => f.page)).toEqual([1, 1])
    expect(footer(w)).toBe('暂无数据')
    w.unmount()
  })

  it('counts only the latest request: an earlier one failing late is no failure', async () => {
    const member = { id: 9, user_nickname: '周宁' }
    let failLate: (() => void) | undefined
    post.mockImplementation((path: string, fields: { type: number }) => {
      if (path !== apiUrls.postDistributionPersonList) return reply({})
      // The spy records a call before running its implementation, so a count of 2 means this is
      // the second list request, sent by the tap on group 1. It stays pending until `failLate`
      // rejects it, after the third request for group 2 has already filled the list.
      if (sent('postDistributionPersonList').length === 2) return new Promise((_r, reject) => (failLate = () => reject(new Error('offline'))))
      return reply({ data: fields.type === 2 ? [member] : [], current_page: 1, last_page: 1 })
    })
    const { w } = open(Promoters)
    await flushPromises()
    await w.get('[data-testid="group-1"]').trigger('click')
    await w.get('[data-testid="group-2"]').trigger('click')
    await flushPromises()
    failLate!()
    await flushPromises()
    expect(w.findAll('[data-testid="member-row"]')).toHaveLength(1)
    expect(footer(w)).toBe('已加载全部数据')
    w.unmount()
  })
})

describe('the invitation', () => {
  it('builds the share info from the user', () => {
    const href = inviteLink('https://shop.example', 'VM8888')
    expect(href).toBe('https://shop.example/redirect.html?invite_code=VM8888')
    expect(inviteLink('https://shop.example', undefined)).toBe('https://shop.example/redirect.html?invite_code=')
    expect(inviteShareInfo('abc', href)).toMatchObject({ summary: '你的好友abc邀请你', title: '快来下载app,体验更多快乐', href, avatar: '/logo.png' })
  })

  it('draws the QR code of the very link it shares, at 160', async () => {
    useAppState().set('token', 't')
    useAppState().set('user', { nickname: 'abc', invite_code: 'VM8888' })
    makeQrCode.mockResolvedValue('data:image/png;base64,AAAA')
    const { w } = open(UserInvite)
    await flushPromises()
    const [text, size] = makeQrCode.mock.calls[0]!
    // Anchored only at the end, because the origin in front depends on the test environment.
    expect(text).toMatch(/\/redirect\.html\?invite_code=VM8888$/)
    expect(size).toBe(160)
    expect(w.get('[data-testid="invite-qr"]').attributes('src')).toBe('data:image/png;base64,AAAA')
    expect(w.get('[data-testid="job-number"]').text()).toBe('我的工号：VM8888')
    expect(w.text()).toContain('好友扫码即可注册，成为您的直属达人')
  })

  it('sends a signed-out visitor to sign in, showing no card behind, and draws it once signed in', async () => {
    makeQrCode.mockResolvedValue('data:image/png;base64,AAAA')
    const { w, ctx } = open(UserInvite)
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/mobilelogin')
    expect(makeQrCode).not.toHaveBeenCalled()
    expect(w.text()).not.toContain('我的工号')
    expect(w.text()).not.toContain('好友扫码即可注册')

    useAppState().set('token', 't')
    useAppState().set('user', { nickname: 'abc', invite_code: 'VM8888' })
    // Runs show on the same mounted screen, as on the return from signing in. The spy had no calls
    // before this, so its first call must come from here.
    runHooks(ctx, 'show')
    await flushPromises()
    expect(makeQrCode.mock.calls[0]![0]).toMatch(/invite_code=VM8888$/)
    expect(w.get('[data-testid="job-number"]').text()).toBe('我的工号：VM8888')
  })

  it('promises no direct member for a link without a code', async () => {
    useAppState().set('token', 't')
    useAppState().set('user', { nickname: 'abc' })
    makeQrCode.mockResolvedValue('data:image/png;base64,AAAA')
    const { w } = open(UserInvite)
    await flushPromises()
    // The code image is still drawn without an invite code; only the promise of direct membership
    // is left out.
    expect(w.find('[data-testid="invite-qr"]').exists()).toBe(true)
    expect(w.text()).not.toContain('好友扫码即可注册')
  })
})
