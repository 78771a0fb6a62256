/*
 * Drives the mounted search box as a user would and reads the events it emits. Typing, submitting,
 * clearing and leaving the field each have to hand the parent the current text or a notice.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { SearchBox } from '..'

describe('SearchBox', () => {
  it('should report the text as entered when submitted', async () => {
    const w = mount(SearchBox, { props: { modelValue: '' } })
    // The surrounding spaces are deliberate: the box must not trim, so both events carry them
    // unchanged.
    await w.get('input').setValue('  珍珠 ')
    await w.get('form').trigger('submit')
    expect(w.emitted('update:modelValue')?.[0]).toEqual(['  珍珠 '])
    expect(w.emitted('search')?.[0]).toEqual(['  珍珠 '])
  })

  it('should empty the field and report the clearing when its clear mark is tapped', async () => {
    const w = mount(SearchBox, { props: { modelValue: '周' } })
    await w.get('.search-box__clear').trigger('click')
    expect(w.emitted('update:modelValue')?.[0]).toEqual([''])
    expect(w.emitted('clear')).toHaveLength(1)
  })

  it('should report the text when the field is left', async () => {
    const w = mount(SearchBox, { props: { modelValue: '' } })
    await w.get('input').setValue('周宁')
    await w.get('input').trigger('blur')
    expect(w.emitted('blur')?.[0]).toEqual(['周宁'])
  })

  it('should take the focus when asked', () => {
    // An element can only become document.activeElement while it is in the document, hence the
    // attachment here and the unmount at the end.
    const w = mount(SearchBox, { attachTo: document.body })
    ;(w.vm as unknown as { focus: () => void }).focus()
    expect(document.activeElement).toBe(w.get('input').element)
    w.unmount()
  })
})
