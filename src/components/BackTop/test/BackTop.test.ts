/*
 * Mounts the button with a screen context of its own and checks both sides of the offset, then the
 * tap.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { SCREEN_CONTEXT, createScreenContext } from '@/core/screen'
import BackTop from '../BackTop.vue'

describe('BackTop', () => {
  it('shows past the offset and scrolls its screen to the top', async () => {
    const ctx = createScreenContext(1, '/pages/goods/goods', {}, '')
    // The spy replaces the context's own scrolling, so the tap is seen as a call with position 0.
    ctx.scrollTo = vi.fn()
    const w = mount(BackTop, { props: { scrollTop: 100, offset: 400 }, global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } } })
    expect(w.find('button').attributes('style')).toContain('display: none')
    await w.setProps({ scrollTop: 500 })
    expect(w.find('button').attributes('style')).not.toContain('display: none')
    await w.find('button').trigger('click')
    expect(ctx.scrollTo).toHaveBeenCalledWith(0, true)
  })
})
