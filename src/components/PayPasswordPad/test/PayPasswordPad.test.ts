/*
 * Drives the pay pad from outside, as a payment screen would: keys go in as events of the Vant
 * keyboard, and results are read from the pad's emitted events and the value its password boxes
 * receive. The tests cover the pure key rule first, then how each caller gets the password and
 * what happens to the typed digits afterwards. The show prop stays as mounted unless a test
 * changes it, so a request to hide is seen as an event.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { NumberKeyboard, PasswordInput } from 'vant'
import PayPasswordPad from '../PayPasswordPad.vue'
import { typeKey, type PadCaller } from '../types'

type Pad = ReturnType<typeof mountPad>

function mountPad(caller: PadCaller, props: Record<string, unknown> = {}) {
  return mount(PayPasswordPad, { props: { caller, show: true, ...props }, attachTo: document.body })
}
/**
 * Emits one numeric input event per character and waits a single tick at the end, so a call with
 * six digits reaches the pad as six keys before the boxes are read.
 */
async function typeDigits(w: Pad, digits: string) {
  const keys = w.findComponent(NumberKeyboard)
  for (const d of digits) keys.vm.$emit('input', Number(d))
  await nextTick()
}
const typed = (w: Pad) => w.findComponent(PasswordInput).props('value')
/**
 * Gives the last visibility the pad asked for, or undefined when it asked for none; the two cases
 * matter for the wallet.
 */
const shown = (w: Pad) => w.emitted('update:show')?.at(-1)?.[0]

describe('PayPasswordPad', () => {
  // Rows are value before, key, value after. They include the edges: a seventh digit is dropped,
  // delete on an empty value stays empty, and a key that is neither digit nor delete changes
  // nothing.
  it.each([
    ['', '1', '1'],
    ['12345', '6', '123456'],
    ['123456', '7', '123456'],
    ['12', 'delete', '1'],
    ['', 'delete', ''],
    ['1', 'x', '1'],
  ])('typeKey(%j, %j) gives %j', (before, key, after) => {
    expect(typeKey(before, key)).toBe(after)
  })

  it('should hand the order payment a record with pass, then close and forget it', async () => {
    const w = mountPad('order', { title: '订单支付', money: '128.00' })
    expect(w.text()).toContain('订单支付')
    expect(w.get('[data-testid="pay-pad-money"]').text()).toBe('￥128.00')
    await typeDigits(w, '12345')
    // Five digits must raise nothing; the sixth completes the entry without a confirm key.
    expect(w.emitted('submit')).toBeUndefined()
    await typeDigits(w, '6')
    expect(w.emitted('submit')).toEqual([[{ pass: '123456' }]])
    expect(shown(w)).toBe(false)
    expect(typed(w)).toBe('')
    expect(w.emitted('getPassword')).toBeUndefined()
    expect(w.emitted('callback')).toBeUndefined()
  })

  it('should hand the wallet a record with password and stay open, empty, for another try', async () => {
    const w = mountPad('wallet')
    expect(w.text()).toContain('请输入支付密码')
    await typeDigits(w, '654321')
    expect(w.emitted('getPassword')).toEqual([[{ password: '654321' }]])
    // Undefined, not true: the wallet pad must not touch its visibility after handing over the
    // password.
    expect(shown(w)).toBeUndefined()
    expect(typed(w)).toBe('')
    // A second full entry gets through only because the first was emptied; with six digits still
    // held, typeKey would drop each new one.
    await typeDigits(w, '111111')
    expect(w.emitted('getPassword')).toHaveLength(2)
  })

  it('should hand the membership checkout the text and take no keys until cleared', async () => {
    const w = mountPad('member', { money: '99.00' })
    await typeDigits(w, '123456')
    expect(w.emitted('callback')).toEqual([['123456']])
    // Both delete and a digit must be ignored while the password is held. If they were accepted,
    // '123456' would become '12345' and then '123459'.
    w.findComponent(NumberKeyboard).vm.$emit('delete')
    await typeDigits(w, '9')
    expect(typed(w)).toBe('123456')
    ;(w.vm as unknown as { clear: () => void }).clear()
    await nextTick()
    expect(typed(w)).toBe('')
    // After clear() the pad takes keys again, so a second password follows the first.
    await typeDigits(w, '222222')
    expect(w.emitted('callback')).toEqual([['123456'], ['222222']])
  })

  it('should offer the fingerprint only to the membership checkout', async () => {
    const member = mountPad('member')
    await member.findAll('button').find((b) => b.text() === '使用指纹支付')!.trigger('click')
    expect(member.emitted('handleFingerprint')).toHaveLength(1)
    for (const caller of ['order', 'wallet'] as const) {
      expect(mountPad(caller).text()).not.toContain('使用指纹支付')
    }
  })

  it('should ask to be hidden, under both names, when the user dismisses it', async () => {
    const w = mountPad('wallet')
    await w.get('button[aria-label="关闭"]').trigger('click')
    expect(w.emitted('hideFun')).toHaveLength(1)
    expect(w.emitted('close')).toHaveLength(1)
    expect(shown(w)).toBe(false)
  })

  it('should start empty each time it is opened', async () => {
    const w = mountPad('member', { show: false })
    ;(w.vm as unknown as { open: () => void }).open()
    // The test plays the parent's part here and sets show itself, as a v-model binding would.
    await w.setProps({ show: true })
    await typeDigits(w, '12')
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    // The '12' typed before hiding must be gone after the reopening.
    expect(typed(w)).toBe('')
  })
})
