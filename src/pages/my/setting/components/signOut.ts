import { callNamed } from '@/core/api'
import { switchTab } from '@/core/navigation'
import { useAppState } from '@/core/state'

/** The app state forgets the token, the cart and the user. */
function forgetSession(): void {
  const state = useAppState()
  state.set('token', '')
  state.set('cart', '')
  state.set('user', {})
}

/**
 * Signs out: the server ends the session first (a failure there does not keep the
 * user signed in here), then the app state forgets it.
 */
export async function signOut(): Promise<void> {
  try {
    await callNamed('logout')
  } catch {
    // offline: the token is forgotten here all the same and the server lets it lapse
  }
  forgetSession()
}

/**
 * After a sign-in password change: the server ended every session of the account with
 * the change, so nothing is asked of it; signed out here too, on the home tab.
 */
export async function signOutHome(): Promise<void> {
  forgetSession()
  await switchTab('/pages/index/index')
}
