import { callNamed } from '@/core/api'
import { switchTab } from '@/core/navigation'
import { useAppState } from '@/core/state'

/**
 * Signs out: the server ends the session first (a failure there does not keep the
 * user signed in here), then the app state forgets the token, the cart and the user.
 */
export async function signOut(): Promise<void> {
  const state = useAppState()
  try {
    await callNamed('logout')
  } catch {
    // offline: the token is forgotten here all the same and the server lets it lapse
  }
  state.set('token', '')
  state.set('cart', '')
  state.set('user', {})
}

/** After a sign-in password change: signed out here too, on the home tab. */
export async function signOutHome(): Promise<void> {
  await signOut()
  await switchTab('/pages/index/index')
}
