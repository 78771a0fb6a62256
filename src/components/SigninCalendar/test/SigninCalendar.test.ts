/*
 * Checks the sign-in calendar first as pure month building from a fixed server answer, then as a
 * mounted component whose API call is mocked. The component loads once on mounting and again on
 * reload(), so the mocked answer has to be set before each of these.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { buildMonth } from '../types'

const callNamed = vi.fn()
vi.mock('@/core/api', async (orig) => ({ ...(await orig<object>()), callNamed: (...a: unknown[]) => callNamed(...a) }))

const { SigninCalendar } = await import('..')

/**
 * One month holding both kinds of sign-in and one day that can be made up; the expected states are
 * all derived from it.
 */
const march = {
  today: '2026-03-10',
  signed: [
    { date: '2026-03-08', type: 'normal' as const },
    { date: '2026-03-09', type: 'fillup' as const },
  ],
  fillable: [{ date: '2026-03-02', fill_date: '2026-03-02' }],
}

describe('SigninCalendar', () => {
  beforeEach(() => callNamed.mockReset())

  it('should lay out the server\'s month with each day\'s state', () => {
    const m = buildMonth(march)!
    expect(m.title).toBe('2026年3月')
    expect(m.lead).toBe(0) // 1 March 2026 is a Sunday
    expect(m.cells).toHaveLength(31)
    const state = (d: number) => m.cells[d - 1]!.state
    // Day 2 is missed because it has a make-up record, while day 1 has none and is merely past.
    // Day 11 is future because "2026-03-11" sorts after today's "2026-03-10".
    expect([state(1), state(2), state(8), state(9), state(10), state(11)]).toEqual(['past', 'missed', 'signed', 'filled', 'today', 'future'])
    // An empty date does not fit the YYYY-MM-DD pattern, so there is no month to build.
    expect(buildMonth({ ...march, today: '' })).toBeNull()
  })

  it('should report today as sign and a missed day as fillup with its record, and reload when told', async () => {
    callNamed.mockResolvedValue({ code: 1, msg: '', data: { calendar: march } })
    const w = mount(SigninCalendar)
    await flushPromises()
    await w.get('[data-date="2026-03-10"]').trigger('click')
    await w.get('[data-date="2026-03-02"]').trigger('click')
    // A tap on a signed day must emit nothing; the exact events expected below would show an extra
    // one.
    await w.get('[data-date="2026-03-08"]').trigger('click')
    expect(w.emitted('sign')).toHaveLength(1)
    expect(w.emitted('fillup')).toEqual([[{ date: '2026-03-02', fill_date: '2026-03-02' }]])

    // The second answer moves 2 March from the fillable days to the signed ones, as the server
    // would report it after a make-up.
    callNamed.mockResolvedValue({ code: 1, msg: '', data: { calendar: { ...march, signed: [...march.signed, { date: '2026-03-02', type: 'fillup' }], fillable: [] } } })
    await (w.vm as unknown as { reload: () => Promise<void> }).reload()
    await flushPromises()
    expect(w.get('[data-date="2026-03-02"]').text()).toContain('已补')
    // One call comes from mounting and one from reload().
    expect(callNamed).toHaveBeenCalledTimes(2)
  })

  it('should keep the month it shows when a reload fails', async () => {
    callNamed.mockResolvedValueOnce({ code: 1, msg: '', data: { calendar: march } })
    const w = mount(SigninCalendar)
    await flushPromises()
    // Code 0 with null data stands for a refused request; the 31 days from the first answer must
    // stay on screen.
    callNamed.mockResolvedValueOnce({ code: 0, msg: '请先登录', data: null })
    await (w.vm as unknown as { reload: () => Promise<void> }).reload()
    expect(w.findAll('.signin-calendar__day')).toHaveLength(31)
  })
})
