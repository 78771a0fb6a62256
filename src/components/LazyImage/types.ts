/** The spinner styles of the loading mark (Vant's loading types). */
export type LazyLoadingMode = 'spinner' | 'circular'

type Observe = (el: Element, onVisible: () => void) => () => void

/**
 * Calls onVisible once the element nears the viewport; returns the remover.
 * Without IntersectionObserver (old web views) the picture loads at once.
 */
export const observeVisible: Observe = (el, onVisible) => {
  if (typeof IntersectionObserver === 'undefined') {
    onVisible()
    return () => {}
  }
  const io = new IntersectionObserver(
    (entries) => {
      if (entries.some((e) => e.isIntersecting || e.intersectionRatio > 0)) {
        io.disconnect()
        onVisible()
      }
    },
    // start a little before it scrolls in, so the user rarely sees the spinner
    { rootMargin: '200px 0px' },
  )
  io.observe(el)
  return () => io.disconnect()
}
