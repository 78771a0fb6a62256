import { onHide, onShow, onUnload } from './index'

/**
 * Whether the running screen is the one on show. A reply that arrives after the user
 * left (or covered the screen) asks it before it opens another screen, so it never
 * carries the user off from where they went meanwhile.
 */
export function useShown(): () => boolean {
  let shown = true
  onShow(() => (shown = true))
  onHide(() => (shown = false))
  onUnload(() => (shown = false))
  return () => shown
}
