/*
 * Checks the guard that runs before the pad opens, with the API, toast and navigation modules
 * replaced by mocks. Each test decides the server's reply, awaits the guard's answer, then moves a
 * fake clock to see whether the password set-up opens. The token is shared state that a reply may
 * empty, as happens when a session ends.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

const callNamed = vi.fn()
const toast = vi.fn()
const navigateTo = vi.fn()
/**
 * Read through a function in the mock, so a change made during the request is visible to the
 * guard's check after it.
 */
let token = 'T1'
// Vitest hoists vi.mock above the imports, and the guard's import loads these modules before the
// constants above are set. The arrow functions look the mocks up only when called; naming a mock
// directly in the factory would fail.
vi.mock('@/core/api', () => ({ callNamed: (...a: unknown[]) => callNamed(...a), currentToken: () => token }))
vi.mock('@/core/platform', () => ({ toast: (m: unknown) => toast(m) }))
vi.mock('@/core/navigation', () => ({ navigateTo: (u: string) => navigateTo(u) }))

import { isSetPayPassword } from '../guard'

describe('isSetPayPassword', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    callNamed.mockReset()
    toast.mockReset()
    navigateTo.mockReset()
    token = 'T1'
  })
  afterEach(() => vi.useRealTimers())

  it('should answer yes when the server knows a payment password', async () => {
    callNamed.mockResolvedValue({ code: 1, msg: '', data: null })
    expect(await isSetPayPassword()).toBe(true)
    expect(callNamed).toHaveBeenCalledWith('checkSetPsw')
    // Timers run out before the negative checks, otherwise a navigation still waiting would go
    // unnoticed.
    vi.runAllTimers()
    expect(toast).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('should answer no at once, show the reason, and open the SMS check 800 ms later', async () => {
    callNamed.mockResolvedValue({ code: 0, msg: '请先设置支付密码', data: null })
    expect(await isSetPayPassword()).toBe(false)
    expect(toast).toHaveBeenCalledWith('请先设置支付密码')
    // 799 ms must not be enough and one more must be, which pins the delay to exactly 800 ms.
    vi.advanceTimersByTime(799)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/setting/modify-password-verify-phone/index?type=3')
  })

  it('should open no password set-up when the reply ended the session', async () => {
    // the client empties the token on a 401 and opens the sign-in screen itself
    callNamed.mockImplementation(async () => {
      // Emptied before the reply resolves, so the guard finds no token when it resumes and returns
      // without starting the timer.
      token = ''
      return { code: 0, msg: '请先登录', data: null }
    })
    expect(await isSetPayPassword()).toBe(false)
    vi.runAllTimers()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('should answer no and say nothing when the request fails', async () => {
    callNamed.mockRejectedValue(new TypeError('Failed to fetch'))
    expect(await isSetPayPassword()).toBe(false)
    vi.runAllTimers()
    expect(toast).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
