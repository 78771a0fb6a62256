/*
 * Walks one user through the dialog: refusal, the second stage's texts, then acceptance.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import ConsentDialog from '../ConsentDialog.vue'

describe('ConsentDialog', () => {
  // Acceptance is kept in storage, so a leftover value would keep the dialog from showing at all.
  beforeEach(() => localStorage.clear())

  it('asks again with the second texts after a refusal, and remembers an acceptance', async () => {
    const w = mount(ConsentDialog)
    expect(w.text()).toContain('用户注册协议及隐私政策')
    expect(w.text()).toContain('《用户注册协议》和《隐私政策》')
    await w.findAll('button').find((b) => b.text() === '不同意')!.trigger('click')
    expect(w.text()).toContain('温馨提示')
    expect(w.text()).toContain('进入应用前，你需先同意  《用户注册协议》和《隐私政策》，否则将退出应用。')
    await w.findAll('button').find((b) => b.text() === '同意并继续')!.trigger('click')
    expect(w.find('[data-testid="consent"]').exists()).toBe(false)
    // A second mount stands for the next start and has to find the stored acceptance.
    expect(mount(ConsentDialog).find('[data-testid="consent"]').exists()).toBe(false)
  })
})
