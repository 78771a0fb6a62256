import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const BASE = process.env.E2E_BASE ?? 'http://127.0.0.1:8080'

let browser: Browser | undefined

/** One Chromium for the whole file (found on PATH by the runner, never downloaded). */
export async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

/**
 * A phone: 375 × 812, touch, zh-CN. Unless `firstStart`, the first-start
 * consent is already given, so journeys start on the app itself.
 */
export async function phone(options: { firstStart?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await getBrowser()).newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  if (!options.firstStart) {
    await context.addInitScript(() => {
      if (!localStorage.getItem('consent_accepted')) localStorage.setItem('consent_accepted', '"1"')
    })
  }
  const page = await context.newPage()
  return { context, page }
}

/** The visible screen's container. */
export function screen(page: Page, path: string) {
  return page.locator(`section.screen[data-screen="${path}"]`)
}

export async function shot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` })
}

/** A toast showing the text. */
export const toastOf = (page: Page, text: string | RegExp) => page.locator('.van-toast').getByText(text)

/** Vant's keys answer touches, so they are tapped, never clicked. */
export async function tapDigits(scope: import('playwright-core').Locator, digits: string) {
  for (const d of digits) await scope.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

/** Signs a shopper in through the API and starts the app with that session. */
export async function signedInPhone(account: string, password: string) {
  const { context, page } = await phone()
  const login = await (await page.request.post(BASE + '/api/user/login', { form: { account, password } })).json()
  if (login.code !== 1) throw new Error(`sign-in refused: ${login.msg}`)
  const { token, user } = login.data
  await context.addInitScript(
    ([t, u]) => {
      if (!localStorage.getItem('lifeData')) localStorage.setItem('lifeData', JSON.stringify({ token: t, user: u }))
    },
    [token, user] as const,
  )
  return { context, page, token: token as string }
}
