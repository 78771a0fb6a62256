import { describe, it, expect, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { online } from '@/core/platform'
import { FuNotwork } from '..'

afterEach(() => {
  online.value = true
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
    window.dispatchEvent(new Event('offline'))
    await w.vm.$nextTick()
    expect(w.find('[data-testid="no-network"]').exists()).toBe(true)
  })
})
