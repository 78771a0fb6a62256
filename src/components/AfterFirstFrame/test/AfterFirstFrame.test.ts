/*
 * Checks that content is held back until the first frame is past, at two levels. The function is
 * driven through a hand-made clock whose queues the test releases one by one, so the order of
 * frame, timer and idle moment is exact. The component is mounted with vitest's fake timers
 * instead, and its rendered output and event are checked.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { AfterFirstFrame, afterFirstFrame, LATEST_MS, type FrameClock } from '..'

/** A clock whose frames, timers and idle moments come only when told. */
function manualClock() {
  const frames: (() => void)[] = []
  const timers: { run: () => void; ms: number }[] = []
  const idle: { run: () => void; ms: number }[] = []
  const clock: FrameClock = {
    beforeFrame: (run) => frames.push(run),
    after: (run, ms) => timers.push({ run, ms }),
    whenIdle: (run, ms) => idle.push({ run, ms }),
  }
  const runTimers = (upTo: number) => {
    // The queue is emptied before anything runs, so a timer that a callback adds waits for the
    // next call.
    for (const t of timers.splice(0).filter((t) => t.ms <= upTo)) t.run()
  }
  const beIdle = () => idle.splice(0).forEach((t) => t.run())
  return { clock, frames, timers, idle, runTimers, beIdle }
}

describe('afterFirstFrame', () => {
  it('shows once, at the first idle moment after the task queued from the next frame', () => {
    const { clock, frames, idle, runTimers, beIdle } = manualClock()
    const show = vi.fn()
    afterFirstFrame(show, clock)
    // With no frame run yet, neither a 0 ms timer nor an idle moment may show the block.
    runTimers(0)
    beIdle()
    expect(show).not.toHaveBeenCalled()
    frames.shift()!()
    beIdle()
    expect(show).not.toHaveBeenCalled()
    runTimers(0)
    // what the frame set off runs first: the block waits for the browser to be idle, LATEST_MS at most
    expect(show).not.toHaveBeenCalled()
    expect(idle.map((t) => t.ms)).toEqual([LATEST_MS])
    beIdle()
    expect(show).toHaveBeenCalledTimes(1)
    runTimers(LATEST_MS)
    expect(show).toHaveBeenCalledTimes(1)
  })

  it('shows within LATEST_MS where no frame is drawn (a page in the background)', () => {
    const { clock, runTimers } = manualClock()
    const show = vi.fn()
    afterFirstFrame(show, clock)
    // Neither a frame nor an idle callback is run here, so the call can only come from a timer of
    // at most LATEST_MS.
    runTimers(LATEST_MS)
    expect(show).toHaveBeenCalledTimes(1)
  })
})

describe('AfterFirstFrame', () => {
  afterEach(() => vi.useRealTimers())

  it('draws its content, without an element of its own, once the first frame is past', async () => {
    vi.useFakeTimers()
    const Host = defineComponent({
      setup: () => () => h('main', [h('p', 'top'), h(AfterFirstFrame, null, { default: () => h('section', { 'data-testid': 'below' }, 'below') })]),
    })
    const w = mount(Host)
    expect(w.find('[data-testid="below"]').exists()).toBe(false)
    vi.advanceTimersByTime(LATEST_MS)
    // Vue batches DOM updates, so the section can be looked for only after the next flush.
    await nextTick()
    expect(w.find('[data-testid="below"]').exists()).toBe(true)
    // Only whitespace may stand between the tags, so a wrapper element around the section would
    // fail the match.
    expect(w.html()).toMatch(/<main>\s*<p>top<\/p>\s*<section data-testid="below">below<\/section>\s*<\/main>/)
    expect(w.findComponent(AfterFirstFrame).emitted('shown')).toHaveLength(1)
  })
})
