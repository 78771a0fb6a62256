/*
 * Checks when a prefetch may start and when it may run again. The scheduler is an array of queued
 * callbacks, so each test decides when the browser counts as idle by running them by hand. A run
 * callback asks the mocked lookup for the screen and calls its loader, and the call counts show
 * what was skipped or repeated.
 */
import { describe, expect, it, vi } from 'vitest'
import { prefetchScreen } from '@/core/navigation/prefetch'

/**
 * A zero-delay timer fires after the pending promise callbacks, so the lookup, the load and the
 * handling of a rejection have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('prefetching a screen', () => {
  it('loads it once when idle, again after a failed load, and loads nothing for unknown screens', async () => {
    const queued: (() => void)[] = []
    const schedule = (run: () => void) => void queued.push(run)
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({})
    const loaders: Record<string, () => Promise<unknown>> = { '/pages/x/detail': load }
    const lookup = vi.fn(async (path: string) => ({ load: loaders[path] }))

    prefetchScreen('/pages/x/detail', lookup, schedule)
    prefetchScreen('/pages/x/detail', lookup, schedule)
    prefetchScreen('/pages/x/none', lookup, schedule)
    // nothing is looked up or loaded until the browser is idle
    expect(lookup).not.toHaveBeenCalled()
    // Three calls leave two entries: the repeated path adds none while its first run is still
    // queued.
    expect(queued).toHaveLength(2)
    // splice(0) empties the queue as it hands the callbacks over, so later length checks count new
    // entries alone.
    queued.splice(0).forEach((run) => run())
    await settle()
    expect(load).toHaveBeenCalledTimes(1)

    // The load above was rejected, so this call must queue again; otherwise shift() below would
    // return undefined.
    prefetchScreen('/pages/x/detail', lookup, schedule)
    queued.shift()!()
    await settle()
    prefetchScreen('/pages/x/detail', lookup, schedule)
    expect(queued).toHaveLength(0)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('is tried again on a later call when the screen table itself fails to load', async () => {
    const queued: (() => void)[] = []
    const schedule = (run: () => void) => void queued.push(run)
    const load = vi.fn().mockResolvedValue({})
    const lookup = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ load })

    prefetchScreen('/pages/y/detail', lookup, schedule)
    queued.shift()!()
    await settle()
    expect(load).not.toHaveBeenCalled()
    prefetchScreen('/pages/y/detail', lookup, schedule)
    queued.shift()!()
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
  })
})
