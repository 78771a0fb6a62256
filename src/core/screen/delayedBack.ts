import { navigateBack } from '../navigation/navigator'
import { onHide, onShow, onUnload } from './index'

/**
 * Going back one screen a moment later (after a toast), owned by the running screen:
 * the timer stops when the screen closes or another screen covers it, and a reply that
 * asks while the screen is closed or covered asks for nothing, so a late timer never
 * takes away a screen the user has moved to. Asking twice leaves once.
 */
export function useDelayedBack(): (ms: number) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let away = false
  const stop = () => {
    away = true
    clearTimeout(timer)
    timer = undefined
  }
  onShow(() => (away = false))
  onUnload(stop)
  onHide(stop)
  return (ms: number) => {
    if (away || timer !== undefined) return
    timer = setTimeout(() => {
      timer = undefined
      void navigateBack(1)
    }, ms)
  }
}
