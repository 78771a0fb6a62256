import { describe, expect, it, vi } from 'vitest'
import { prefetchScreen } from '@/core/navigation/prefetch'

describe('prefetching a screen', () => {
  it('loads it once when idle, again after a failed load, and ignores unknown screens', async () => {
    const queued: (() => void)[] = []
    const schedule = (run: () => void) => void queued.push(run)
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({})
    const loaders = { '/pages/x/detail': load }

    prefetchScreen('/pages/x/detail', loaders, schedule)
    prefetchScreen('/pages/x/detail', loaders, schedule)
    prefetchScreen('/pages/x/none', loaders, schedule)
    expect(load).not.toHaveBeenCalled()
    expect(queued).toHaveLength(1)
    queued.shift()!()
    await Promise.resolve()
    await Promise.resolve()
    expect(load).toHaveBeenCalledTimes(1)

    prefetchScreen('/pages/x/detail', loaders, schedule)
    queued.shift()!()
    prefetchScreen('/pages/x/detail', loaders, schedule)
    expect(queued).toHaveLength(0)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
