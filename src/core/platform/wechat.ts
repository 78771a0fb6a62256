import { BASE_URL } from '../config'

const STATE_KEY = 'wechat_auth_state'

/**
 * WeChat sign-in on the web build: the browser goes to the authorisation page
 * (the development server's sandbox plays WeChat), which returns to
 * "/pages/login/auth" with `code` and `state`.
 */
export function startWechatAuthorisation(returnPath = '/pages/login/auth'): void {
  const state = randomState()
  try {
    sessionStorage.setItem(STATE_KEY, state)
  } catch {
    // without session storage the returning state cannot be checked; the auth screen then refuses it
  }
  const back = `${location.pathname}#${returnPath}`
  location.assign(`${BASE_URL}/sandbox/wechat/authorize?redirect_uri=${encodeURIComponent(back)}&state=${state}`)
}

/** The returning `state` must be the one this browser sent, so a forged return link signs nobody in. */
export function takeWechatState(state: string): boolean {
  let expected: string | null = null
  try {
    expected = sessionStorage.getItem(STATE_KEY)
    sessionStorage.removeItem(STATE_KEY)
  } catch {
    expected = null
  }
  return !!expected && expected === state
}

function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
