/*
 * Runs the countdown on fake timers and outside a component, where getCurrentInstance() is null
 * and no unmount hook is registered.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { useCountdown } from '../useCountdown'

describe('useCountdown', () => {
  afterEach(() => vi.useRealTimers())

  it('does not run until started, counts 60 seconds, then offers a new code', () => {
    vi.useFakeTimers()
    const c = useCountdown()
    expect([c.running.value, c.caption.value]).toEqual([false, '获取验证码'])
    c.start()
    expect([c.running.value, c.caption.value]).toEqual([true, '60s后重新获取'])
    // 59 ticks take left from 60 to 1; the next tick reaches 0 and clears the interval.
    vi.advanceTimersByTime(59_000)
    expect(c.caption.value).toBe('1s后重新获取')
    vi.advanceTimersByTime(1000)
    expect([c.running.value, c.caption.value]).toEqual([false, '重新获取'])
  })
})
