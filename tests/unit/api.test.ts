/*
 * Exercises the API layer with a stubbed global fetch, then its paging state with hand-made
 * replies. Requests go through the real client, so the tests can inspect the address, method,
 * headers and body that reach fetch, and the shape that comes back: named operations give the
 * envelope itself, keyed requests give a response holding it. The paging tests need no network:
 * they apply envelopes to a plain state object, or drive a pager through a fetch whose replies are
 * released in a chosen order.
 */
import { describe, it, expect, vi, beforeEach, afterEach, onTestFinished } from 'vitest'
import { $api, installKeyedRequests, installNamedOperations, bindSession, apiUrls, operations, encodeForm, applyPage, createPager, type PagerState } from '@/core/api'

const fetchMock = vi.fn()
function reply(body: unknown, status = 200) {
  // A Response body can be read once, so every queued reply gets its own Response.
  fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }))
}

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock)
  fetchMock.mockReset()
  // Both installers add their calls to the same shared client, so the later tests can use either
  // style on it.
  installKeyedRequests($api)
  installNamedOperations($api)
})
afterEach(() => vi.unstubAllGlobals())

describe('the endpoint catalogue', () => {
  it('keeps the fixed paths and fetches exactly three keys with GET', () => {
    expect(operations.payByBalance.path).toBe('/api/pay/balancePay')
    expect(operations.checkVerifyCode.path).toBe('/api/user/check_code')
    // Sorting makes the comparison independent of the order in which the catalogue is written.
    const gets = Object.entries(operations).filter(([, o]) => o.method === 'GET').map(([k]) => k).sort()
    expect(gets).toEqual(['getOrderDetail', 'getWithdrawAccount', 'myFeedback'])
    expect(apiUrls.postHelpDetail).toBe(operations.postHelpDetail.path)
    // config can be called as a named operation, as tests below do, yet it must not appear among
    // the keyed addresses.
    expect('config' in apiUrls).toBe(false)
  })
})

describe('named operations', () => {
  it('send a form POST with the session token and give the envelope itself', async () => {
    // The token is given as a function rather than a value. beforeEach does not undo this binding,
    // so a test that depends on the session binds its own.
    bindSession({ token: () => 'tok' })
    reply({ code: 1, msg: 'ok', data: { a: 1 } })
    const res = await $api.getGoodsIndex({ page: 1 })
    expect(res).toEqual({ code: 1, msg: 'ok', data: { a: 1 } })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toMatch(/\/api\/goods\/index$/)
    expect(init.method).toBe('POST')
    expect(init.headers.token).toBe('tok')
    expect(init.body).toBe('page=1')
  })

  it('called without fields send an empty request and still get an envelope', async () => {
    reply({ code: 1, msg: '', data: {} })
    const res = await $api.config()
    // Omitted fields become an empty string as the body, not undefined.
    expect(fetchMock.mock.calls[0][1].body).toBe('')
    expect(res.code).toBe(1)
  })

  it('reject on a transport failure', async () => {
    // fetch rejects with a TypeError when no reply arrives. That case rejects to the caller,
    // whereas an unreadable reply, tested next, resolves with code 0.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect($api.config()).rejects.toThrow()
  })

  it('turn a reply that is not an envelope into a failure envelope', async () => {
    fetchMock.mockResolvedValueOnce(new Response('<html>bad gateway</html>', { status: 502 }))
    expect((await $api.config()).code).toBe(0)
  })

  it('tell the session owner when the server answers 401', async () => {
    const onUnauthorized = vi.fn()
    bindSession({ token: () => '', onUnauthorized })
    reply({ code: 0, msg: '请先登录', data: null }, 401)
    // The 401 does two things: it calls the session owner once, and the server's envelope still
    // reaches the caller with its message.
    const res = await $api.getUserIndex()
    expect(onUnauthorized).toHaveBeenCalledOnce()
    expect(res.msg).toBe('请先登录')
  })
})

describe('keyed requests', () => {
  it('give a response whose data is the envelope, one level deeper', async () => {
    reply({ code: 1, msg: 'ok', data: [1] })
    const res = await $api.post(apiUrls.feedbackTypes)
    // The cast is needed to look for a code at the outer level; it must be absent there, since the
    // envelope's code lives in res.data.
    expect((res as unknown as { code?: number }).code).toBeUndefined()
    expect(res.data.code).toBe(1)
    expect(res.statusCode).toBe(200)
  })

  it('send GET fields in the query', async () => {
    reply({ code: 0, msg: '未绑定', data: null })
    await $api.get(apiUrls.getWithdrawAccount, { account_type: 1 })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toMatch(/\?account_type=1$/)
    expect(init.method).toBe('GET')
    expect(init.body).toBeUndefined()
  })
})

describe('form encoding', () => {
  it('uses bracket keys for nested records and lists', () => {
    const text = encodeForm({ order_sn: 'A1', remark: [{ star: 5, content: '好' }], skip: undefined, empty: null })
    // Decoding first keeps the check readable whether or not brackets and Chinese text are
    // escaped. An undefined field disappears, while null is sent as an empty value: skip is gone
    // and empty= remains.
    expect(decodeURIComponent(text)).toBe('order_sn=A1&remark[0][star]=5&remark[0][content]=好&empty=')
  })
})

describe('paging', () => {
  const fresh = (): PagerState<number> => ({ page: 1, list: [], has_more: false, is_update: false, status: 'loadmore', empty: false, loading: false })
  // Builds a successful envelope whose data holds the rows in a further data field, next to the
  // page numbers.
  const page = (data: number[], current_page: number, last_page: number) => ({ code: 1, msg: '', data: { data, current_page, last_page } })

  it('appends pages while the current page is below the last', () => {
    const s = fresh()
    // Page 1 of 2 gives 1 < 2, so more remains; page 2 of 2 gives 2 < 2, which is false, and the
    // status turns to nomore.
    applyPage(s, page([1, 2], 1, 2))
    expect(s).toMatchObject({ list: [1, 2], has_more: true, status: 'loadmore' })
    applyPage(s, page([3], 2, 2))
    expect(s).toMatchObject({ list: [1, 2, 3], has_more: false, status: 'nomore' })
  })

  it('a page with an empty list appends nothing and an empty first page marks the empty state', () => {
    const s = fresh()
    applyPage(s, page([], 1, 1))
    expect(s).toMatchObject({ list: [], empty: true, has_more: false })
  })

  it('the replace flag empties the list once, when the reply arrives', () => {
    const s = fresh()
    s.list = [9]
    s.is_update = true
    // A refused reply must neither empty the list nor use up the replace flag. [9] survives it,
    // and the next good page gives [1] rather than [9, 1].
    applyPage(s, { code: 0, msg: 'x', data: null })
    expect(s.list).toEqual([9])
    applyPage(s, page([1], 1, 1))
    expect(s).toMatchObject({ list: [1], is_update: false })
  })

  it('couponList pages by has_more', () => {
    const s = fresh()
    // The last argument makes the reply's own has_more decide: page 1 of 1 would otherwise mean
    // the end.
    applyPage(s, { code: 1, msg: '', data: { data: [1], current_page: 1, last_page: 1, has_more: true } }, true)
    expect(s.has_more).toBe(true)
  })

  it('asks for the next page only while has_more, and refresh starts again at page 1', async () => {
    const fetchPage = vi.fn(async (p: number) => page([p], p, 2))
    const pager = createPager<number>({ fetch: fetchPage })
    await pager.load()
    await pager.more()
    // The third request is never sent: page 2 of 2 has cleared has_more, so the recorded pages are
    // 1 and 2.
    await pager.more()
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2])
    await pager.refresh()
    expect(pager.state.list).toEqual([1])
    expect(pager.state.page).toBe(1)
  })
  /** a fetch whose replies the test hands out one by one, in any order */
  function deferredFetch() {
    // Requests are kept in the order made, so calls[n] is the request number n counted from zero,
    // whatever order the replies come in.
    const calls: { page: number; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
    const fetch = vi.fn(
      (p: number) =>
        new Promise<any>((resolve, reject) => {
          calls.push({ page: p, resolve, reject })
        }),
    )
    return { fetch, calls }
  }

  it.each([
    ['a refused page', (c: { resolve: (v: unknown) => void }) => c.resolve({ code: 0, msg: '服务器繁忙', data: null })],
    ['a transport failure', (c: { reject: (e: unknown) => void }) => c.reject(new TypeError('Failed to fetch'))],
  ])('%s keeps the counter, shows the retry state and is asked again by the next more()', async (_name, fail) => {
    const { fetch, calls } = deferredFetch()
    const pager = createPager<number>({ fetch })
    const first = pager.load()
    calls[0].resolve(page([1], 1, 3))
    await first
    const failed = pager.more()
    // Read before anything is awaited, so the loading state has to be set synchronously by more().
    expect(pager.state.status).toBe('loading')
    fail(calls[1] as never)
    await failed
    expect(pager.state).toMatchObject({ page: 1, list: [1], status: 'error', loading: false })
    const retried = pager.more()
    // The failed request left the counter at 1, so the retry asks for page 2 again instead of
    // skipping to 3.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
    calls[2].resolve(page([2], 2, 3))
    await retried
    expect(pager.state).toMatchObject({ page: 2, list: [1, 2], status: 'loadmore' })
  })

  it('a failed first page is asked again, and a failed refresh still replaces once it succeeds', async () => {
    const { fetch, calls } = deferredFetch()
    const pager = createPager<number>({ fetch })
    const first = pager.load()
    calls[0].resolve({ code: 0, msg: 'x', data: null })
    await first
    // A failure is not an empty result: showing the empty state here would tell the user there is
    // no data when none was received.
    expect(pager.state).toMatchObject({ status: 'error', empty: false, list: [] })
    const again = pager.more()
    calls[1].resolve(page([1, 2], 1, 2))
    await again
    const refresh = pager.refresh()
    calls[2].reject(new TypeError('offline'))
    await refresh
    expect(pager.state.list).toEqual([1, 2])
    const retried = pager.more()
    // After the failed refresh, more() must ask for page 1, not page 2. Its rows replace the old
    // ones, so [1, 2] becomes [7].
    expect(calls[3].page).toBe(1)
    calls[3].resolve(page([7], 1, 1))
    await retried
    expect(pager.state).toMatchObject({ list: [7], status: 'nomore', is_update: false })
  })

  it.each([
    ['a refused page', true, (c: { resolve: (v: unknown) => void }) => c.resolve({ code: 0, msg: '网络不可用，请联网后重试', data: null })],
    ['a transport failure', true, (c: { reject: (e: unknown) => void }) => c.reject(new TypeError('Failed to fetch'))],
    ['a transport failure online', false, (c: { reject: (e: unknown) => void }) => c.reject(new TypeError('Failed to fetch'))],
  ])('%s with the network off (%s) marks the list as not to be had offline, until a page is answered', async (_name, off, fail) => {
    // Registered before the spy is made, so the browser's real online flag comes back even if an
    // assertion fails.
    onTestFinished(() => void vi.restoreAllMocks())
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!off)
    const { fetch, calls } = deferredFetch()
    const pager = createPager<number>({ fetch })
    const first = pager.load()
    fail(calls[0] as never)
    await first
    // The offline mark follows navigator.onLine, not the kind of failure: the same TypeError gives
    // true in the second row and false in the third.
    expect(pager.state).toMatchObject({ status: 'error', offline: off, empty: false, list: [] })
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    const again = pager.more()
    calls[1].resolve(page([1], 1, 1))
    await again
    expect(pager.state).toMatchObject({ status: 'nomore', offline: false, list: [1] })
  })

  it('applies only the latest request: earlier refreshes and pages are void when they arrive', async () => {
    const { fetch, calls } = deferredFetch()
    const pager = createPager<number>({ fetch })
    const first = pager.load()
    calls[0].resolve(page([1, 2], 1, 5))
    await first
    // a page under way, then two quick re-sorts: only the last sort's page counts
    void pager.more()
    void pager.more() // a second end-of-list signal while the page is under way asks nothing
    expect(calls).toHaveLength(2)
    // Unlike more(), refresh() is not held back by a request under way, so both calls go out as
    // calls[2] and calls[3].
    const sortA = pager.refresh()
    const sortB = pager.refresh()
    calls[3].resolve(page([30, 40], 1, 2))
    await sortB
    // The older replies now arrive after the newest was applied. Had they counted, the list would
    // show [10, 20] or gain a 3; it stays [30, 40], with more to load because 1 < 2.
    calls[2].resolve(page([10, 20], 1, 2))
    calls[1].resolve(page([3], 2, 5))
    await sortA
    expect(pager.state).toMatchObject({ list: [30, 40], page: 1, has_more: true, status: 'loadmore', loading: false })
  })
})
