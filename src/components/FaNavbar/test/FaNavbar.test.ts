/*
 * Checks the bar's texts, its two ways of going back, and the props that hide it or add a border.
 * Navigation is mocked, so a tap on back is observed as a call.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

const navigateBack = vi.fn()
// The whole navigation module is replaced, leaving navigateBack as its one export. The arrow
// delays reading the mock, since vi.mock is hoisted above the constant.
vi.mock('@/core/navigation', () => ({ navigateBack: (n: number) => navigateBack(n) }))

import { FaNavbar } from '..'

beforeEach(() => navigateBack.mockReset())

describe('FaNavbar', () => {
  it('should show "返回" and the title above other content', () => {
    const w = mount(FaNavbar, { props: { title: '签到' } })
    expect(w.get('.fa-navbar__back').text()).toBe('返回')
    expect(w.get('.fa-navbar__title').text()).toBe('签到')
    expect(w.get('.fa-navbar__title').attributes('style')).toContain('400')
  })

  it('should go back one screen by default', async () => {
    const w = mount(FaNavbar, { props: { title: '详情' } })
    await w.get('.fa-navbar__back').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('should run its own back operation instead of going back when given one', async () => {
    const back = vi.fn()
    const w = mount(FaNavbar, { props: { title: '详情', back } })
    await w.get('.fa-navbar__back').trigger('click')
    expect(back).toHaveBeenCalledOnce()
    // A given `back` takes the place of the default step; running both would leave the screen as
    // well.
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('should draw nothing when isshow is off', () => {
    expect(mount(FaNavbar, { props: { isshow: false } }).find('[data-testid="fa-navbar"]').exists()).toBe(false)
  })

  it('should draw the bottom border only when asked', () => {
    expect(mount(FaNavbar).find('.fa-navbar__fixed--border').exists()).toBe(false)
    expect(mount(FaNavbar, { props: { borderBottom: true } }).find('.fa-navbar__fixed--border').exists()).toBe(true)
  })
})
