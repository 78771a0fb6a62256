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
