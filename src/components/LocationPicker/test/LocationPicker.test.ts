/*
 * Tests the map location picker with a search function passed in as a prop, and searchPlaces
 * itself with a stubbed fetch. The picker searches after a typing delay, so those tests use fake
 * timers and move the clock on by that delay. Its single result, a place or null, comes out
 * through the done event.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { LocationPicker, NO_RESULT_TEXT, SEARCH_DELAY_MS, STATUS_TEXT } from '..'
import { searchPlaces, type Place } from '@/core/platform'

const TOWER: Place = { name: '科技园大厦', address: '广东省深圳市南山区科技园南区1号', latitude: 22.54, longitude: 113.95 }

function picker(search: (keyword: string) => Promise<Place[]>) {
  return mount(LocationPicker, { props: { search }, attachTo: document.body })
}
/**
 * Looks the dialog up in the document at every call, so it finds the one currently open.
 */
const sheet = () => document.querySelector('[data-testid="location-picker"]') as HTMLElement

/**
 * Needs fake timers to be on already. The clock runs through the search delay first, and the flush
 * then lets the search promise settle and the list redraw.
 */
async function type(text: string) {
  const input = sheet().querySelector('input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
  await flushPromises()
}

// The pickers are not unmounted by their tests, so the body is cleared to keep sheet() from
// finding an old dialog.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('LocationPicker', () => {
  it('should list the places around at once, search what is typed and report the place tapped', async () => {
    vi.useFakeTimers()
    const search = vi.fn(async (k: string) => (k ? [TOWER] : []))
    const w = picker(search)
    await nextTick()
    // The empty keyword stands for the places around, asked for on opening without any typing.
    expect(search).toHaveBeenCalledWith('')
    await type('科技园')
    expect(search).toHaveBeenLastCalledWith('科技园')
    ;(sheet().querySelector('[data-testid="place"]') as HTMLElement).click()
    expect(w.emitted('done')).toEqual([[TOWER]])
  })

  it('should say so when nothing matches, and when the search fails', async () => {
    vi.useFakeTimers()
    let fail = false
    picker(async () => {
      // The flag is read at each search, so the same picker can first find nothing and then fail.
      if (fail) throw new Error('down')
      return []
    })
    await nextTick()
    await type('无名之地')
    expect(sheet().textContent).toContain(NO_RESULT_TEXT)
    fail = true
    await type('再试')
    expect(sheet().textContent).toContain(STATUS_TEXT.error)
  })

  it('should report null once when cancelled', async () => {
    const w = picker(async () => [])
    await nextTick()
    const cancel = sheet().querySelector('.location-picker__cancel') as HTMLElement
    cancel.click()
    // The second tap must add nothing: whoever waits for the picker gets one answer.
    cancel.click()
    expect(w.emitted('done')).toEqual([[null]])
  })
})

describe('searchPlaces', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('should ask the sandbox and turn its places into latitude and longitude', async () => {
    // The reply gives lng as text and lat as a number, and both must come out as numbers. The
    // empty second entry has to be dropped, since the result is TOWER alone.
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 1, data: [{ name: TOWER.name, address: TOWER.address, lng: '113.95', lat: 22.54 }, {}] })))
    vi.stubGlobal('fetch', fetch)
    expect(await searchPlaces('科技 园')).toEqual([TOWER])
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toMatch(/\/sandbox\/places\?keyword=%E7%A7%91%E6%8A%80%20%E5%9B%AD$/)
  })

  // The first reply has HTTP status 200 and fails only by its code 0; the second fails by status,
  // with a body that is not JSON. Both must reject, which is what lets a caller tell failure from
  // an empty result.
  it.each([
    ['a failure envelope', () => new Response(JSON.stringify({ code: 0, msg: 'no' }))],
    ['a missing sandbox', () => new Response('not found', { status: 404 })],
  ])('should reject on %s', async (_case, reply) => {
    vi.stubGlobal('fetch', vi.fn(async () => reply()))
    await expect(searchPlaces('x')).rejects.toThrow()
  })
})
