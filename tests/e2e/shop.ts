import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { BASE, phone } from './browser'

/** What the journeys set up through the server directly: sessions and operations by path. */

export interface Session {
  token: string
  user: Record<string, unknown>
}
export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

export const DEMO = { account: '13800138000', password: 'velmora123' }

/** One server operation by its path, as the app sends it (form fields, token header). */
export async function api<T = any>(path: string, fields: Record<string, string | number> = {}, token = ''): Promise<Envelope<T>> {
  const res = await fetch(BASE + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  return (await res.json()) as Envelope<T>
}

export async function demoSession(): Promise<Session> {
  const res = await api('/api/user/login', DEMO)
  assert.equal(res.code, 1, res.msg)
  return { token: res.data.token, user: res.data.user }
}

/** A new shopper: a fresh number signed in with the code read from the sandbox outbox. */
export async function newSmsSession(): Promise<Session> {
  const mobile = '137' + String(Date.now()).slice(-8)
  const sent = await api('/api/sms/send', { mobile, event: 'mobilelogin' })
  assert.equal(sent.code, 1, sent.msg)
  const outbox = (await (await fetch(`${BASE}/sandbox/sms?mobile=${mobile}`)).json()) as Envelope<{ code: string }[]>
  const res = await api('/api/user/mobilelogin', { mobile, captcha: outbox.data[0]!.code })
  assert.equal(res.code, 1, res.msg)
  return { token: res.data.token, user: res.data.user }
}

/** A phone whose app starts with this session in "lifeData". */
export async function signedInPhone(session: Session, options: Parameters<typeof phone>[0] = {}): Promise<{ context: BrowserContext; page: Page }> {
  const p = await phone(options)
  await p.context.addInitScript((life) => localStorage.setItem('lifeData', JSON.stringify(life)), session)
  return p
}

/** A toast with exactly this text. */
export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
