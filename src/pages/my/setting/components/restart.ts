import { ENTRY_PATH } from '@/core/navigation'

/**
 * Starts the app again on its entry screen. A full reload, since the message
 * tables of a language are chosen only while the app starts.
 */
export function restartApp(): void {
  window.history.replaceState(null, '', location.pathname + location.search + '#' + ENTRY_PATH)
  window.location.reload()
}
