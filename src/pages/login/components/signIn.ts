import { useAppState, type User } from '@/core/state'

/** Stores a sign-in reply: the token, then the user record (an empty record when the reply has none). */
export function storeSignIn(token: string | undefined, user: User | undefined | null, writeUser = true): void {
  const state = useAppState()
  state.set('token', token ?? '')
  if (writeUser) state.set('user', user ?? {})
}
