import { LOGIN_PAGE_URL, needLoginPages } from '../config'
import { nav, navigateTo, setBackPassOver, top, type ScreenEntry } from './navigator'
import { normalizePath } from './registry'

/**
 * What the client does when the server refuses for want of a session: the
 * dead session goes first (so nothing asks again with it), then one sign-in
 * screen opens over the current one however many replies were refused.
 * While nobody is signed in, back from it passes over the screens that were
 * refused (and any guarded by `needLoginPages`): they would only be refused again.
 */
export function createSessionExpiry(hooks: { clearSession: () => void; signedIn: () => boolean }): () => void {
  const refused = new WeakSet<ScreenEntry>()
  const guarded = new Set(needLoginPages.map(normalizePath))
  let opening = false

  setBackPassOver((entry) => !hooks.signedIn() && (refused.has(entry) || guarded.has(entry.path)))

  return function onUnauthorized() {
    hooks.clearSession()
    const current = top()
    // a tab shows itself signed out; any other screen that asked needs the session
    if (current && current.path !== LOGIN_PAGE_URL && !current.row.tab) refused.add(current)
    if (opening || nav.stack.some((e) => e.path === LOGIN_PAGE_URL)) return
    opening = true
    void navigateTo(LOGIN_PAGE_URL).finally(() => (opening = false))
  }
}
