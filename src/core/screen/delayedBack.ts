import { navigateBack } from '../navigation/navigator'
import { onHide, onUnload } from './index'

/**
 * Going back one screen a moment later (after a toast), owned by the running screen:
 * the timer stops when the screen closes or another screen covers it, so a late
 * timer never takes away a screen the user has moved to. Asking twice leaves once.
 */
export function useDelayedBack(): (ms: number) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    clearTimeout(timer)
    timer = undefined
  }
  onUnload(stop)
  onHide(stop)
  return (ms: number) => {
    if (timer !== undefined) return
    timer = setTimeout(() => {
      timer = undefined
      void navigateBack(1)
    }, ms)
  }
}
