import { LOGIN_PAGE_URL } from '../config'
import { currentToken } from '../api/client'
import { navigateTo, navigateBack, switchTab } from './navigator'
import { isTabPath } from './registry'

/** Opens a screen; with `needLogin` and no session the login screen opens instead. */
export function goPage(path: string, needLogin = false): Promise<boolean> {
  if (needLogin && !currentToken()) return navigateTo(LOGIN_PAGE_URL)
  return isTabPath(path) ? switchTab(path) : navigateTo(path)
}

/** Goes back one screen. */
export function backPage(): Promise<boolean> {
  return navigateBack(1)
}

/** Opens the screen whose path is attached to the tapped control (data-url), or the path given. */
export function handleJump(target: string | Event | { currentTarget?: { dataset?: Record<string, string> } }): Promise<boolean> {
  let url = ''
  if (typeof target === 'string') url = target
  else {
    const el = (target as { currentTarget?: unknown }).currentTarget as HTMLElement | { dataset?: Record<string, string> } | undefined
    url = el?.dataset?.url ?? ''
  }
  if (!url) return Promise.resolve(false)
  return goPage(url)
}
