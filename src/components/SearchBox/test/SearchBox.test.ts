/*
 * Mounts SearchBox, drives its input, form and clear mark through DOM events, and checks both the
 * emitted events and the text left in the field. Each case mounts its own wrapper, so none depends
 * on another's state. No case feeds an emitted update back into `modelValue`.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { SearchBox } from '..'

describe('SearchBox', () => {
  it('should report the text as entered when submitted', async () => {
    const w = mount(SearchBox, { props: { modelValue: '' } })
    // The outer spaces are deliberate: they make the case fail if the text is trimmed on its way
    // out.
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

  // the server counts characters, an emoji as one: the field stops at its limit counted alike
  it.each([
    ['emoji and letters', '😀'.repeat(30) + 'a'.repeat(80), '😀'.repeat(30) + 'a'.repeat(20)],
    ['emoji only', '😀'.repeat(51), '😀'.repeat(50)],
    ['letters at the limit', 'a'.repeat(50), 'a'.repeat(50)],
  ])('should stop %s at 50 characters', async (_case, typed, kept) => {
    const w = mount(SearchBox, { props: { modelValue: '', maxlength: 50 } })
    await w.get('input').setValue(typed)
    // In the mixed case 30 emoji and 20 letters make 50 characters, though the string's `length`
    // is 80, so a cut by `length` would fail.
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([kept])
    expect((w.get('input').element as HTMLInputElement).value).toBe(kept)
  })

  it('should cut a composed text once it is committed, not while it is composed', async () => {
    const w = mount(SearchBox, { props: { modelValue: '', maxlength: 3 } })
    const el = w.get('input').element as HTMLInputElement
    // Set directly because `setValue` would fire an ordinary input event, without `isComposing`,
    // before the one below.
    el.value = 'abcd'
    el.dispatchEvent(new InputEvent('input', { isComposing: true }))
    expect(el.value).toBe('abcd')
    await w.get('input').trigger('compositionend')
    expect(el.value).toBe('abc')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['abc'])
  })

  it('should take the focus when asked', () => {
    // Only an element in the document can become `document.activeElement`, hence the attachment.
    const w = mount(SearchBox, { attachTo: document.body })
    ;(w.vm as unknown as { focus: () => void }).focus()
    expect(document.activeElement).toBe(w.get('input').element)
    // Takes the attached field out of the shared `document.body` again.
    w.unmount()
  })
})
