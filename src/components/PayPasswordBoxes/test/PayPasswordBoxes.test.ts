/*
 * Mounts the box row through the folder's index with two of six digits typed, then reads the drawn
 * markup for boxes, visible dots and the caller's class.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { PayPasswordBoxes } from '..'

describe('PayPasswordBoxes', () => {
  it("should draw a box per digit, a dot per digit typed, and keep the caller's class", () => {
    const wrapper = mount(PayPasswordBoxes, { props: { value: '12', length: 6, focused: true }, attrs: { class: 'pay-pad__boxes' } })
    expect(wrapper.findAll('.van-password-input__item')).toHaveLength(6)
    // Counting dot elements would not tell typed boxes from empty ones, so the inline style
    // decides: for '12' exactly two of the styles must say visible.
    const dots = wrapper.findAll('.van-password-input__item i').map((i) => i.attributes('style'))
    expect(dots.filter((s) => s?.includes('visible') && !s.includes('hidden'))).toHaveLength(2)
    expect(wrapper.classes()).toContain('pay-pad__boxes')
  })
})
