/*
 * Walks the payment password wizard through its modes by typing on the Vant keyboard and calling
 * the methods a screen uses. Three things are watched together: the prompt shown, the submit
 * events, and the step indexes raised through the app-wide "updateCurrent" event. Each test starts
 * with a fresh index list and its own listener, so the list records the whole path, including
 * returns to an earlier step.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { NumberKeyboard, PasswordInput } from 'vant'

const toast = vi.fn()
// Keeps the rest of the platform module and swaps only toast, so the mismatch notice can be
// checked.
vi.mock('@/core/platform', async (orig) => ({ ...(await orig<object>()), toast: (m: unknown) => toast(m) }))
vi.mock('@/core/navigation', async (orig) => ({ ...(await orig<object>()), redirectTo: vi.fn() }))

import { on } from '@/core/state'
import PaymentPasswordWizard from '../PaymentPasswordWizard.vue'
import { wizardSteps, type PaymentPasswordWizardExpose } from '../types'

type Wizard = ReturnType<typeof mount>
const api = (w: Wizard) => w.vm as unknown as PaymentPasswordWizardExpose

async function enter(w: Wizard, digits: string) {
  for (const d of digits) w.findComponent(NumberKeyboard).vm.$emit('input', Number(d))
  await nextTick()
}
const prompt = (w: Wizard) => w.get('[data-testid="pay-wizard-prompt"]').text()

let steps: number[] = []
let stopListening: () => void
beforeEach(() => {
  toast.mockReset()
  steps = []
  stopListening = on('updateCurrent', (i) => steps.push(i))
})
// The listener pushes into whatever array steps holds at that moment, so one left behind would
// record each index of the next test twice.
afterEach(() => stopListening())

async function open(mode: number, isPhone = false) {
  const w = mount(PaymentPasswordWizard, { props: { mode, isPhone } })
  // Showing raises index 0, which is why the expected paths begin with 0.
  api(w).modalFun('show')
  await nextTick()
  return w
}

describe('PaymentPasswordWizard', () => {
  // The SMS flag matters only for mode 3, where it removes the old-password step.
  it.each([
    [2, false, ['new', 'confirm']],
    [3, false, ['old', 'new', 'confirm']],
    [2, true, ['new', 'confirm']],
    [3, true, ['new', 'confirm']],
  ])('mode %d, after SMS %s, leads through %j', (mode, isPhone, expected) => {
    expect(wizardSteps(mode, isPhone)).toEqual(expected)
  })

  it.each([
    [2, false, 'reset'],
    [2, true, 'modify'],
  ])('mode %d, after SMS %s, submits the repeated new password as %s', async (mode, isPhone, type) => {
    const w = await open(mode, isPhone)
    expect(prompt(w)).toBe(type === 'reset' ? '请设置支付密码' : '请输入新的支付密码')
    await enter(w, '135790')
    expect(prompt(w)).toBe('请再次输入支付密码')
    expect(w.emitted('submit')).toBeUndefined()
    await enter(w, '135790')
    expect(w.emitted('submit')).toEqual([[{ type, value: '135790' }]])
    // Submitting the confirmation moves to no further step, so the path ends at 1.
    expect(steps).toEqual([0, 1])
  })

  it('should verify the old password, wait for the verdict, then take the new one as modify', async () => {
    const w = await open(3)
    expect(prompt(w)).toBe('请输入原支付密码')
    await enter(w, '111111')
    expect(w.emitted('submit')).toEqual([[{ type: 'verify', value: '111111' }]])
    // No verdict has come yet, so this key must be ignored and the boxes keep the old password.
    await enter(w, '2')
    expect(w.findComponent(PasswordInput).props('value')).toBe('111111')
    // Stands for the screen accepting the old password; only then does the wizard move from index
    // 0 to 1.
    api(w).proceed()
    await nextTick()
    expect(prompt(w)).toBe('请输入新的支付密码')
    await enter(w, '222222')
    await enter(w, '222222')
    expect(w.emitted('submit')![1]).toEqual([{ type: 'modify', value: '222222' }])
    expect(steps).toEqual([0, 1, 2])
  })

  it('should start again at the old password when the screen refuses it', async () => {
    const w = await open(3)
    await enter(w, '999999')
    // A refusal both empties the boxes and lets keys in again; the second submit below depends on
    // it. The first step is raised anew, giving [0, 0].
    api(w).clearAll()
    await nextTick()
    expect(prompt(w)).toBe('请输入原支付密码')
    expect(w.findComponent(PasswordInput).props('value')).toBe('')
    await enter(w, '111111')
    expect(w.emitted('submit')).toHaveLength(2)
    expect(steps).toEqual([0, 0])
  })

  it('should ask for the new password again when the confirmation differs', async () => {
    const w = await open(2)
    await enter(w, '123456')
    // '654321' differs from the chosen '123456', so afterEntry returns a mismatch with the index
    // of 'new', which is 0 in mode 2. The path is therefore 0, 1, 0 and nothing is submitted.
    await enter(w, '654321')
    expect(toast).toHaveBeenCalledWith('两次输入的密码不一致，请重新输入')
    expect(prompt(w)).toBe('请设置支付密码')
    expect(w.emitted('submit')).toBeUndefined()
    expect(steps).toEqual([0, 1, 0])
  })

  it('should raise cancel when the user abandons it', async () => {
    const w = await open(2)
    await w.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    // The wizard hides itself on cancel, without the screen calling modalFun('hide').
    expect(w.find('[data-testid="pay-wizard"]').exists()).toBe(false)
  })
})
