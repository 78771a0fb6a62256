/*
 * Tests how platform reports become levels, then drives the pane from support check through server
 * challenge and signing to the emitted event. The phone and the server are mocks, so each test
 * decides where that path stops: no usable sensor, no passkey, a failed confirmation or a closed
 * pane.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

const checkIsSupportSoterAuthentication = vi.fn()
const startSoterAuthentication = vi.fn()
// The platform module is replaced whole, so these two functions are all the pane gets from it. The
// arrows read the mocks at call time because vi.mock is hoisted above the constants.
vi.mock('@/core/platform', () => ({
  checkIsSupportSoterAuthentication: () => checkIsSupportSoterAuthentication(),
  startSoterAuthentication: (options: unknown) => startSoterAuthentication(options),
}))

import { BiometricSupportCheck, biometricLevel } from '../types'
import FingerprintPane from '../FingerprintPane.vue'
import type { BiometricMode } from '@/core/platform'

describe('BiometricSupportCheck', () => {
  // On iOS with both modes the level goes from 3 to 4 and ends at 5. Android counts the
  // fingerprint alone, so a face by itself stays at 1, as does any other platform.
  it.each<[string, BiometricMode[], number]>([
    ['android', ['fingerPrint'], 2],
    ['android', ['fingerPrint', 'facial'], 2],
    ['android', ['facial'], 1],
    ['android', [], 1],
    ['ios', ['fingerPrint'], 3],
    ['ios', ['facial'], 4],
    ['ios', ['fingerPrint', 'facial'], 5],
    ['ios', ['speech'], 1],
    ['web', ['fingerPrint', 'facial'], 1],
  ])('%s with %j is level %d', (platform, supportMode, level) => {
    expect(biometricLevel({ platform, supportMode })).toBe(level)
  })

  it('should give level 1 when the platform query fails', async () => {
    checkIsSupportSoterAuthentication.mockRejectedValueOnce(new Error('not available'))
    expect(await BiometricSupportCheck()).toBe(1)
  })
})

describe('FingerprintPane', () => {
  beforeEach(() => {
    checkIsSupportSoterAuthentication.mockReset()
    startSoterAuthentication.mockReset()
    // `challenge` is declared further down, which works because this callback runs only after the
    // describe body has finished. The default reply offers options to sign.
    challenge.mockReset().mockResolvedValue({ options: { challenge: 'c1' } })
  })
  const challenge = vi.fn()
  const mountPane = () => mount(FingerprintPane, { props: { show: true, challenge }, attachTo: document.body })
  type Pane = { checkIsSupportSoterAuthentication: () => Promise<number>; close: () => void }

  it('should raise submit with the assertion the phone signed over the server challenge', async () => {
    checkIsSupportSoterAuthentication.mockResolvedValue({ platform: 'android', supportMode: ['fingerPrint'] })
    startSoterAuthentication.mockResolvedValue('{"id":"k1"}')
    const w = mountPane()
    expect(await (w.vm as unknown as Pane).checkIsSupportSoterAuthentication()).toBe(2)
    // Lets the challenge and the signing settle before the emitted events are read.
    await flushPromises()
    expect(startSoterAuthentication).toHaveBeenCalledWith({ challenge: 'c1' })
    expect(w.emitted('submit')).toEqual([['{"id":"k1"}']])
  })

  it('should show the server reason and keep the password road when no passkey is registered', async () => {
    checkIsSupportSoterAuthentication.mockResolvedValue({ platform: 'android', supportMode: ['fingerPrint'] })
    // A reply with `msg` instead of `options` means there is nothing to sign, so the pane shows
    // the server's reason as its caption.
    challenge.mockResolvedValue({ msg: '尚未开启指纹支付，请使用密码支付' })
    const w = mountPane()
    await (w.vm as unknown as Pane).checkIsSupportSoterAuthentication()
    await flushPromises()
    expect(startSoterAuthentication).not.toHaveBeenCalled()
    expect(w.get('[data-testid="fingerprint-caption"]').text()).toBe('尚未开启指纹支付，请使用密码支付')
    await w.findAll('button').find((b) => b.text() === '使用密码支付')!.trigger('click')
    expect(w.emitted('handlePassWord')).toHaveLength(1)
  })

  it('should say so and offer the password when the phone has nothing usable', async () => {
    // Android with a face alone is level 1, so the pane must stop before it asks the phone to
    // sign.
    checkIsSupportSoterAuthentication.mockResolvedValue({ platform: 'android', supportMode: ['facial'] })
    const w = mountPane()
    await (w.vm as unknown as Pane).checkIsSupportSoterAuthentication()
    await flushPromises()
    expect(startSoterAuthentication).not.toHaveBeenCalled()
    expect(w.get('[data-testid="fingerprint-caption"]').text()).toBe('当前设备不支持指纹或面容验证')
    await w.findAll('button').find((b) => b.text() === '使用密码支付')!.trigger('click')
    expect(w.emitted('handlePassWord')).toHaveLength(1)
    expect(w.emitted('submit')).toBeUndefined()
  })

  it('should let the user try again after a failed confirmation', async () => {
    checkIsSupportSoterAuthentication.mockResolvedValue({ platform: 'ios', supportMode: ['facial'] })
    // The first confirmation gives null, which counts as failed, and the second gives an
    // assertion, so exactly one submit is expected after the retry.
    startSoterAuthentication.mockResolvedValueOnce(null).mockResolvedValueOnce('{"id":"k1"}')
    const w = mountPane()
    await (w.vm as unknown as Pane).checkIsSupportSoterAuthentication()
    await flushPromises()
    expect(w.text()).toContain('面容支付')
    expect(w.get('[data-testid="fingerprint-caption"]').text()).toBe('验证失败，请点击重试')
    await w.get('[data-testid="fingerprint-start"]').trigger('click')
    await flushPromises()
    expect(w.emitted('submit')).toHaveLength(1)
  })

  it('should not pay for a confirmation that ends after the pane was closed', async () => {
    checkIsSupportSoterAuthentication.mockResolvedValue({ platform: 'android', supportMode: ['fingerPrint'] })
    let confirm!: (assertion: string | null) => void
    // The promise stays open until the test calls `confirm`. Its executor runs at once, so
    // `confirm` is set before it is used.
    startSoterAuthentication.mockReturnValue(new Promise((r) => (confirm = r)))
    const w = mountPane()
    // This await ends while the confirmation is still open, so the pane has to return the level
    // without waiting for the user.
    await (w.vm as unknown as Pane).checkIsSupportSoterAuthentication()
    await flushPromises()
    await w.get('button[aria-label="关闭"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    // The assertion arrives after the close and must be dropped, or a payment the user walked away
    // from would still be submitted.
    confirm('{"id":"k1"}')
    await flushPromises()
    expect(w.emitted('submit')).toBeUndefined()
  })
})
