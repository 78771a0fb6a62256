import { nav, navigateBack, switchTab } from '@/core/navigation'
import { emit } from '@/core/state'
import { startWechatAuthorisation } from '@/core/platform'

/** The screens of the sign-in road; a finished sign-in closes all of them. */
const SIGN_IN_SCREENS = new Set([
  '/pages/login/mobilelogin',
  '/pages/login/login',
  '/pages/login/register',
  '/pages/login/forgetpwd',
  '/pages/login/auth',
])

/** How many screens from the top belong to the sign-in road. */
export function signInScreensOnTop(paths: readonly string[]): number {
  let n = 0
  for (let i = paths.length - 1; i >= 0 && SIGN_IN_SCREENS.has(paths[i]); i--) n++
  return n
}

/**
 * Starts the phone's WeChat sign-in (`from` 2: the password screen). On the web
 * build the browser leaves for the authorisation page and comes back to the
 * auth screen.
 */
export function goAppLogin(_from?: number): void {
  startWechatAuthorisation()
}

/**
 * Finishes a sign-in whose token and user are stored: back to the screen that
 * asked for it, or the personal centre when nothing lies beneath. The password
 * screen (2) raised "login" itself; the other roads raise it here so an open
 * cart reloads too.
 */
export async function success(from?: number): Promise<void> {
  if (from !== 2) emit('login')
  const paths = nav.stack.map((e) => e.path)
  const n = signInScreensOnTop(paths)
  if (n > 0 && n < paths.length) await navigateBack(n)
  else await switchTab('/pages/my/my')
}

export const loginfunc = { goAppLogin, success }
