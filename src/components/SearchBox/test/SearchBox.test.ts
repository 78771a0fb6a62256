import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { SearchBox } from '..'

describe('SearchBox', () => {
  it('should report the text as entered when submitted', async () => {
    const w = mount(SearchBox, { props: { modelValue: '' } })
    await w.get('input').setValue('  珍珠 ')
    await w.get('form').trigger('submit')
    expect(w.emitted('update:modelValue')?.[0]).toEqual(['  珍珠 '])
    expect(w.emitted('search')?.[0]).toEqual(['  珍珠 '])
  })

  it('should take the focus when asked', () => {
    const w = mount(SearchBox, { attachTo: document.body })
    ;(w.vm as unknown as { focus: () => void }).focus()
    expect(document.activeElement).toBe(w.get('input').element)
    w.unmount()
  })
})
