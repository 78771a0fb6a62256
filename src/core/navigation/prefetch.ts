import { lookupScreen } from './registry'

const asked = new Set<string>()

type IdleScheduler = (run: () => void) => void

/** When the browser has nothing else to do; a second and a half later where it cannot tell. */
const whenIdle: IdleScheduler = (run) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  if (idle) idle(run, { timeout: 3000 })
  else setTimeout(run, 1500)
}

/**
 * Loads a screen's files (script and styles) while the browser is idle, so tapping through to it
 * later waits for no download. Once per screen; a failed load is simply tried again on the real open.
 */
export function prefetchScreen(path: string, lookup: (path: string) => Promise<{ load?: () => Promise<unknown> }> = lookupScreen, schedule = whenIdle): void {
  if (asked.has(path)) return
  asked.add(path)
  schedule(() => {
    lookup(path)
      .then(({ load }) => load?.())
      .catch(() => asked.delete(path))
  })
}
