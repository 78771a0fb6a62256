import { navigateBack } from '../navigation/navigator'
import { useAppState } from '../state/store'
import { onShow } from './index'

/**
 * For screens that need a signed-in user: they open normally, and each later
 * time they are shown with an empty token (the user left the login screen
 * without signing in) they go back.
 */
export function useSessionGuard(): void {
  const state = useAppState()
  let shownBefore = false
  onShow(() => {
    if (shownBefore && !state.token) void navigateBack()
    shownBefore = true
  })
}
