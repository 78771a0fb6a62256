import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

const callNamed = vi.fn()
const toast = vi.fn()
const navigateTo = vi.fn()
vi.mock('@/core/api', () => ({ callNamed: (...a: unknown[]) => callNamed(...a) }))
vi.mock('@/core/platform', () => ({ toast: (m: unknown) => toast(m) }))
vi.mock('@/core/navigation', () => ({ navigateTo: (u: string) => navigateTo(u) }))

import { isSetPayPassword } from '../guard'

describe('isSetPayPassword', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    callNamed.mockReset()
    toast.mockReset()
    navigateTo.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('should answer yes when the server knows a payment password', async () => {
    callNamed.mockResolvedValue({ code: 1, msg: '', data: null })
    expect(await isSetPayPassword()).toBe(true)
    expect(callNamed).toHaveBeenCalledWith('checkSetPsw')
    vi.runAllTimers()
    expect(toast).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('should answer no at once, show the reason, and open the SMS check 800 ms later', async () => {
    callNamed.mockResolvedValue({ code: 0, msg: '请先设置支付密码', data: null })
    expect(await isSetPayPassword()).toBe(false)
    expect(toast).toHaveBeenCalledWith('请先设置支付密码')
    vi.advanceTimersByTime(799)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/setting/modify-password-verify-phone/index?type=3')
  })

  it('should answer no and say nothing when the request fails', async () => {
    callNamed.mockRejectedValue(new TypeError('Failed to fetch'))
    expect(await isSetPayPassword()).toBe(false)
    vi.runAllTimers()
    expect(toast).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
