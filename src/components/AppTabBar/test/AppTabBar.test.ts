import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

const switchTab = vi.fn(async (_url: string) => true)
vi.mock('@/core/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/navigation')>()),
  switchTab: (url: string) => switchTab(url),
}))

import { tabLists } from '@/core/navigation'
import { AppTabBar, badgeText } from '..'

beforeEach(() => switchTab.mockClear())

describe('badgeText', () => {
  it.each([
    [{ count: 0, isDot: false }, ''],
    [{ count: 3, isDot: false }, '3'],
    [{ count: 120, isDot: false }, '99+'],
    [{ count: 5, isDot: true }, ''],
  ])('%j → %j', (item, text) => {
    expect(badgeText(item)).toBe(text)
  })
})

describe('AppTabBar', () => {
  it('should draw the three items with the middle one raised, and the current one active', () => {
    const w = mount(AppTabBar, { props: { current: 2 } })
    const items = w.findAll('.app-tab-bar__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '晶钻至臻套盒', '我的'])
    expect(items[1].find('.app-tab-bar__mid').exists()).toBe(true)
    expect(items[2].classes()).toContain('app-tab-bar__item--active')
    expect(items[2].get('img').attributes('src')).toBe('/static/tabbar/tab2_active.png')
    expect(items[0].get('img').attributes('src')).toBe('/static/tabbar/tab0.png')
  })

  it('should switch tab to the tapped item and not to the current one', async () => {
    const w = mount(AppTabBar, { props: { current: 0 } })
    const items = w.findAll('.app-tab-bar__item')
    await items[0].trigger('click')
    expect(switchTab).not.toHaveBeenCalled()
    await items[1].trigger('click')
    expect(switchTab).toHaveBeenCalledWith(tabLists[1].pagePath)
  })
})
