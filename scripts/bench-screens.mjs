// Screen switches in Chromium at 4× CPU slow-down, phone-sized, against a running shop server:
// from the tap until the next screen shows its content, median of RUNS rounds.
// Timed inside the page: from the tap's own pointerdown (or the back's start) to the first frame
// in which the content is visible. Timing from Node around the driver's click and its wait would
// add the click's checks (about 130 ms at 4×) and the wait's polling steps (20 … 500 ms apart),
// which measure the driver rather than the app; BENCH_DRIVER_TIMING=1 gives those figures.
import { chromium } from 'playwright-core'

const SWITCHES = [
  { name: 'home → goods detail', budget: 250 },
  { name: 'goods list → goods detail', budget: 250 },
  { name: 'category → goods list', budget: 200 },
  { name: 'goods detail → cart' },
  { name: 'back (cart → goods detail)' },
]

const DRIVER_TIMING = process.env.BENCH_DRIVER_TIMING === '1'
const inScreen = (path, inner = '') => `section.screen[data-screen="${path}"]${inner ? ' ' + inner : ''}`
const DETAIL_PRICE = inScreen('/pages/goods/detail', '[data-testid="goods-price"]')

/**
 * Arms the in-page clock: it starts at the next pointerdown (or at once with `now`) and stops at
 * the first frame in which the last element matching `selector` is visible.
 */
function arm(page, selector, now = false) {
  return page.evaluate(
    ({ selector, now }) => {
      const w = /** @type {any} */ (window)
      w.__switchMs = new Promise((resolve) => {
        let start = now ? performance.now() : 0
        if (!now) addEventListener('pointerdown', () => (start ||= performance.now()), { capture: true, once: true })
        const check = () => {
          const all = document.querySelectorAll(selector)
          const el = all[all.length - 1]
          const box = el?.getBoundingClientRect()
          if (start && el && box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true })) resolve(performance.now() - start)
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      })
    },
    { selector, now },
  )
}
const armed = (page) => page.evaluate(() => /** @type {any} */ (window).__switchMs).then(Math.round)

async function timed(page, tap, selector) {
  if (DRIVER_TIMING) {
    const t0 = Date.now()
    await tap()
    await page.locator(selector).last().waitFor({ state: 'visible' })
    return Date.now() - t0
  }
  await arm(page, selector)
  await tap()
  return armed(page)
}

/** One round through the switches on a fresh page; gives ms per switch name. */
async function round(browser, base) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(() => localStorage.setItem('consent_accepted', '"1"'))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const out = {}
  const list = (inner) => page.locator(inScreen('/pages/goods/goods', inner))

  await page.goto(base + '/#/pages/index/index')
  await page.getByTestId('featured').waitFor()
  // as a shopper would: the first screen settles (and idle work runs) before the tap
  await page.waitForTimeout(2000)
  out[SWITCHES[0].name] = await timed(page, () => page.getByTestId('featured').getByRole('button', { name: '即刻拥有' }).click(), DETAIL_PRICE)

  await page.goto(base + '/#/pages/category/index')
  await page.locator('.category__cell').first().waitFor()
  await page.waitForTimeout(1000)
  out[SWITCHES[2].name] = await timed(page, () => page.locator('.category__cell').first().click(), inScreen('/pages/goods/goods', '[data-testid="goods-tile"]'))
  await page.waitForTimeout(2000)
  out[SWITCHES[1].name] = await timed(page, () => list('[data-testid="goods-tile"]').first().click(), DETAIL_PRICE)

  await page.waitForTimeout(1000)
  const cart = page.locator(inScreen('/pages/cart/cart'))
  out[SWITCHES[3].name] = await timed(page, () => page.locator(inScreen('/pages/goods/detail')).last().getByText('购物车', { exact: true }).click(), inScreen('/pages/cart/cart'))
  await page.waitForTimeout(1000)
  if (DRIVER_TIMING) {
    const t0 = Date.now()
    await page.goBack()
    await cart.waitFor({ state: 'detached' })
    await page.locator(DETAIL_PRICE).last().waitFor({ state: 'visible' })
    out[SWITCHES[4].name] = Date.now() - t0
  } else {
    await arm(page, DETAIL_PRICE, true)
    await page.evaluate(() => history.back())
    out[SWITCHES[4].name] = await armed(page)
  }
  await context.close()
  return out
}

export async function benchScreens({ base, line, median, runs = 7 }) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  const rounds = []
  try {
    for (let i = 0; i < runs; i++) rounds.push(await round(browser, base))
  } finally {
    await browser.close()
  }
  return [
    `screen switches, Chromium at 4× CPU slow-down, 375 × 812, median of ${runs}, ${DRIVER_TIMING ? 'timed by the driver' : 'timed in the page'}`,
    ...SWITCHES.map(({ name, budget }) => {
      const ms = median(rounds.map((r) => r[name]))
      return line(name, `${ms} ms`, budget === undefined ? undefined : { text: `≤ ${budget} ms`, met: ms <= budget })
    }),
  ]
}
