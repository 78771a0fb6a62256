import { describe, it, expect, vi, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'

const callNamed = vi.fn()
vi.mock('@/core/api/client', async (orig) => ({ ...(await orig<object>()), callNamed: (...a: unknown[]) => callNamed(...a) }))

import { computeMetrics, configReply, nextTheme, themeDigest, loadConfig } from '@/core/launch'
import { useAppState } from '@/core/state'
import { chooseLocale, mergeTables } from '@/core/i18n'

describe('screen metrics', () => {
  it.each([
    ['android', 24, 375, 74],
    ['ios', 44, 375, 89],
    ['web', 0, 375, 45],
  ])('%s with a %d px status bar', (platform, statusBarHeight, windowWidth, custom) => {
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
    callNamed.mockRejectedValueOnce(new Error('offline'))
    await loadConfig(state)
    expect(state.config).toEqual({ kept: true })
  })

  it("gives the first screen start-up's reply instead of asking twice, and later screens a new one", async () => {
    const state = useAppState()
    const first = { code: 1, msg: '', data: { swiper: [1] } }
    callNamed.mockResolvedValueOnce(first)
    await loadConfig(state)
    expect(await configReply()).toBe(first)
    expect(callNamed).toHaveBeenCalledTimes(1)

    callNamed.mockResolvedValueOnce({ code: 1, msg: '', data: { swiper: [2] } })
    expect((await configReply()).data.swiper).toEqual([2])
    expect(callNamed).toHaveBeenCalledTimes(2)
  })
})

describe('language choice', () => {
  it.each([
    [undefined, 'zh', ['zh']],
    ['', 'zh', ['zh']],
    ['zh', 'zh', ['zh']],
    ['en', 'en', ['zh', 'en']],
  ])('stored %s gives locale %s', (stored, locale, languages) => {
    expect(chooseLocale(stored)).toEqual({ locale, languages })
  })

  it('merges every table into one combined table per language', () => {
    const merged = mergeTables([{ zh: { 加载中: '加载中' } }, { zh: { 提现: '提现' }, en: { 提现: 'Withdraw' } }])
    expect(merged.zh.defVal).toEqual({ 加载中: '加载中', 提现: '提现' })
    expect(merged.en.defVal).toEqual({ 提现: 'Withdraw' })
  })
})
