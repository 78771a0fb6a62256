import assert from 'node:assert/strict'
import { BASE, phone } from './browser'

/** What the wallet journeys set up: a shopper of their own and the figures they compare. */

export const PAY_PASSWORD = '582046'
export const WALLET = '/pages/wallet/my-wallet/index'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
let serial = 0

/**
 * A new shopper of its own (signed in by SMS, a payment password set, real-name
 * certified through the review desk), so no other journey's changes reach it.
 */
export async function walletShopper(options: Parameters<typeof phone>[0] = {}) {
  const mobile = '136' + String(Date.now() + serial++).slice(-8)
  const { context, page } = await phone(options)
  page.setDefaultTimeout(15_000)
  const call = async (path: string, form: Record<string, string>, token = '') => (await page.request.post(BASE + path, { form, headers: token ? { token } : {} })).json()
  assert.equal((await call('/api/sms/send', { mobile, event: 'mobilelogin' })).code, 1)
  const outbox = await (await page.request.get(`${BASE}/sandbox/sms?mobile=${mobile}`)).json()
  const login = await call('/api/user/mobilelogin', { mobile, captcha: outbox.data.find((r: { event: string }) => r.event === 'mobilelogin').code })
  assert.equal(login.code, 1, login.msg)
  const { token, user } = login.data
  assert.equal((await call('/api/pay/set_pay_password', { set_pay_password: PAY_PASSWORD }, token)).code, 1)
  const picture = async () => {
    const res = await page.request.post(BASE + '/addons/alioss/Index/upload', { multipart: { file: { name: 'card.png', mimeType: 'image/png', buffer: PNG } }, headers: { token } })
    return (await res.json()).data.path as string
  }
  const filed = await call('/api/user/add_certified', { name: '王芳', idcard_no: '11010519491231002X', idcard_front: await picture(), idcard_reverse: await picture() }, token)
  assert.equal(filed.code, 1, filed.msg)
  const desk = await context.newPage()
  await desk.goto(BASE + '/sandbox/certifications')
  await desk.locator('form.card', { hasText: mobile }).getByRole('button', { name: '通过' }).click()
  await desk.getByText('已处理').waitFor()
  await desk.close()
  await context.addInitScript(
    ([t, u]) => {
      if (!localStorage.getItem('lifeData')) localStorage.setItem('lifeData', JSON.stringify({ token: t, user: u }))
    },
    [token, user] as const,
  )
  return { context, page, token, mobile }
}

export const cents = (text: string) => Math.round(Number(text) * 100)

/** Waits for the page's transitions to end: a sheet fading in or out is not what is checked. */
export async function transitionsDone(page: import('playwright-core').Page): Promise<void> {
  // spinners run for ever: only transitions that end are waited for, and never more than two seconds
  await page.evaluate(`Promise.race([
    Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))),
    new Promise((done) => setTimeout(done, 2000)),
  ])`)
}
