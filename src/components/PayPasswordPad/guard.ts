import { callNamed, currentToken } from '@/core/api'
import { navigateTo } from '@/core/navigation'
import { toast } from '@/core/platform'

/** Where a user without a payment password sets one: an SMS check, then the password. */
export const SET_PAY_PASSWORD_URL = '/pages/my/setting/modify-password-verify-phone/index?type=3'
export const SET_PAY_PASSWORD_DELAY_MS = 800

/**
 * Run before opening the pay keypad: yes when the user has a payment password.
 * Otherwise the server's reason shows, the answer is no at once, and the
 * password set-up opens 800 ms later (not when the reply ended the session).
 * A network failure answers no silently.
 */
export async function isSetPayPassword(): Promise<boolean> {
  let res
  try {
    res = await callNamed('checkSetPsw')
  } catch {
    return false
  }
  if (res.code === 1) return true
  toast(res.msg)
  // the session ended: the sign-in screen is opening, and the password is not known to be missing
  if (!currentToken()) return false
  setTimeout(() => void navigateTo(SET_PAY_PASSWORD_URL), SET_PAY_PASSWORD_DELAY_MS)
  return false
}
