import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

const navigateTo = vi.fn(async (_url: string) => true)
const switchTab = vi.fn(async (_url: string) => true)
const navigateBack = vi.fn(async (_n: number) => true)
vi.mock('@/core/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/navigation')>()),
  navigateTo: (url: string) => navigateTo(url),
  switchTab: (url: string) => switchTab(url),
  navigateBack: (n: number) => navigateBack(n),
}))

import { QuickNav, QUICK_NAV_ENTRIES, goQuickNav } from '..'

beforeEach(() => {
  navigateTo.mockClear()
  switchTab.mockClear()
  navigateBack.mockClear()
})

describe('goQuickNav', () => {
  it.each([
    ['/pages/index/index', 'switchTab'],
    ['/pages/cart/cart', 'navigateTo'],
    ['/pages/my/collect', 'navigateTo'],
    ['/pages/my/my', 'switchTab'],
  ])('should reach %s by %s', async (path, op) => {
    await goQuickNav(path)
    const [used, other] = op === 'switchTab' ? [switchTab, navigateTo] : [navigateTo, switchTab]
    expect(used).toHaveBeenCalledWith(path)
    expect(other).not.toHaveBeenCalled()
  })
})

describe('QuickNav', () => {
  it('should be closed by default and list the four entries in order when opened', async () => {
    const w = mount(QuickNav)
    expect(w.find('.quick-nav__menu').exists()).toBe(false)
    await w.get('[aria-label="快捷导航"]').trigger('click')
    expect(w.findAll('.quick-nav__item').map((i) => i.text())).toEqual(['首页', '购物车', '我的收藏', '个人中心'])
    expect(w.emitted('update:currentPage')).toEqual([[true]])
  })

  it('should never push "/pages/my/my": choosing 个人中心 switches to the tab and closes the menu', async () => {
    const w = mount(QuickNav, { props: { currentPage: true } })
    const items = w.findAll('.quick-nav__item')
    await items[QUICK_NAV_ENTRIES.findIndex((e) => e.path === '/pages/my/my')].trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/my/my')
    expect(navigateTo).not.toHaveBeenCalledWith(expect.stringContaining('/pages/my/my'))
    expect(w.find('.quick-nav__menu').exists()).toBe(false)
  })

  it('should show the back button only with returnShow', async () => {
    const w = mount(QuickNav)
    await w.get('[aria-label="返回"]').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith(1)
    expect(mount(QuickNav, { props: { returnShow: false } }).find('[aria-label="返回"]').exists()).toBe(false)
  })
})
