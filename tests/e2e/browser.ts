import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { after, afterEach } from 'node:test'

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
 * consent is already given, so journeys start on the app itself. With `language`
 * "en" the app starts in English (as if chosen in the settings).
 */
export async function phone(options: { firstStart?: boolean; language?: 'en' } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await getBrowser()).newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.language === 'en' ? 'en-US' : 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  if (!options.firstStart) {
    await context.addInitScript(() => {
      if (!localStorage.getItem('consent_accepted')) localStorage.setItem('consent_accepted', '"1"')
    })
  }
  if (options.language) {
    await context.addInitScript((type) => {
      if (!localStorage.getItem('LANGUAGE_TYPE')) localStorage.setItem('LANGUAGE_TYPE', JSON.stringify(type))
    }, options.language)
  }
  const page = await context.newPage()
  return { context, page }
}

/**
 * The serious and critical accessibility faults axe-core finds in what the page shows
 * now (the visible screen and any open sheet or dialog), one line each.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  // once nothing slides or fades: a sheet or dialog half-way through its entrance (or one leaving
  // over it) shows its texts paler than they are
  await page
    .waitForFunction(
      () =>
        !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') &&
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => {})
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? v.help}`))
}

/** Fails the journey where the page shows a serious or critical accessibility fault. */
export async function expectAccessible(page: Page, where = ''): Promise<void> {
  const faults = await accessibilityFaults(page)
  if (faults.length) throw new Error(`accessibility faults${where ? ' on ' + where : ''}:\n` + faults.join('\n'))
}

const HAN_RUN = /[\u3400-\u9fff\uf900-\ufaff]+/g

/**
 * Chinese texts the server sent as data (goods titles, addresses, …), collected from every
 * JSON reply the page receives. A reply's `msg` is not data: it follows the shopper's language.
 */
export function watchServerTexts(page: Page): Set<string> {
  const texts = new Set<string>()
  const collect = (value: unknown, key = ''): void => {
    if (typeof value === 'string') {
      if (key !== 'msg') for (const run of value.match(HAN_RUN) ?? []) texts.add(run)
    } else if (Array.isArray(value)) value.forEach((v) => collect(v))
    else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) collect(v, k)
  }
  page.on('response', async (res) => {
    if (!(res.headers()['content-type'] ?? '').includes('json')) return
    try {
      collect(await res.json())
    } catch {
      // a reply without a body (redirects, aborted requests)
    }
  })
  return texts
}

/**
 * Chinese shown on the page (texts, placeholders, accessible names, picture texts) that is not
 * server data: each Chinese run must occur inside a text the server sent. The language's own
 * name "中文 (简体)" is allowed.
 */
export async function chineseOutsideData(page: Page, serverTexts: Set<string>): Promise<string[]> {
  // plain script text: the test runner's compiler would otherwise wrap named helpers in code the page lacks
  const shown: string[] = await page.evaluate(`(() => {
    const out = []
    const visible = (el) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (el && !['SCRIPT', 'STYLE'].includes(el.tagName) && n.textContent.trim() && visible(el)) out.push(n.textContent.trim())
    }
    for (const el of document.querySelectorAll('[placeholder], [aria-label], [title], img[alt]')) {
      if (!visible(el)) continue
      for (const a of ['placeholder', 'aria-label', 'title', 'alt']) {
        const v = el.getAttribute(a)
        if (v && v.trim()) out.push(v.trim())
      }
    }
    return out
  })()`)
  // what the app kept from earlier replies (the signed-in shopper's record in "lifeData") is server data too
  const kept: string[] = await page.evaluate(() => Object.values(localStorage))
  for (const value of kept) for (const run of value.match(HAN_RUN) ?? []) serverTexts.add(run)
  const data = [...serverTexts]
  const foreign = shown.filter((text) => {
    const runs = text.replaceAll('中文 (简体)', '').match(HAN_RUN) ?? []
    return runs.some((run) => !data.some((d) => d.includes(run)))
  })
  return [...new Set(foreign)]
}

/** The visible screen's container. */
export function screen(page: Page, path: string) {
  return page.locator(`section.screen[data-screen="${path}"]`)
}

export async function shot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` })
}

/**
 * For a journey file: closes the browser after its tests, and after each test keeps a picture of the
 * page last handed to the returned function if it is still open (a test that ends well closes it), as
 * `<name>-failed`. Returns that function.
 */
export function shotOnFailure(name: string): (page: Page) => void {
  let watched: Page | undefined
  after(closeBrowser)
  afterEach(async () => {
    if (watched && !watched.isClosed()) await shot(watched, `${name}-failed`)
    watched = undefined
  })
  return (page) => {
    watched = page
  }
}

/** A toast showing the text. */
export const toastOf = (page: Page, text: string | RegExp) => page.locator('.van-toast').getByText(text)

/**
 * Lets `ms` pass on the page's own clock, then a frame: whatever the app timed before this
 * call (a delayed back, a wait before a request) has run by then, however slowly the machine
 * goes, which a wait in the test's own process cannot promise. For the check that something
 * did not happen where the app gives no signal of its own.
 */
export async function pageTime(page: Page, ms: number): Promise<void> {
  await page.evaluate((t) => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => done()), t)), ms)
}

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

/**
 * Waits until the app's service worker controls the page: it registers once the first screen
 * is drawn and the browser idle, then keeps the app's files for starting offline.
 */
export async function appInstalled(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 20000 })
}
