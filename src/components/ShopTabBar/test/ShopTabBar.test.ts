import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const navigateTo = vi.fn(async (_url: string) => true)
const switchTab = vi.fn(async (_url: string) => true)
vi.mock('@/core/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/navigation')>()),
  navigateTo: (url: string) => navigateTo(url),
  switchTab: (url: string) => switchTab(url),
}))
vi.mock('@/core/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/platform')>()
  return { ...real, sys: () => ({ ...real.sys(), safeAreaInsets: { top: 0, bottom: 17, left: 0, right: 0 } }) }
})

import { useAppState } from '@/core/state'
import { ShopTabBar, isCurrentItem, currentIndex, tabBarHeight } from '..'

describe('isCurrentItem', () => {
  it.each([
    ['/pages/help/index', '/pages/help/index', true],
    ['/pages/help/index', 'pages/help/index', true],
    ['pages/help/index', '/pages/help/index', true],
    ['/pages/help/index', '/pages/help/detail', false],
    ['/pages/help/index', '', false],
    [undefined, '/pages/help/index', false],
  ])('screen %j vs item %j → %s', (screen, item, expected) => {
    expect(isCurrentItem(screen, item)).toBe(expected)
  })

  it('should find the index of the matching item, or -1', () => {
    const list = [{ path: 'pages/index/index', text: '首页' }, { path: '/pages/coupon/coupon', text: '领券' }]
    expect(currentIndex('/pages/coupon/coupon', list)).toBe(1)
    expect(currentIndex('/pages/index/index', list)).toBe(0)
    expect(currentIndex('/pages/my/profile', list)).toBe(-1)
  })
})

describe('tabBarHeight', () => {
  it.each([
    [50, 0, 50],
    [50, 34, 118],
    ['60', 10, 80],
    [undefined, 0, 50],
    ['', 20, 90],
    [50, -5, 50],
  ])('height %j with bottom inset %j → %j px', (height, inset, expected) => {
    expect(tabBarHeight(height, inset)).toBe(expected)
  })
})

describe('ShopTabBar', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    navigateTo.mockClear()
    switchTab.mockClear()
    useAppState().config = {
      tabbar: {
        height: 50,
        list: [
          { path: 'pages/index/index', text: '首页', iconPath: '/i/home.png', selectedIconPath: '/i/home-on.png' },
          { path: '/pages/coupon/coupon', text: '领券', iconPath: '/i/c.png', selectedIconPath: '/i/c-on.png' },
          { path: '/pages/my/my', text: '我的' },
        ],
      },
    }
  })

  it('should mark the screen\'s own item and be the configured height plus twice the bottom inset', () => {
    const w = mount(ShopTabBar, { props: { path: '/pages/coupon/coupon' } })
    const items = w.findAll('.shop-tab-bar__item')
    expect(items.map((i) => i.classes().includes('shop-tab-bar__item--active'))).toEqual([false, true, false])
    expect(items[1].get('img').attributes('src')).toContain('/i/c-on.png')
    expect((w.get('.shop-tab-bar__bar').element as HTMLElement).style.height).toBe('84px')
  })

  it.each([
    [0, 'switchTab', '/pages/index/index'],
    [2, 'switchTab', '/pages/my/my'],
  ])('tapping item %i should %s to %s', async (index, op, url) => {
    const w = mount(ShopTabBar, { props: { path: '/pages/coupon/coupon' } })
    await w.findAll('.shop-tab-bar__item')[index].trigger('click')
    expect(op === 'switchTab' ? switchTab : navigateTo).toHaveBeenCalledWith(url)
  })

  it('should open a non-tab item and ignore a tap on the current one', async () => {
    const w = mount(ShopTabBar, { props: { path: '/pages/my/profile' } })
    await w.findAll('.shop-tab-bar__item')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/coupon/coupon')

    const here = mount(ShopTabBar, { props: { path: '/pages/coupon/coupon' } })
    await here.findAll('.shop-tab-bar__item')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('should draw nothing without a configured tab bar', () => {
    useAppState().config = {}
    expect(mount(ShopTabBar).find('[data-testid="shop-tab-bar"]').exists()).toBe(false)
  })
})
