/*
 * Follows a screen lookup from the small start-up registry to the full table, which is imported on
 * first need. The mocked table module registers one screen and counts its own evaluations. That
 * state lives as long as the test file, so the first test must run before anything else has loaded
 * the table.
 */
import { describe, expect, it, vi } from 'vitest'

// a stand-in for the full table, counting how often it loads
let tableLoads = 0
const detailLoader = vi.fn(async () => ({}))
vi.mock('@/core/navigation/screens', async () => {
  tableLoads++
  const { useScreenTable, toRow } = await import('@/core/navigation/registry')
  const detail = toRow(['/pages/goods/detail', '商品详情', 'own', 'white'])
  // Importing the module registers the table as a side effect, which is why the factory can return
  // an empty object.
  useScreenTable({ find: (p) => (p === detail.path ? detail : undefined), loaders: { [detail.path]: detailLoader } })
  return {}
})

import { lookupScreen } from '@/core/navigation/registry'

describe('looking up a screen', () => {
  it('answers the tab screens at start-up and loads the full table for any other screen, once', async () => {
    // The path has no leading slash and carries a query, yet it finds '/pages/index/index'.
    const home = await lookupScreen('pages/index/index?x=1')
    expect(home.row).toMatchObject({ path: '/pages/index/index', title: '首页', tab: true })
    expect(home.load).toBeTypeOf('function')
    expect(tableLoads).toBe(0)

    // Two lookups start before the table has arrived and must share one import.
    const [detail, unknown] = await Promise.all([lookupScreen('/pages/goods/detail?id=3'), lookupScreen('/pages/none')])
    expect(tableLoads).toBe(1)
    expect(detail.row).toMatchObject({ title: '商品详情', header: 'own' })
    expect(detail.load).toBeTypeOf('function')
    expect(unknown).toEqual({ row: undefined, load: undefined })
    // from then on the full table answers every lookup, the tab screens too
    expect((await lookupScreen('/pages/index/index')).row).toBeUndefined()
    expect(tableLoads).toBe(1)
  })

  it('hands over a screen file loaded before without importing it again, and tries a failed load again', async () => {
    const module = { default: {} }
    detailLoader.mockReset()
    detailLoader.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(module)
    const lookup = () => lookupScreen('/pages/goods/detail')

    await expect((await lookup()).load!()).rejects.toThrow('offline')
    // a load while idle, then the open: one import between them
    const first = (await lookup()).load!()
    const second = (await lookup()).load!()
    // toBe compares the promise objects themselves, so the second call must return the first one's
    // promise and not start another.
    expect(second).toBe(first)
    await expect(second).resolves.toBe(module)
    // One rejected import plus the single one shared by both later loads.
    expect(detailLoader).toHaveBeenCalledTimes(2)
  })
})
