import { onUnload } from './index'

/**
 * Whether the shopper has left the screen. A reply that arrives after that must
 * not navigate: going back or replacing would act on the screen now shown.
 */
export function useClosed(): () => boolean {
  let closed = false
  onUnload(() => (closed = true))
  return () => closed
}
