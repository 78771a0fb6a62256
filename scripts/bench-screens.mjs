// Screen switches in Chromium at 4× CPU slow-down, phone-sized, against a running shop server:
// from the tap until the next screen shows its content, median of RUNS rounds. Each switch is
// timed twice at once:
// - in the page: from the tap's own pointerdown (or the back's start) to the first frame in which
//   the content is visible;
// - by the driver, as someone timing the app from outside would: from Node, around Playwright's
//   click and a wait that looks for the content on every frame.
// Marks read from the page split the driver's figure into its parts: the click's own checks
// before the pointerdown reaches the page, the page's work (the in-page figure) and the wait's
// delay in noticing the content and answering Node.
import { chromium } from 'playwright-core'

const SWITCHES = [
  { name: 'home → goods detail', budget: 250 },
  { name: 'goods list → goods detail', budget: 250 },
  { name: 'category → goods list', budget: 200 },
  { name: 'goods detail → cart' },
  { name: 'back (cart → goods detail)' },
]

// BENCH_SWITCHES=home (words of the names, comma-separated) runs only the switches named so
const PICKED = process.env.BENCH_SWITCHES?.split(',').map((w) => w.trim()).filter(Boolean)
const picked = (name) => !PICKED || PICKED.some((w) => name.includes(w))
const RUN = SWITCHES.filter(({ name }) => picked(name))

const inScreen = (path, inner = '') => `section.screen[data-screen="${path}"]${inner ? ' ' + inner : ''}`
const DETAIL_PRICE = inScreen('/pages/goods/detail', '[data-testid="goods-price"]')

/** Whether the last element matching `selector` is drawn (runs in the page). */
function contentVisible(selector) {
  const all = document.querySelectorAll(selector)
  const el = all[all.length - 1]
  if (!el) return false
  const box = el.getBoundingClientRect()
  return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true })
}

/** Node's clock on the same scale as the page's `performance.timeOrigin + performance.now()`. */
const nodeNow = () => performance.timeOrigin + performance.now()

/**
 * How far the page's clock runs ahead of Node's: from the evaluation with the shortest round trip,
 * read as answered halfway through it.
 */
async function clockOffset(page) {
  let best = { trip: Infinity, offset: 0 }
  for (let i = 0; i < 5; i++) {
    const before = nodeNow()
    const inPage = await page.evaluate(() => performance.timeOrigin + performance.now())
    const after = nodeNow()
    if (after - before < best.trip) best = { trip: after - before, offset: inPage - (before + after) / 2 }
  }
  return best.offset
}

/**
 * Arms the page's marks: the start (the next pointerdown, or a call of `__switchBegin` where the
 * switch has no tap) and, from then on checked on every frame, the first frame in which
 * `selector`'s content is visible. Nothing runs in the page before the start, so the marks do not
 * slow what they time.
 */
async function arm(page, selector) {
  // handed over as source: evaluated by the driver, it is not the page's own script
  await page.evaluate(`window.__contentVisible = ${contentVisible}`)
  return page.evaluate(
    (selector) => {
      const w = /** @type {any} */ (window)
      const visible = w.__contentVisible
      w.__switchMarks = new Promise((resolve) => {
        const clock = () => performance.timeOrigin + performance.now()
        let start = 0
        const check = () => {
          if (visible(selector)) resolve({ start, shown: clock() })
          else requestAnimationFrame(check)
        }
        const begin = () => {
          if (start) return
          start = clock()
          requestAnimationFrame(check)
        }
        w.__switchBegin = begin
        addEventListener('pointerdown', begin, { capture: true, once: true, passive: true })
      })
    },
    selector,
  )
}

/**
 * One switch: `act` is the driver's action (a click, or the back), `selector` the content that
 * shows the next screen. Gives the in-page figure, the driver's and the driver's parts (`before`:
 * how long the action took to reach the page), in ms.
 */
async function timed(page, act, selector) {
  const offset = await clockOffset(page)
  await arm(page, selector)
  // the wait's own script is set up in the page before the clock runs
  await page.waitForFunction(() => true, null, { polling: 'raf' })
  const t0 = nodeNow()
  await act()
  await page.waitForFunction(contentVisible, selector, { polling: 'raf' })
  const t1 = nodeNow()
  const { start, shown } = await page.evaluate(() => /** @type {any} */ (window).__switchMarks)
  // the page's marks on Node's clock
  const down = start - offset
  const seen = shown - offset
  return {
    page: shown - start,
    driver: t1 - t0,
    before: down - t0,
    noticing: t1 - seen,
  }
}

/**
 * As a shopper taps: the control is in view (scrolled to, if need be) and the screen has settled,
 * its idle work done, before the tap; the clock does not run while the page scrolls.
 */
async function inViewAndSettled(target, ms) {
  await target.waitFor()
  await target.scrollIntoViewIfNeeded()
  await target.page().waitForTimeout(ms)
}

/** One round through the switches on a fresh page; gives the timings per switch name. */
export async function round(browser, base) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(() => localStorage.setItem('consent_accepted', '"1"'))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const out = {}
  const list = (inner) => page.locator(inScreen('/pages/goods/goods', inner))

  if (picked(SWITCHES[0].name)) {
    await page.goto(base + '/#/pages/index/index')
    const buy = page.getByTestId('featured').getByRole('button', { name: '即刻拥有' })
    await inViewAndSettled(buy, 2000)
    out[SWITCHES[0].name] = await timed(page, () => buy.click(), DETAIL_PRICE)
  }
  // the others follow one another from the category screen
  if (RUN.every(({ name }) => name === SWITCHES[0].name)) {
    await context.close()
    return out
  }

  await page.goto(base + '/#/pages/category/index')
  const cell = page.locator('.category__cell').first()
  await inViewAndSettled(cell, 1000)
  out[SWITCHES[2].name] = await timed(page, () => cell.click(), inScreen('/pages/goods/goods', '[data-testid="goods-tile"]'))
  const tile = list('[data-testid="goods-tile"]').first()
  await inViewAndSettled(tile, 2000)
  out[SWITCHES[1].name] = await timed(page, () => tile.click(), DETAIL_PRICE)

  const cart = page.locator(inScreen('/pages/goods/detail')).last().getByText('购物车', { exact: true })
  await inViewAndSettled(cart, 1000)
  out[SWITCHES[3].name] = await timed(page, () => cart.click(), inScreen('/pages/cart/cart'))
  await page.waitForTimeout(1000)
  // back shows the detail kept (hidden) beneath the cart again
  const back = () =>
    page.evaluate(() => {
      /** @type {any} */ (window).__switchBegin()
      history.back()
    })
  out[SWITCHES[4].name] = await timed(page, back, DETAIL_PRICE)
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
  const ms = (name, part) => Math.round(median(rounds.map((r) => r[name][part])))
  return [
    `screen switches, Chromium at 4× CPU slow-down, 375 × 812, median of ${runs}: in the page (pointerdown → first frame with the content) | by the driver (Playwright's click and a wait on every frame, timed from Node) = its parts' medians: the click's checks before the pointerdown + the page + the wait's noticing`,
    ...RUN.map(({ name, budget }) => {
      const inPage = ms(name, 'page')
      const driver = ms(name, 'driver')
      const value = `${inPage} ms | ${driver} ms = ${ms(name, 'before')} + ${inPage} + ${ms(name, 'noticing')}`
      return line(name, value, budget === undefined ? undefined : { text: `≤ ${budget} ms both`, met: inPage <= budget && driver <= budget })
    }),
  ]
}
