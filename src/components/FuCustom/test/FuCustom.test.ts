/*
 * Covers the screen header: headerLook as a pure choice between colour class and picture, then the
 * mounted bar with its sizes, slots and back arrow. Navigation is replaced by a mock, and the
 * screen metrics are set to fixed numbers before each test, so sizes can be checked in exact
 * pixels.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

const navigateBack = vi.fn()
// Vitest hoists this call above the imports, so the factory can run before the navigateBack
// constant is set. The arrow function reads the constant only when the arrow is clicked.
vi.mock('@/core/navigation', () => ({ navigateBack: (n: number) => navigateBack(n) }))

import { metrics } from '@/core/launch'
import { FuCustom, headerLook } from '..'

beforeEach(() => {
  navigateBack.mockReset()
  // The imported metrics object is shared, so its fields are overwritten in place: 24 becomes the
  // top padding and 69 the height.
  Object.assign(metrics, { StatusBar: 24, CustomBar: 69 })
})

describe('headerLook', () => {
  it.each([
    ['bg-white', ''],
    ['bg-black', ''],
    ['', ''],
  ])('should use the colour class %j without a picture', (bgColor) => {
    expect(headerLook(bgColor, '').classes).toEqual([bgColor || 'bg-white'])
  })

  it.each(['bg-white', 'bg-black', ''])('should be transparent with white text over a picture whatever bgColor (%j) says', (bgColor) => {
    const look = headerLook(bgColor, '/static/image/head.png')
    expect(look.classes).toContain('text-white')
    expect(look.classes).toContain('fu-custom__bar--image')
    // For an empty bgColor this looks for the fallback 'bg-white', which must not slip in beside
    // the picture either.
    expect(look.classes).not.toContain(bgColor || 'bg-white')
    expect(look.style.backgroundImage).toBe('url("/static/image/head.png")')
  })
})

describe('FuCustom', () => {
  it('should size the bar from the screen metrics and reserve its height', () => {
    const w = mount(FuCustom)
    const bar = w.get('.fu-custom__bar').element as HTMLElement
    expect(bar.style.height).toBe('69px')
    expect(bar.style.paddingTop).toBe('24px')
    // The outer element has the bar's full height, 69px, so the content below starts under the
    // bar.
    expect((w.get('[data-testid="fu-custom"]').element as HTMLElement).style.height).toBe('69px')
  })

  it('should render white text on a transparent bar when bgImage is set, even with bg-white', () => {
    const w = mount(FuCustom, { props: { bgColor: 'bg-white', bgImage: '/static/image/head.png' } })
    const bar = w.get('.fu-custom__bar')
    expect(bar.classes()).toContain('text-white')
    expect(bar.classes()).not.toContain('bg-white')
  })

  it('should fill the three places and go back one screen from the arrow', async () => {
    const w = mount(FuCustom, {
      props: { isBack: true, isBottom: true },
      slots: { backText: '返回', content: '提现', right: '<span class="r">明细</span>' },
    })
    expect(w.get('.fu-custom__content').text()).toBe('提现')
    expect(w.get('.fu-custom__back-text').text()).toBe('返回')
    expect(w.find('.r').exists()).toBe(true)
    expect(w.get('.fu-custom__bar').classes()).toContain('fu-custom__bar--bottom')
    await w.get('.fu-custom__back').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('should not show the back arrow unless isBack', () => {
    expect(mount(FuCustom).find('.fu-custom__back').exists()).toBe(false)
  })
})
