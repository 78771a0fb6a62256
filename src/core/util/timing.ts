type AnyFn = (...args: never[]) => unknown

/**
 * Runs `fn` once calls stop for `wait` ms; with `immediate` it runs on the
 * first call of a burst and ignores the rest of that burst.
 */
export function debounce<F extends AnyFn>(fn: F, wait = 500, immediate = false): (...args: Parameters<F>) => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  return function (this: unknown, ...args: Parameters<F>) {
    if (timer) clearTimeout(timer)
    if (immediate) {
      const callNow = !timer
      timer = setTimeout(() => (timer = null), wait)
      if (callNow) fn.apply(this, args)
    } else {
      timer = setTimeout(() => {
        timer = null
        fn.apply(this, args)
      }, wait)
    }
  }
}

/**
 * At most one run per `wait` ms; with `immediate` (the default) the first call
 * runs at once, otherwise the run happens at the end of the window.
 */
export function throttle<F extends AnyFn>(fn: F, wait = 500, immediate = true): (...args: Parameters<F>) => void {
  let busy = false
  return function (this: unknown, ...args: Parameters<F>) {
    if (busy) return
    busy = true
    if (immediate) fn.apply(this, args)
    setTimeout(() => {
      busy = false
      if (!immediate) fn.apply(this, args)
    }, wait)
  }
}
