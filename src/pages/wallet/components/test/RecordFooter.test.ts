/*
 * Mounts the footer in its failed state and flips the shared `online` ref: offline there is no
 * button, online there is one that emits `retry`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { online } from '@/core/platform/network'
import RecordFooter from '../RecordFooter.vue'

describe('a record list footer after a failed page', () => {
  // The ref is module state, so it is restored even when an assertion fails.
  afterEach(() => (online.value = true))

  it('offline says the records cannot be loaded; back online offers to load them again', async () => {
    online.value = false
    const w = mount(RecordFooter, { props: { state: 'failed' } })
    expect(w.text()).toBe('离线状态下无法加载此列表')
    expect(w.find('button').exists()).toBe(false)
    online.value = true
    await nextTick()
    await w.get('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
    expect(w.text()).toBe('加载失败，点击重新加载')
  })
})
