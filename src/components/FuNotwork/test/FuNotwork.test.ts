/*
 * Drives both notices of the component, the plain offline one and the one for kept replies,
 * through the shared refs online and showingKept. Each test changes a ref or fires a browser
 * event, waits for Vue's next tick and looks for the notice by its test id.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { online } from '@/core/platform'
import { showingKept } from '@/core/api'
import { FuNotwork } from '..'

// Both refs live at module level and outlast a mounted component, so without this reset the
// offline state one test leaves behind would reach the next.
afterEach(() => {
  online.value = true
  showingKept.value = false
})

describe('FuNotwork', () => {
  it('should show the notice while offline and hide it when back online', async () => {
    online.value = true
    const w = mount(FuNotwork, { global: { stubs: { transition: false } } })
    expect(w.find('[data-testid="no-network"]').exists()).toBe(false)

    online.value = false
    await w.vm.$nextTick()
    expect(w.get('[data-testid="no-network"]').text()).toContain('网络连接已断开')

    online.value = true
    await w.vm.$nextTick()
    expect(w.find('[data-testid="no-network"]').exists()).toBe(false)
  })

  it('should follow the browser offline event', async () => {
    const w = mount(FuNotwork, { global: { stubs: { transition: false } } })
    // No ref is touched here: the window event alone has to bring up the notice.
    window.dispatchEvent(new Event('offline'))
    await w.vm.$nextTick()
    expect(w.find('[data-testid="no-network"]').exists()).toBe(true)
  })

  it('should give way to the kept-replies notice while kept replies are shown, which goes with the next reply', async () => {
    // Two instances with different props watch the same refs, as a screen-wide notice and an
    // inline one would. Waiting on one of them is enough, since Vue redraws both in the same
    // flush.
    const mount2 = (props = {}) => mount(FuNotwork, { props, global: { stubs: { transition: false } } })
    const screenNotice = mount2()
    const kept = mount2({ kept: true, inline: true })
    expect(kept.find('[data-testid="offline-notice"]').exists()).toBe(false)

    online.value = false
    showingKept.value = true
    await kept.vm.$nextTick()
    expect(screenNotice.find('[data-testid="no-network"]').exists()).toBe(false)
    const notice = kept.get('[data-testid="offline-notice"]')
    expect(notice.text()).toBe('当前处于离线状态，显示的是最近浏览的内容')
    expect(notice.attributes('role')).toBe('status')
    // in the flow under a title bar: no fixed offset
    expect(notice.classes()).toContain('fu-notwork--inline')
    expect(notice.attributes('style') ?? '').not.toContain('top')

    // online is still false here, so the plain notice has to come back once the kept one goes.
    showingKept.value = false
    await kept.vm.$nextTick()
    expect(kept.find('[data-testid="offline-notice"]').exists()).toBe(false)
    expect(screenNotice.find('[data-testid="no-network"]').exists()).toBe(true)
  })
})
