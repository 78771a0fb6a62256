/*
 * Tests start-up: screen metrics, the theme digest, loading the configuration, handing early
 * replies to the first screen, and the choice of language tables. The API client's callNamed and
 * lastReply are replaced, the first giving fresh replies and the second those kept from an earlier
 * visit. Loading writes into the app state and localStorage, so the groups that use them clear
 * storage and create a new pinia before each case. The count of callNamed calls shows whether a
 * reply was reused or asked for again.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'

const callNamed = vi.fn()
const lastReply = vi.fn()
vi.mock('@/core/api/client', async (orig) => ({
  ...(await orig<object>()),
  callNamed: (...a: unknown[]) => callNamed(...a),
  lastReply: (...a: unknown[]) => lastReply(...a),
}))

import { computeMetrics, drawRead, HOME_READ, launch, screenRead, nextTheme, themeDigest, loadConfig, type ScreenRead } from '@/core/launch'
import { useAppState } from '@/core/state'
import type { ResponseEnvelope } from '@/core/api/envelope'
import { chooseLocale, mergeTables } from '@/core/i18n'

describe('screen metrics', () => {
  it.each([
    ['android', 24, 375, 74],
    ['ios', 44, 375, 89],
    ['web', 0, 375, 45],
  ])('%s with a %d px status bar', (platform, statusBarHeight, windowWidth, custom) => {
    // CustomBar is the status bar plus 50 on android and plus 45 on the other two: 24 + 50 = 74,
    // 44 + 45 = 89, 0 + 45 = 45. navHeight scales the status bar to a 750-wide screen first, so
    // android gives 24 * 2 + 91 = 139.
    const m = computeMetrics({ platform, statusBarHeight, windowWidth })
    expect(m.StatusBar).toBe(statusBarHeight)
    expect(m.CustomBar).toBe(custom)
    expect(m.navHeight).toBeCloseTo(statusBarHeight * (750 / windowWidth) + 91)
  })
})

describe('theme digest', () => {
  const theme = { color: '#fff', bgColor: '#000' }
  it('keeps a stored theme whose digest matches, replaces a changed one', async () => {
    const first = (await nextTheme({}, theme))!
    expect(first.key).toBe(await themeDigest(theme))
    expect(first.key).toMatch(/^[0-9a-f]{32}$/)
    // Null means the stored theme is still current and needs no write. The digest covers the
    // theme's content, so changing color alone yields a new value.
    expect(await nextTheme(first, theme)).toBeNull()
    expect((await nextTheme(first, { ...theme, color: '#eee' }))?.value).toEqual({ ...theme, color: '#eee' })
  })
})

describe('loading the configuration', () => {
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
    callNamed.mockReset()
  })

  it('stores config and theme, and index_page_img only when present', async () => {
    const state = useAppState()
    callNamed.mockResolvedValueOnce({ code: 1, msg: '', data: { theme: { color: '#fff' }, index_page_img: '/a.png', swiper: [] } })
    await loadConfig(state)
    expect(state.config.swiper).toEqual([])
    expect(JSON.parse(localStorage.getItem('index_page_img')!)).toBe('/a.png')
    const key = state.theme.key
    // The second reply has the same theme and no index_page_img: the key must stay and the stored
    // '/a.png' must survive, while swiper is replaced.
    callNamed.mockResolvedValueOnce({ code: 1, msg: '', data: { theme: { color: '#fff' }, swiper: [1] } })
    await loadConfig(state)
    expect(state.theme.key).toBe(key)
    expect(JSON.parse(localStorage.getItem('index_page_img')!)).toBe('/a.png')
    expect(JSON.parse(localStorage.getItem('lifeData')!).config.swiper).toEqual([1])
  })

  it('changes nothing when the reply fails or says 0', async () => {
    const state = useAppState()
    state.set('config', { kept: true })
    callNamed.mockResolvedValueOnce({ code: 0, msg: 'x', data: null })
    await loadConfig(state)
    // loadConfig must swallow the rejection, since an error passed on would fail the await below.
    callNamed.mockRejectedValueOnce(new Error('offline'))
    await loadConfig(state)
    expect(state.config).toEqual({ kept: true })
  })

  it("gives the first screen start-up's reply instead of asking twice, and later screens a new one", async () => {
    const state = useAppState()
    const first = { code: 1, msg: '', data: { swiper: [1] } }
    callNamed.mockResolvedValueOnce(first)
    await loadConfig(state)
    // toBe compares identity, so this is the very object start-up received and not an equal copy
    // from a second request.
    expect(await screenRead('config').fresh).toBe(first)
    expect(callNamed).toHaveBeenCalledTimes(1)

    callNamed.mockResolvedValueOnce({ code: 1, msg: '', data: { swiper: [2] } })
    expect((await screenRead('config').fresh).data.swiper).toEqual([2])
    expect(callNamed).toHaveBeenCalledTimes(2)
  })
})

describe('a screen drawn from the replies kept from the last visit, then from fresh ones', () => {
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
    // Both mocks echo the requested name under a different key, fresh or kept, so each assertion
    // tells which source and which read a reply came from.
    callNamed.mockReset().mockImplementation((name: string) => Promise.resolve({ code: 1, msg: '', data: { fresh: name } }))
    lastReply.mockReset().mockImplementation((name: string) => Promise.resolve({ code: 1, msg: '', data: { kept: name } }))
  })

  it('start-up asks for the home read beside the configuration and hands both, with their kept replies, to the first screen', async () => {
    const state = useAppState()
    state.set('config', { swiper: [1] })
    // The second argument says whether the start is on the home screen; with false the home read
    // is not sent.
    launch(state, true)
    // The calls are counted here instead of fixed to a number, so later checks measure only what
    // the screen reads add.
    const asked = callNamed.mock.calls.length
    expect(callNamed).toHaveBeenCalledWith(HOME_READ.name, HOME_READ.fields)
    expect(callNamed).toHaveBeenCalledWith('config', undefined)

    const home = screenRead(HOME_READ.name, HOME_READ.fields)
    const config = screenRead('config')
    expect(callNamed).toHaveBeenCalledTimes(asked)
    expect(await home.fresh).toEqual({ code: 1, msg: '', data: { fresh: 'getGoodsIndex' } })
    expect(await home.kept).toEqual({ code: 1, msg: '', data: { kept: 'getGoodsIndex' } })
    // the configuration the state kept from the last start, without the store
    expect((await config.kept)?.data).toEqual({ swiper: [1] })

    // asked once: the next screen, or other fields, ask afresh
    screenRead(HOME_READ.name, HOME_READ.fields)
    // A start-up reply fits only the same name and fields, so page 2 would need its own request
    // even if the first had not been used up.
    screenRead(HOME_READ.name, { page: 2 })
    expect(callNamed).toHaveBeenCalledTimes(asked + 2)
  })

  it('a start on another screen asks nothing for home', () => {
    launch(useAppState(), false)
    expect(callNamed).not.toHaveBeenCalledWith(HOME_READ.name, expect.anything())
  })

  /** A read whose two replies land when the test says so. */
  function pendingRead() {
    // Promise executors run synchronously, so all three functions are assigned before the object
    // is returned, which is what the definite assignment marks rely on.
    let keep!: (r: ResponseEnvelope | null) => void
    let answer!: (r: ResponseEnvelope) => void
    let fail!: (e: unknown) => void
    const read: ScreenRead = {
      kept: new Promise((r) => (keep = r)),
      fresh: new Promise((r, e) => ((answer = r), (fail = e))),
    }
    return { read, keep, answer, fail }
  }
  const env = (data: unknown, code = 1) => ({ code, msg: '', data })
  const flush = () => new Promise((r) => setTimeout(r))

  // The second column is the order in which replies land, the third what may be drawn. A kept
  // reply that comes after the fresh one must be dropped, or old data would cover new. A refusal
  // (code 0) or a network failure leaves the kept drawing in place.
  it.each([
    ['kept, then fresh', ['kept', 'fresh'], ['kept', 'fresh']],
    ['fresh, then a late kept one', ['fresh', 'kept'], ['fresh']],
    ['kept, then a refusal', ['kept', 'refused'], ['kept']],
    ['kept, then no network', ['kept', 'failed'], ['kept']],
    ['nothing kept, then fresh', ['none', 'fresh'], ['fresh']],
  ])('%s', async (_name, order, drawn) => {
    const { read, keep, answer, fail } = pendingRead()
    const seen: unknown[] = []
    drawRead(read, (r) => seen.push(r.data))
    for (const step of order) {
      if (step === 'kept') keep(env('kept'))
      if (step === 'none') keep(null)
      if (step === 'fresh') answer(env('fresh'))
      if (step === 'refused') answer(env('refused', 0))
      if (step === 'failed') fail(new TypeError('Failed to fetch'))
      // Settling after each step fixes the order of arrival; without it two replies could be
      // handled in the same turn.
      await flush()
    }
    expect(seen).toEqual(drawn)
  })
})

describe('language choice', () => {
  it.each([
    [undefined, 'zh', ['zh']],
    ['', 'zh', ['zh']],
    ['zh', 'zh', ['zh']],
    ['en', 'en', ['zh', 'en']],
  ])('stored %s gives locale %s', (stored, locale, languages) => {
    // zh is loaded in each of these cases and comes first, even when the chosen locale is en.
    expect(chooseLocale(stored)).toEqual({ locale, languages })
  })

  it('merges every table into one combined table per language', () => {
    // 提现 appears in both languages of the second table and must land in each one separately, while
    // the zh entries of both tables join under defVal.
    const merged = mergeTables([{ zh: { 加载中: '加载中' } }, { zh: { 提现: '提现' }, en: { 提现: 'Withdraw' } }])
    expect(merged.zh.defVal).toEqual({ 加载中: '加载中', 提现: '提现' })
    expect(merged.en.defVal).toEqual({ 提现: 'Withdraw' })
  })
})
