/*
 * Tests when the lazy picture is requested, using a fake IntersectionObserver or none at all. The
 * fake keeps the callback it is given, and the test calls it to play the scroll into view; load
 * and error events on the img then settle what is shown.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { LazyImage } from '..'
import { LOADING_ERROR_IMAGE } from '../../FrImage'

type Callback = (entries: Partial<IntersectionObserverEntry>[]) => void
let observers: { cb: Callback; disconnect: ReturnType<typeof vi.fn> }[] = []

/**
 * Records each instance's callback and disconnect mock in observers, so a test can report
 * visibility itself and see whether watching has stopped.
 */
class FakeObserver {
  disconnect = vi.fn()
  constructor(cb: Callback) {
    observers.push({ cb, disconnect: this.disconnect })
  }
  observe() {}
}

// Emptying the list makes observers[0] the current test's own observer, and unstubbing puts the
// real global back.
afterEach(() => {
  vi.unstubAllGlobals()
  observers = []
})

const SRC = 'https://cdn.example/store.jpg'

describe('LazyImage', () => {
  it('should keep the spinner and not request the picture until it scrolls into view', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const w = mount(LazyImage, { props: { src: SRC } })
    expect(w.find('img.lazy-image__img').exists()).toBe(false)
    expect(w.find('[data-testid="lazy-image-loading"]').exists()).toBe(true)

    observers[0].cb([{ isIntersecting: true, intersectionRatio: 1 }])
    await w.vm.$nextTick()
    expect(w.get('img.lazy-image__img').attributes('src')).toBe(SRC)
    // One sighting is enough: the observer is dropped as soon as the picture is visible.
    expect(observers[0].disconnect).toHaveBeenCalled()

    await w.get('img.lazy-image__img').trigger('load')
    expect(w.find('[data-testid="lazy-image-loading"]').exists()).toBe(false)
    expect(w.classes()).toEqual(expect.arrayContaining(['lazy-image--fade', 'lazy-image--loaded']))
  })

  it('should load at once where IntersectionObserver is missing', async () => {
    // With the global set to undefined, the typeof check in observeVisible takes the branch that
    // calls onVisible straight away.
    vi.stubGlobal('IntersectionObserver', undefined)
    const w = mount(LazyImage, { props: { src: SRC, fade: false } })
    await w.vm.$nextTick()
    expect(w.get('img.lazy-image__img').attributes('src')).toBe(SRC)
    expect(w.classes()).not.toContain('lazy-image--fade')
  })

  it('should show the fail picture on a load error', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const w = mount(LazyImage, { props: { src: SRC } })
    await w.vm.$nextTick()
    await w.get('img.lazy-image__img').trigger('error')
    expect(w.get('[data-testid="lazy-image-fail"] img').attributes('src')).toBe(LOADING_ERROR_IMAGE)
    expect(w.find('[data-testid="lazy-image-loading"]').exists()).toBe(false)
  })

  it('should stop observing when removed before it was seen', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const w = mount(LazyImage, { props: { src: SRC } })
    w.unmount()
    // Unmounting must run the remover that observeVisible returned, or the observer would go on
    // watching a removed element.
    expect(observers[0].disconnect).toHaveBeenCalled()
  })
})
