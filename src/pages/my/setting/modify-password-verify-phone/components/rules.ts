import { i18n } from '@/core/i18n'

export const RESEND_SECONDS = 60

/**
 * The send link's countdown. It reports the seconds to show at once and then
 * every second (60 twice, then 59 down to 1), and `null` when the link may be
 * used again, 61 seconds after the send. Returns its stopper.
 */
export function startResendCountdown(report: (seconds: number | null) => void, seconds = RESEND_SECONDS): () => void {
  report(seconds)
  let counter = seconds
  const timer = setInterval(() => {
    if (counter <= 0) {
      clearInterval(timer)
      report(null)
      return
    }
    report(counter)
    counter -= 1
  }, 1000)
  return () => clearInterval(timer)
}

export const CODE_LENGTH = 4

/** The typed code after a key, and whether the keypad closes (on the fourth digit); the blank key does nothing. */
export function typeDigit(code: string, digit: string): { code: string; close: boolean } {
  if (!/^\d$/.test(digit) || code.length >= CODE_LENGTH) return { code, close: false }
  const next = code + digit
  return { code: next, close: next.length >= CODE_LENGTH }
}

/** The typed code after the delete key; with nothing typed the keypad closes instead. */
export function deleteDigit(code: string): { code: string; close: boolean } {
  return code ? { code: code.slice(0, -1), close: false } : { code, close: true }
}

/** Where a correct code leads for type 3; types 4 and 5 go on inside this screen (see `continuationStep`). */
export function nextScreenUrl(type: number, code: string, mobile: string): { url: string; replace: boolean } | null {
  const q = `code=${encodeURIComponent(code)}&mobile=${encodeURIComponent(mobile)}`
  if (type === 3) return { url: `/pages/my/setting/change-pay-password/index?modle=1&${q}`, replace: true }
  return null
}

/** The step that follows a correct code on this screen: a new sign-in password (4) or a new bound number (5). */
export function continuationStep(type: number): 'password' | 'mobile' | null {
  return type === 4 ? 'password' : type === 5 ? 'mobile' : null
}

/** The title bar by type; other types keep the registry's title ('' ). */
export function titleOf(type: number): string {
  if (type === 3) return i18n['修改支付密码']
  if (type === 4) return i18n['修改密码']
  if (type === 5) return i18n['修改绑定手机号']
  return ''
}
