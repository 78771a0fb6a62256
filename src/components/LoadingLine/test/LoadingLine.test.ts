/*
 * Goes through all four pairs of loading and loaded: the line shows only while loading is true and
 * loaded is false, so loaded wins.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { LoadingLine } from '..'

describe('LoadingLine', () => {
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])('loading=%s loaded=%s should show the line: %s', (loading, loaded, shown) => {
    const w = mount(LoadingLine, { props: { loading, loaded } })
    const line = w.find('[data-testid="loading-line"]')
    expect(line.exists()).toBe(shown)
    if (shown) expect(line.text()).toContain('正在加载中')
  })
})
